import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { startService } from "../server/src/main";
import { closeOnSignals } from "../server/src/shutdown";
import { runWebExport } from "./web-export";

// Expo's typings give every variable the type any; the environment holds text only.
const env: Record<string, string | undefined> = process.env;
const root = resolve(__dirname, "..");
const outDir = resolve(root, env.STATIC_DIR?.trim() || "dist");
const sources = ["src", "assets", "index.ts", "app.json"].map((name) => join(root, name));

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), stat.mtimeMs);
}

// The bundle has the service address built in, so an export made for another address is stale too.
const serviceBase = env.EXPO_PUBLIC_SERVICE_BASE?.trim() || `http://localhost:${env.PORT?.trim() || "8080"}`;
const stamp = join(outDir, ".service-base");

async function exportIfStale(): Promise<void> {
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

exportIfStale()
  .then(() => startService(env, root))
  .then(
    ({ app, url, settings }) => {
      closeOnSignals(app, settings.shutdownGraceMs);
      console.log(`Tarvora is running at ${url}`);
    },
    (error: Error) => {
      console.error(`Tarvora did not start: ${error.message}`);
      process.exit(1);
    },
  );
