import cluster, { type Worker } from "node:cluster";
import { join } from "node:path";
import { AggregatorRegistry } from "prom-client";
import { clusterMetrics, serveMetrics } from "../ops/metrics-server";
import { onStopSignals } from "../ops/shutdown";
import type { Settings } from "../settings/settings";
import { keepOtpKey } from "./otp-key";

/** What a worker tells its primary: it listens ("up"), it serves (its store answers too), or it cannot start. */
export type WorkerNews = { kind: "up" } | { kind: "listening"; url: string } | { kind: "fatal" };

/**
 * Starts `settings.workers` service processes sharing one port (PostgreSQL only) and replaces any that dies;
 * each worker migrates under the database's lock.
 */
export function runWorkers(settings: Settings, onListening: (url: string) => void): void {
  // Made once here, so that every worker reads the same key.
  keepOtpKey(settings.otp);
  cluster.setupPrimary({ exec: join(__dirname, "..", "main.ts"), serialization: "advanced" });
  let stopping = false;
  let started = 0;

  const fork = (): Worker => {
    const worker = cluster.fork();
    let up = false;
    let listening = false;
    let fatal = false;
    worker.on("message", (message: WorkerNews) => {
      if (message?.kind === "up") up = true;
      if (message?.kind === "fatal") fatal = true;
      if (message?.kind !== "listening" || listening) return;
      listening = true;
      started += 1;
      if (started === settings.workers) onListening(message.url);
    });
    worker.once("exit", (code, signal) => {
      if (stopping) return;
      const how = signal ? `on ${signal}` : `with code ${code}`;
      // One that could not start would fail again the same way: give up rather than fork forever. One that
      // was waiting for the database is replaced, as the wait may end.
      if (fatal || !up) {
        console.error(`Kelmere worker ${worker.process.pid} stopped ${how} before it listened; stopping the service.`);
        stop(1);
        return;
      }
      console.error(`Kelmere worker ${worker.process.pid} stopped ${how}; starting another.`);
      fork();
    });
    return worker;
  };

  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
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
      ({ url }) => console.log(`Metrics listening at ${url}`),
      (error: Error) => {
        console.error(`Kelmere metrics did not start: ${error.message}`);
        stop(1);
      },
    );
  }
}
