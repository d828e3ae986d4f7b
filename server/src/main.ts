import type { FastifyInstance } from "fastify";
import cluster from "node:cluster";
import type { AddressInfo } from "node:net";
import { buildApp } from "./app";
import { createSmsProvider } from "./phone/sms-provider";
import { loadSettings } from "./settings";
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
): Promise<{ app: FastifyInstance; url: string }> {
  const settings = loadSettings(env, cwd);
  const store = await openStore(settings, (error) => console.error(`A database connection failed: ${error.message}`));
  const app = await buildApp(settings, {
    store,
    now: Date.now,
    sms: createSmsProvider(settings.sms),
    logStream: process.stdout.isTTY ? terminalLog() : undefined,
  });
  app.addHook("onClose", () => store.close());
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  return { app, url: `http://${browserHost(settings.host)}:${port}` };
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
        closeOnSignals(app);
        if (cluster.isWorker) process.send!({ kind: "listening", url } satisfies Listening);
        else announce(url);
      }, fail);
    }
  } catch (error) {
    fail(error as Error);
  }
}
