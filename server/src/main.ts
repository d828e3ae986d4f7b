import type { FastifyInstance } from "fastify";
import cluster from "node:cluster";
import type { AddressInfo } from "node:net";
import type { Logger } from "pino";
import { buildApp } from "./app";
import { withoutUserinfo } from "./base/without-userinfo";
import { createMetrics, shareWithPrimary } from "./ops/metrics";
import { processMetrics, serveMetrics } from "./ops/metrics-server";
import { closeOnSignals, stopWhenOrphaned } from "./ops/shutdown";
import { createSmsProvider } from "./phone/create-sms-provider";
import { loadSettings, type Settings } from "./settings/settings";
import { keepOtpKey } from "./start/otp-key";
import { checkStart, dbFileRefusal, listenRefusal } from "./start/start-checks";
import { type LogStream, standardOutput, startLog } from "./start/start-log";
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

/**
 * SQLite opens at once or never. PostgreSQL is asked before the service listens: a fault that trying again
 * cannot mend (a refused login, a failed migration) ends the start there; one that may mend is waited out while
 * the service listens without it, so that health checks are answered.
 */
async function storeToOpen(settings: Settings, log: Logger): Promise<{ store: Store; opened: Promise<void> }> {
  if (!settings.databaseUrl) {
    try {
      return { store: openSqliteStore(settings.dbFile), opened: Promise.resolve() };
    } catch (error) {
      throw dbFileRefusal(settings.dbFile, error);
    }
  }
  const later = laterStore("postgres");
  let waiting = () => {};
  const firstMiss = new Promise<void>((miss) => (waiting = miss));
  const onIdleError = (error: Error) => log.error(`A database connection failed: ${withoutUserinfo(error.message)}`);
  const opened = waitForDatabase(
    () => openStore(settings, onIdleError),
    (line) => {
      log.warn(line);
      waiting();
    },
  ).then((store) => later.become(store));
  await Promise.race([opened, firstMiss]);
  return { store: later, opened };
}

export interface ServiceOutput {
  out: LogStream;
  log: Logger;
}

function serviceOutput(settings: Settings): ServiceOutput {
  const out = standardOutput();
  return { out, log: startLog(settings.logLevel, out) };
}

/**
 * Runs the service in this process, with settings that `checkStart` has checked (in a worker, its primary).
 * It listens once its store has answered or is being waited for, and resolves once the store answers.
 */
export async function startService(
  checked: Settings,
  { out, log }: ServiceOutput = serviceOutput(checked),
): Promise<{ app: FastifyInstance; url: string; metricsUrl?: string }> {
  const { store, opened } = await storeToOpen(checked, log);
  // A failure before the wait is over is told by the wait's own caller.
  opened.catch(() => {});
  // A worker's primary has kept the key already.
  const settings = cluster.isWorker ? checked : { ...checked, otp: { ...checked.otp, ...keepOtpKey(checked.otp) } };
  const metrics = createMetrics();
  const app = await buildApp(settings, {
    store,
    now: Date.now,
    sms: createSmsProvider(settings.sms),
    logStream: out,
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
    log.info(`Metrics listening at ${metricsServer.url}`);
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
  await opened;
  const { port } = app.server.address() as AddressInfo;
  return { app, url: `http://${browserHost(settings.host)}:${port}`, metricsUrl: metricsServer?.url };
}

/** A start that failed says why on one line of standard error and ends with status 1. */
export function refuseStart(error: unknown): never {
  const reason = error instanceof Error ? error.message : String(error);
  console.error(`Tarvora did not start: ${withoutUserinfo(reason).replace(/\s*\n\s*/g, " ")}`);
  process.exit(1);
}

export interface RunOptions {
  /** Where the data folder is when DB_FILE does not say. */
  cwd?: string;
  /** Slow work after the checks and before the service starts (npm start's export); may change the settings. */
  prepare?: (settings: Settings, log: Logger) => Promise<Settings>;
  /** Stops as on SIGTERM once the process that started this one is gone (npm start, killed). */
  stopWhenOrphaned?: boolean;
}

/** The one start: `node server/src/main.ts`, `npm start` (which exports the web app first) and each worker. */
export async function run({ cwd = process.cwd(), prepare, stopWhenOrphaned: watchParent }: RunOptions = {}) {
  if (cluster.isWorker) return serveAsWorker(cwd);
  let settings = await checkStart(process.env, cwd);
  const output = serviceOutput(settings);
  if (prepare) settings = await prepare(settings, output.log);
  if (watchParent) stopWhenOrphaned();
  const announce = (url: string) => output.log.info(`Tarvora is running at ${url}`);
  if (settings.workers > 1) return runWorkers(settings, output.log, announce);
  const { app, url } = await startService(settings, output);
  closeOnSignals(app, settings.shutdownGraceMs);
  announce(url);
}

async function serveAsWorker(cwd: string): Promise<void> {
  try {
    const settings = loadSettings(process.env, cwd);
    const { app, url } = await startService(settings);
    closeOnSignals(app, settings.shutdownGraceMs);
    process.send!({ kind: "listening", url } satisfies WorkerNews);
  } catch (error) {
    // Its primary must not start another that would fail the same way: the news goes before the refusal.
    process.send!({ kind: "fatal" } satisfies WorkerNews, () => refuseStart(error));
  }
}

if (require.main === module) run().catch(refuseStart);
