import cluster, { type Worker } from "node:cluster";
import { join } from "node:path";
import type { Logger } from "pino";
import { AggregatorRegistry } from "prom-client";
import { clusterMetrics, serveMetrics } from "../ops/metrics-server";
import { onStopSignals } from "../ops/shutdown";
import type { Settings } from "../settings/settings";
import { keepOtpKey } from "./otp-key";

/** What a worker tells its primary: it serves, or it cannot start (a fault that another try would meet again). */
export type WorkerNews = { kind: "listening"; url: string } | { kind: "fatal" };

// A worker that dies soon after its start is replaced later each time, so a fault that kills every new one does
// not fork in a tight loop; one that served a while is replaced at once.
const firstDelayMs = 250;
const longestDelayMs = 10_000;
const steadyAfterMs = 10_000;

/** How long to wait before the replacement of a worker, after `quickDeaths` deaths in a row soon after a start. */
export function replacementDelayMs(quickDeaths: number): number {
  return quickDeaths === 0 ? 0 : Math.min(longestDelayMs, firstDelayMs * 2 ** (quickDeaths - 1));
}

/**
 * Starts `settings.workers` service processes sharing one port (PostgreSQL only) and replaces any that dies,
 * whether it had listened or not; the host stops only when a worker reports a fault it cannot start past.
 */
export function runWorkers(settings: Settings, log: Logger, onListening: (url: string) => void): void {
  // Made once here, so that every worker reads the same key.
  keepOtpKey(settings.otp);
  cluster.setupPrimary({ exec: join(__dirname, "..", "main.ts"), serialization: "advanced" });
  let stopping = false;
  let announced = false;
  let quickDeaths = 0;
  const listening = new Set<Worker>();
  const replacements = new Set<NodeJS.Timeout>();

  const fork = (): void => {
    const worker = cluster.fork();
    const forkedAt = Date.now();
    let fatal = false;
    worker.on("message", (message: WorkerNews) => {
      if (message?.kind === "fatal") fatal = true;
      if (message?.kind !== "listening") return;
      listening.add(worker);
      if (!announced && listening.size === settings.workers) {
        announced = true;
        onListening(message.url);
      }
    });
    worker.once("exit", (code, signal) => {
      listening.delete(worker);
      if (stopping) return;
      const pid = worker.process.pid;
      if (fatal) {
        log.fatal({ worker: pid, code }, `Worker ${pid} could not start; stopping the service.`);
        stop(1);
        return;
      }
      quickDeaths = Date.now() - forkedAt < steadyAfterMs ? quickDeaths + 1 : 0;
      const delayMs = replacementDelayMs(quickDeaths);
      const how = signal ? `on ${signal}` : `with code ${code}`;
      log.error(
        { worker: pid, code, signal, delayMs },
        `Worker ${pid} stopped ${how}; starting another in ${delayMs} ms.`,
      );
      const timer = setTimeout(() => {
        replacements.delete(timer);
        fork();
      }, delayMs);
      replacements.add(timer);
    });
  };

  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    replacements.forEach(clearTimeout);
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    let left = workers.length;
    const done = () => process.exit(code);
    if (left === 0) done();
    for (const worker of workers) {
      worker.once("exit", () => {
        left -= 1;
        if (left === 0) done();
      });
      worker.process.kill("SIGTERM");
    }
  };

  // A later signal is passed on as well: to a worker that drains, it means "now".
  const passOn = () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill("SIGTERM");
  };
  onStopSignals(() => stop(0), passOn);
  for (let i = 0; i < settings.workers; i += 1) fork();
  if (settings.metrics) {
    serveMetrics(clusterMetrics(new AggregatorRegistry()), settings.metrics).then(
      ({ url }) => log.info(`Metrics listening at ${url}`),
      (error: Error) => {
        log.fatal({ err: error }, `Metrics did not start: ${error.message}`);
        stop(1);
      },
    );
  }
}
