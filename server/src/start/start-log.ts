import { pino } from "pino";
import { batchedStandardOutput } from "../ops/batched-log";
import { terminalLog } from "../ops/terminal-log";

export type LogStream = { write(line: string): void };

/** Standard output, where every line of the service goes: one JSON object each, or readable ones at a terminal. */
export function standardOutput(): LogStream {
  return process.stdout.isTTY ? terminalLog() : batchedStandardOutput();
}

/**
 * The process's own lines: where it listens, database waits, workers replaced. They are few, and each is one an
 * operator must see, so a LOG_LEVEL that quiets the requests' log keeps them; only "silent" does not.
 */
export function startLog(logLevel: string, out: LogStream): pino.Logger {
  const level = logLevel === "silent" || pino.levels.values[logLevel] < pino.levels.values.info ? logLevel : "info";
  return pino({ level }, out);
}
