import type { FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import { buildApp } from "./app";
import { openDatabase, type Db } from "./db";
import { createMetrics } from "./metrics";
import { serveMetrics } from "./metrics-server";
import { keepOtpKey } from "./otp-key";
import { createSmsProvider } from "./phone/sms-provider";
import { seedOnce } from "./seed";
import type { Settings } from "./settings";
import { closeOnSignals } from "./shutdown";
import { checkStart, dbFileRefusal, listenRefusal } from "./start-checks";
import { terminalLog } from "./terminal-log";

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

export async function startService(
  env: Record<string, string | undefined> = process.env,
  cwd: string = process.cwd(),
): Promise<{ app: FastifyInstance; url: string; metricsUrl?: string; settings: Settings }> {
  const settings = await checkStart(env, cwd);
  let db: Db;
  try {
    db = openDatabase(settings.dbFile);
  } catch (error) {
    throw dbFileRefusal(settings.dbFile, error);
  }
  keepOtpKey(settings.otp);
  seedOnce(db);
  const metrics = createMetrics();
  const app = await buildApp(settings, {
    db,
    now: Date.now,
    sms: createSmsProvider(settings.sms),
    logStream: process.stdout.isTTY ? terminalLog() : undefined,
    metrics,
  });
  // Runs once the server has closed, so no request still needs the store.
  app.addHook("onClose", (_app, done) => {
    db.close();
    done();
  });
  const metricsServer = settings.metrics ? await serveMetrics(metrics.registry, settings.metrics) : undefined;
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
  const { port } = app.server.address() as AddressInfo;
  return { app, url: `http://${browserHost(settings.host)}:${port}`, metricsUrl: metricsServer?.url, settings };
}

/** A start that failed says why on one line and ends with status 1. */
export function refuseStart(error: unknown): never {
  const reason = error instanceof Error ? error.message : String(error);
  console.error(`Tarvora did not start: ${reason.replace(/\s*\n\s*/g, " ")}`);
  process.exit(1);
}

if (require.main === module) {
  startService().then(({ app, url, settings }) => {
    closeOnSignals(app, settings.shutdownGraceMs);
    console.log(`Kelmere service listening at ${url}`);
  }, refuseStart);
}
