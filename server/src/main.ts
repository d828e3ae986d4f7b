import type { FastifyInstance } from "fastify";
import cluster from "node:cluster";
import type { AddressInfo } from "node:net";
import { buildApp } from "./app";
import { withoutUserinfo } from "./base/without-userinfo";
import { batchedStandardOutput } from "./ops/batched-log";
import { createMetrics, shareWithPrimary } from "./ops/metrics";
import { processMetrics, serveMetrics } from "./ops/metrics-server";
import { closeOnSignals } from "./ops/shutdown";
import { terminalLog } from "./ops/terminal-log";
import { createSmsProvider } from "./phone/create-sms-provider";
import { loadSettings, type Settings } from "./settings/settings";
import { keepOtpKey } from "./start/otp-key";
import { checkStart, dbFileRefusal, listenRefusal } from "./start/start-checks";
import { runWorkers, type WorkerNews } from "./start/workers";
import { laterStore } from "./store/later-store";
import { openStore } from "./store/open-store";
import { openSqliteStore } from "./store/sqlite-store";
import type { Store } from "./store/store";
import { waitForDatabase } from "./store/wait-for-database";

// The exported web app calls http://localhost:…, so that is the address to open on this machine.
function browserHost(host: string): string {
  const bare = host.replace(/^\[(.*)\]$/, "$1");
  return ["127.0.0.1", "::1", "0.0.0.0", "::", "localhost"].includes(bare) ? "localhost" : host;
}

// Fastify's own line names the address as ours does.
function listeningText(address: string): string {
  const url = new URL(address);
  url.hostname = browserHost(url.hostname);
  return `Server listening at ${url.origin}`;
}

// With SQLite the file opens at once or never; PostgreSQL may not answer yet, so the service listens without it.
function storeToOpen(settings: Settings): { store: Store; opened: Promise<void> } {
  if (!settings.databaseUrl) {
    try {
      return { store: openSqliteStore(settings.dbFile), opened: Promise.resolve() };
    } catch (error) {
      throw dbFileRefusal(settings.dbFile, error);
    }
  }
  const later = laterStore("postgres");
  const onIdleError = (error: Error) =>
    console.error(`A database connection failed: ${withoutUserinfo(error.message)}`);
  return {
    store: later,
    opened: Promise.resolve().then(async () => {
      later.become(await waitForDatabase(() => openStore(settings, onIdleError), console.error));
    }),
  };
}

/**
 * Runs the service in this process, with settings that `checkStart` has checked (in a worker, its primary).
 * It listens at once, so that health checks are answered, and resolves once the store answers too;
 * `onListening` is called in between.
 */
export async function startService(
  settings: Settings,
  onListening: () => void = () => {},
): Promise<{ app: FastifyInstance; url: string; metricsUrl?: string }> {
  const { store, opened } = storeToOpen(settings);
  // A failure before the wait is over is told by the wait's own caller.
  opened.catch(() => {});
  if (!cluster.isWorker) keepOtpKey(settings.otp);
  const metrics = createMetrics();
  const app = await buildApp(settings, {
    store,
    now: Date.now,
    sms: createSmsProvider(settings.sms),
    logStream: process.stdout.isTTY ? terminalLog() : batchedStandardOutput(),
    metrics,
  });
  // Runs once the server has closed, so no request still needs the store.
  app.addHook("onClose", () => store.close());
  // In a cluster the primary serves every worker's figures together.
  if (cluster.isWorker && settings.metrics) shareWithPrimary(metrics.registry);
  const metricsServer =
    settings.metrics && !cluster.isWorker
      ? await serveMetrics(processMetrics(metrics.registry), settings.metrics)
      : undefined;
  if (metricsServer) {
    app.log.info(`Metrics listening at ${metricsServer.url}`);
    app.addHook("onClose", (_app, done) => {
      metricsServer.close();
      done();
    });
  }
  await app
    .listen({ port: settings.port, host: settings.host, listenTextResolver: listeningText })
    .catch((error: unknown) => {
      throw listenRefusal(error, settings.host, settings.port);
    });
  onListening();
  await opened;
  const { port } = app.server.address() as AddressInfo;
  return { app, url: `http://${browserHost(settings.host)}:${port}`, metricsUrl: metricsServer?.url };
}

/** A start that failed says why on one line and ends with status 1. */
export function refuseStart(error: unknown): never {
  const reason = error instanceof Error ? error.message : String(error);
  console.error(`Tarvora did not start: ${withoutUserinfo(reason).replace(/\s*\n\s*/g, " ")}`);
  process.exit(1);
}

function announce(url: string): void {
  console.log(`Kelmere service listening at ${url}`);
}

async function start(): Promise<void> {
  // A worker's primary has checked the start and kept the OTP key already.
  const settings = cluster.isWorker
    ? loadSettings(process.env, process.cwd())
    : await checkStart(process.env, process.cwd());
  if (cluster.isPrimary && settings.workers > 1) return runWorkers(settings, announce);
  const { app, url } = await startService(settings, () => {
    if (cluster.isWorker) process.send!({ kind: "up" } satisfies WorkerNews);
  });
  closeOnSignals(app, settings.shutdownGraceMs);
  if (cluster.isWorker) process.send!({ kind: "listening", url } satisfies WorkerNews);
  else announce(url);
}

if (require.main === module) {
  start().catch((error: unknown) => {
    // Its primary must not start another that would fail the same way.
    if (cluster.isWorker) process.send!({ kind: "fatal" } satisfies WorkerNews);
    refuseStart(error);
  });
}
