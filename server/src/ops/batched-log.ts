import { pino } from "pino";

/**
 * Standard output for the log, written in batches instead of one system call per line, which cost about half
 * of each request's line. A batch is whole lines of at most 4 KiB, so workers sharing one pipe never split a
 * line (such writes are atomic); a line waits at most 100 ms, and what is left is written out at exit.
 */
export function batchedStandardOutput(): pino.DestinationStream {
  return pino.destination({ dest: 1, sync: false, minLength: 2048, maxWrite: 4096, periodicFlush: 100 });
}
