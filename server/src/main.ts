import type { FastifyInstance } from "fastify";
import cluster from "node:cluster";
import type { AddressInfo } from "node:net";
import { buildApp } from "./app";
import { createMetrics, shareWithPrimary } from "./metrics";
import { processMetrics, serveMetrics } from "./metrics-server";
import { createSmsProvider } from "./phone/sms-provider";
import { loadSettings, type Settings } from "./settings";
import { closeOnSignals } from "./shutdown";
import { openStore } from "./store/open-store";
import { terminalLog } from "./terminal-log";
import { runWorkers, type Listening } from "./workers";

// The exported web app calls http://localhost:…, so that is the address to open on this machine.
function browserHost(host: string): string {
  return ["127.0.0.1", "::1", "0.0.0.0", "::", "localhost"].includes(host) ? "localhost" : host;
}

export async function startService(
  env: Record<string, string | undefined> = process.env,
  cwd: string = process.cwd(),
): Promise<{ app: FastifyInstance; url: string; metricsUrl?: string; settings: Settings }> {
  const settings = loadSettings(env, cwd);
  const store = await openStore(settings, (error) => console.error(`A database connection failed: ${error.message}`));
  const metrics = createMetrics();
  const app = await buildApp(settings, {
    store,
    now: Date.now,
    sms: createSmsProvider(settings.sms),
    logStream: process.stdout.isTTY ? terminalLog() : undefined,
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
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  return { app, url: `http://${browserHost(settings.host)}:${port}`, metricsUrl: metricsServer?.url, settings };
}

function fail(error: Error): void {
  console.error(`Kelmere service did not start: ${error.message}`);
  process.exit(1);
}

function announce(url: string): void {
  console.log(`Kelmere service listening at ${url}`);
}

if (require.main === module) {
  try {
    const settings = loadSettings();
    if (cluster.isPrimary && settings.workers > 1) {
      runWorkers(settings, announce);
    } else {
      startService().then(({ app, url }) => {
        closeOnSignals(app, settings.shutdownGraceMs);
        if (cluster.isWorker) process.send!({ kind: "listening", url } satisfies Listening);
        else announce(url);
      }, fail);
    }
  } catch (error) {
    fail(error as Error);
  }
}
