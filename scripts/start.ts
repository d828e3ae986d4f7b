import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { refuseStart, startService } from "../server/src/main";
import { closeOnSignals } from "../server/src/ops/shutdown";
import { loadSettings } from "../server/src/settings/settings";
import { checkDatabaseUrl, checkPort, checkStart } from "../server/src/start/start-checks";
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
  // Made beside its place and swapped in whole, so a failed or concurrent export never leaves half an app there.
  const partial = `${outDir}.partial-${process.pid}`;
  try {
    await runWebExport({ outDir: partial, serviceBase, showProgress: true });
    writeFileSync(join(partial, ".service-base"), serviceBase);
    rmSync(outDir, { recursive: true, force: true });
    renameSync(partial, outDir);
  } catch (error) {
    rmSync(partial, { recursive: true, force: true });
    console.error(`${(error as Error).message}\nThe web export failed (see above); the service was not started.`);
    process.exit(1);
  }
}

/**
 * Each service address has an export of its own under dist/, so a start for another address never rewrites the
 * files a running service serves. STATIC_DIR, when set, is used as it is.
 */
function exportFolder(serviceBase: string): string {
  if (env.STATIC_DIR?.trim()) return resolve(root, env.STATIC_DIR.trim());
  const { protocol, hostname, port } = new URL(serviceBase);
  const scheme = protocol.slice(0, -1);
  const name = `${scheme}-${hostname.replace(/[^a-z0-9.-]/gi, "_")}-${port || (scheme === "https" ? "443" : "80")}`;
  return join(root, "dist", name);
}

const announce = (url: string) => console.log(`Tarvora is running at ${url}`);

// Every setting, the port and the database are checked before the export, which takes half a minute.
async function start(): Promise<void> {
  let settings = await checkStart(env, root);
  if (settings.databaseUrl) await checkDatabaseUrl(settings.databaseUrl);
  // The app is built for the service's address, so PORT=0 takes its real port now; the workers get the same.
  if (settings.port === 0) {
    env.PORT = String(await checkPort(settings.host, 0));
    settings = loadSettings(env, root);
  }
  // Loading the module checks EXPO_PUBLIC_SERVICE_BASE as the bundler will, so it is loaded here, where a refusal is caught.
  const { checkServiceBase } = await import("../src/api/service-base");
  const serviceBase = checkServiceBase(settings.webAppBase);
  const staticDir = exportFolder(serviceBase);
  await exportIfStale(staticDir, serviceBase);
  env.STATIC_DIR = staticDir;
  settings = { ...settings, staticDir };
  if (settings.workers > 1) return runWorkers(settings, announce);
  const { app, url } = await startService(settings);
  closeOnSignals(app, settings.shutdownGraceMs);
  announce(url);
}

start().catch(refuseStart);
