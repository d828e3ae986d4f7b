import type { FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import { buildApp } from "./app";
import { openDatabase } from "./db";
import { createMetrics } from "./metrics";
import { serveMetrics } from "./metrics-server";
import { createSmsProvider } from "./phone/sms-provider";
import { seedOnce } from "./seed";
import { loadSettings } from "./settings";
import { terminalLog } from "./terminal-log";

// The exported web app calls http://localhost:…, so that is the address to open on this machine.
function browserHost(host: string): string {
  return ["127.0.0.1", "::1", "0.0.0.0", "::", "localhost"].includes(host) ? "localhost" : host;
}

export async function startService(
  env: Record<string, string | undefined> = process.env,
  cwd: string = process.cwd(),
): Promise<{ app: FastifyInstance; url: string; metricsUrl?: string }> {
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
  app.addHook("onClose", async () => db.close());
  const metricsServer = settings.metrics ? await serveMetrics(metrics.registry, settings.metrics) : undefined;
  if (metricsServer) {
    app.log.info({ url: metricsServer.url }, "metrics listening");
    app.addHook("onClose", (_app, done) => {
      metricsServer.close();
      done();
    });
  }
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  return { app, url: `http://${browserHost(settings.host)}:${port}`, metricsUrl: metricsServer?.url };
}

export function closeOnSignals(app: FastifyInstance): void {
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

if (require.main === module) {
  startService().then(
    ({ app, url }) => {
      closeOnSignals(app);
      console.log(`Kelmere service listening at ${url}`);
    },
    (error: Error) => {
      console.error(`Kelmere service did not start: ${error.message}`);
      process.exit(1);
    },
  );
}
