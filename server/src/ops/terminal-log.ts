import { prettyFactory } from "pino-pretty";

const requestFields = ["client", "method", "url", "status", "ms", "refusal"];

/** The service log as a person at a terminal reads it: a request is "GET /path 200 1.2 ms". */
export function terminalLog(out: { write(text: string): unknown } = process.stdout): { write(line: string): void } {
  const pretty = prettyFactory({
    translateTime: "HH:MM:ss",
    ignore: ["pid", "hostname", "reqId", ...requestFields].join(","),
    messageFormat: (log, messageKey) =>
      typeof log.method === "string"
        ? [log.client, log.method, log.url, log.status, log.refusal, `${String(log.ms)} ms`].filter(Boolean).join(" ")
        : typeof log[messageKey] === "string"
          ? log[messageKey]
          : "",
  });
  return { write: (line) => void out.write(pretty(line)) };
}
