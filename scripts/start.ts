import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { refuseStart, startService } from "../server/src/main";
import { closeOnSignals } from "../server/src/ops/shutdown";
import { checkStart } from "../server/src/start/start-checks";
import { runWorkers } from "../server/src/start/workers";
import { runWebExport } from "./web-export";

// Expo's typings give every variable the type any; the environment holds text only.
const env: Record<string, string | undefined> = process.env;
const root = resolve(__dirname, "..");
const sources = ["src", "assets", "index.ts", "app.json"].map((name) => join(root, name));

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), stat.mtimeMs);
}

// The bundle has the service address built in, so an export made for another address is stale too.
async function exportIfStale(outDir: string, serviceBase: string): Promise<void> {
  const stamp = join(outDir, ".service-base");
  const page = join(outDir, "index.html");
  const newestSource = Math.max(...sources.map(newestChange));
  const sameBase = existsSync(stamp) && readFileSync(stamp, "utf8") === serviceBase;
  if (sameBase && existsSync(page) && statSync(page).mtimeMs >= newestSource) return;
  console.log(`Exporting the web app for ${serviceBase}…`);
  try {
    await runWebExport({ outDir, serviceBase, showProgress: true });
  } catch (error) {
    console.error(`${(error as Error).message}\nThe web export failed (see above); the service was not started.`);
    process.exit(1);
  }
  writeFileSync(stamp, serviceBase);
}

const announce = (url: string) => console.log(`Tarvora is running at ${url}`);

// Every setting is checked before the export, which takes half a minute.
async function start(): Promise<void> {
  const settings = await checkStart(env, root);
  // Loading the module checks EXPO_PUBLIC_SERVICE_BASE as the bundler will, so it is loaded here, where a refusal is caught.
  const { checkServiceBase } = await import("../src/api/service-base");
  const serviceBase = checkServiceBase(settings.webAppBase);
  await exportIfStale(settings.staticDir, serviceBase);
  if (settings.workers > 1) return runWorkers(settings, announce);
  const { app, url } = await startService(settings);
  closeOnSignals(app, settings.shutdownGraceMs);
  announce(url);
}

start().catch(refuseStart);
