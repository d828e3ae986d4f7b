import type { FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import { buildApp } from "./app";
import { openDatabase } from "./db";
import { createMetrics } from "./metrics";
import { serveMetrics } from "./metrics-server";
import { createSmsProvider } from "./phone/sms-provider";
import { seedOnce } from "./seed";
import { loadSettings, type Settings } from "./settings";
import { closeOnSignals } from "./shutdown";
import { terminalLog } from "./terminal-log";

// The exported web app calls http://localhost:…, so that is the address to open on this machine.
function browserHost(host: string): string {
  return ["127.0.0.1", "::1", "0.0.0.0", "::", "localhost"].includes(host) ? "localhost" : host;
}

export async function startService(
  env: Record<string, string | undefined> = process.env,
  cwd: string = process.cwd(),
): Promise<{ app: FastifyInstance; url: string; metricsUrl?: string; settings: Settings }> {
  const settings = loadSettings(env, cwd);
  const db = openDatabase(settings.dbFile);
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
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  return { app, url: `http://${browserHost(settings.host)}:${port}`, metricsUrl: metricsServer?.url, settings };
}

if (require.main === module) {
  startService().then(
    ({ app, url, settings }) => {
      closeOnSignals(app, settings.shutdownGraceMs);
      console.log(`Kelmere service listening at ${url}`);
    },
    (error: Error) => {
      console.error(`Kelmere service did not start: ${error.message}`);
      process.exit(1);
    },
  );
}
