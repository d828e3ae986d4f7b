import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { closeOnSignals, startService } from "../server/src/main";
import { precompress } from "./precompress";

const root = resolve(__dirname, "..");
const outDir = resolve(root, process.env.STATIC_DIR?.trim() || "dist");
const sources = ["src", "assets", "index.ts", "app.json"].map((name) => join(root, name));

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), stat.mtimeMs);
}

// The bundle has the service address built in, so an export made for another address is stale too.
const serviceBase =
  process.env.EXPO_PUBLIC_SERVICE_BASE?.trim() || `http://localhost:${process.env.PORT?.trim() || "8080"}`;
const stamp = join(outDir, ".service-base");

async function exportIfStale(): Promise<void> {
  const page = join(outDir, "index.html");
  const newestSource = Math.max(...sources.map(newestChange));
  const sameBase = existsSync(stamp) && readFileSync(stamp, "utf8") === serviceBase;
  if (sameBase && existsSync(page) && statSync(page).mtimeMs >= newestSource) return;
  console.log(`Exporting the web app for ${serviceBase}…`);
  const result = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", relative(root, outDir)], {
    cwd: root,
    stdio: "inherit",
    shell: process.platform === "win32",
    env: { ...process.env, EXPO_PUBLIC_SERVICE_BASE: serviceBase },
  });
  if (result.status !== 0) {
    console.error("The web export failed (see above); the service was not started.");
    process.exit(result.status ?? 1);
  }
  await precompress(outDir);
  writeFileSync(stamp, serviceBase);
}

exportIfStale()
  .then(() => startService(process.env, root))
  .then(
    ({ app, url }) => {
      closeOnSignals(app);
      console.log(`Tarvora is running at ${url}`);
    },
    (error: Error) => {
      console.error(`Tarvora did not start: ${error.message}`);
      process.exit(1);
    },
  );
