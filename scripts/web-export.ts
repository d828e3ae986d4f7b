import { spawn } from "node:child_process";
import { resolve } from "node:path";
import { hintEagerCompile } from "./compile-hint";
import { writeFirstScreen } from "./first-screen";
import { precompress } from "./precompress";
import { writeServiceWorker } from "./service-worker";
import { writeWebManifest } from "./web-manifest";

const root = resolve(__dirname, "..");
// Run with this Node rather than through npx, so no shell is needed on any platform.
const expoCli = require.resolve("expo/bin/cli", { paths: [root] });

export interface WebExport {
  outDir: string;
  /** The address the bundle calls; without it, the app's own default. */
  serviceBase?: string;
  projectRoot?: string;
  env?: NodeJS.ProcessEnv;
  /** Expo's own output goes to this terminal; otherwise it is kept, and its tail told if the export fails. */
  showProgress?: boolean;
  timeoutMs?: number;
}

/**
 * `expo export` of the web app into `outDir`, its first screen in the page, its manifest and install icons, and a
 * compressed copy beside each text file.
 */
export async function runWebExport({
  outDir,
  serviceBase,
  projectRoot = root,
  env = process.env,
  showProgress = false,
  timeoutMs,
}: WebExport): Promise<void> {
  const childEnv: NodeJS.ProcessEnv = { ...env };
  if (serviceBase !== undefined) childEnv.EXPO_PUBLIC_SERVICE_BASE = serviceBase;
  // Without a person watching, Expo writes plain lines instead of redrawing progress.
  if (!showProgress) childEnv.CI = "1";
  // The first screen drawn into the page is this app's, so another project's export goes without.
  const ours = projectRoot === root;
  const child = spawn(process.execPath, [expoCli, "export", "--platform", "web", "--output-dir", outDir], {
    cwd: projectRoot,
    env: childEnv,
    stdio: showProgress ? "inherit" : ["ignore", "pipe", "pipe"],
    timeout: timeoutMs,
  });
  let log = "";
  child.stdout?.on("data", (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (log += chunk.toString()));
  await new Promise<void>((done, fail) => {
    child.once("error", fail);
    child.once("close", (code, signal) => {
      if (code === 0) done();
      else
        fail(
          new Error(
            `expo export in ${projectRoot} ended with ${signal ?? String(code)}${showProgress ? "" : `:\n${log.slice(-4000)}`}`,
          ),
        );
    });
  });
  if (ours) await writeFirstScreen(outDir);
  if (ours) writeWebManifest(outDir);
  if (ours) hintEagerCompile(outDir);
  if (ours) await writeServiceWorker(outDir);
  await precompress(outDir);
}
