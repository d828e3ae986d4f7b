import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { precompress } from "../scripts/precompress";

export const root = resolve(__dirname, "..");

// The same flags as the shipped export: without them Metro keeps every export of every module.
export const treeShaking = { EXPO_UNSTABLE_TREE_SHAKING: "1", EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1" };

export function benchDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), `tvr-bench-${prefix}-`));
}

/** Runs `expo export` for the web into `outDir`; throws with the tail of its log when it fails. */
export async function exportWeb(projectRoot: string, outDir: string, env: Record<string, string> = {}): Promise<void> {
  const args = ["expo", "export", "--platform", "web", "--output-dir", outDir];
  const child = spawn("npx", args, { cwd: projectRoot, env: { ...process.env, ...treeShaking, ...env, CI: "1" } });
  let log = "";
  child.stdout.on("data", (chunk: Buffer) => (log += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (log += chunk.toString()));
  const limit = setTimeout(() => child.kill("SIGTERM"), 5 * 60_000);
  await new Promise<void>((done, fail) => {
    child.on("close", (code) => {
      clearTimeout(limit);
      if (code === 0) done();
      else fail(new Error(`expo export in ${projectRoot} failed (${code}):\n${log.slice(-3000)}`));
    });
  });
  await precompress(outDir);
}

/**
 * A blank Expo app (one Text) beside the real one, using this project's node_modules, so the two
 * exports differ only in app code.
 */
export function makeBlankApp(dir: string): string {
  const project = join(dir, "blank-app");
  mkdirSync(project, { recursive: true });
  symlinkSync(join(root, "node_modules"), join(project, "node_modules"), "dir");
  writeFileSync(
    join(project, "package.json"),
    JSON.stringify({ name: "blank", version: "1.0.0", private: true, main: "index.js" }),
  );
  writeFileSync(
    join(project, "app.json"),
    JSON.stringify({ expo: { name: "Blank", slug: "blank", web: { output: "single", bundler: "metro" } } }),
  );
  writeFileSync(
    join(project, "index.js"),
    [
      'import { registerRootComponent } from "expo";',
      'import { Text } from "react-native";',
      "registerRootComponent(function App() { return <Text>Blank</Text>; });",
      "",
    ].join("\n"),
  );
  // Metro follows the symlink, so the real node_modules must be inside a watched folder.
  writeFileSync(
    join(project, "metro.config.js"),
    `const { getDefaultConfig } = require("expo/metro-config");\n` +
      `const config = getDefaultConfig(__dirname);\n` +
      `config.watchFolders = [${JSON.stringify(join(root, "node_modules"))}];\n` +
      `module.exports = config;\n`,
  );
  return project;
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}
