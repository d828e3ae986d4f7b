import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Logger } from "pino";
import { refuseStart, run } from "../server/src/main";
import { loadSettings, type Settings } from "../server/src/settings/settings";
import { checkDatabaseUrl, checkPort } from "../server/src/start/start-checks";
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
async function exportIfStale(outDir: string, serviceBase: string, log: Logger): Promise<void> {
  const stamp = join(outDir, ".service-base");
  const page = join(outDir, "index.html");
  const newestSource = Math.max(...sources.map(newestChange));
  const sameBase = existsSync(stamp) && readFileSync(stamp, "utf8") === serviceBase;
  if (sameBase && existsSync(page) && statSync(page).mtimeMs >= newestSource) return;
  log.info(`Exporting the web app for ${serviceBase}…`);
  // Made beside its place and swapped in whole, so a failed or concurrent export never leaves half an app there.
  const partial = `${outDir}.partial-${process.pid}`;
  try {
    // Expo's progress is for a person at a terminal; elsewhere standard output holds the log's lines only.
    await runWebExport({ outDir: partial, serviceBase, showProgress: process.stdout.isTTY === true });
    writeFileSync(join(partial, ".service-base"), serviceBase);
    rmSync(outDir, { recursive: true, force: true });
    renameSync(partial, outDir);
  } catch (error) {
    rmSync(partial, { recursive: true, force: true });
    throw new Error(`the web export failed: ${(error as Error).message}`);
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

// After every setting, the port and the database have been checked, as the export takes half a minute.
async function exportWebApp(checked: Settings, log: Logger): Promise<Settings> {
  let settings = checked;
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
  await exportIfStale(staticDir, serviceBase, log);
  env.STATIC_DIR = staticDir;
  return { ...settings, staticDir };
}

// `npm start`: the service in this very process, so that a signal to the command reaches it.
run({ cwd: root, prepare: exportWebApp, stopWhenOrphaned: true }).catch(refuseStart);
