import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { runWebExport } from "../scripts/web-export";

export const root = resolve(__dirname, "..");

// The same flags as the shipped export: without them Metro keeps every export of every module.
export const treeShaking = { EXPO_UNSTABLE_TREE_SHAKING: "1", EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1" };

export function benchDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), `tvr-bench-${prefix}-`));
}

/** Runs `expo export` for the web into `outDir`; throws with the tail of its log when it fails. */
export function exportWeb(projectRoot: string, outDir: string, env: Record<string, string> = {}): Promise<void> {
  return runWebExport({ projectRoot, outDir, env: { ...process.env, ...treeShaking, ...env }, timeoutMs: 5 * 60_000 });
}

/**
 * A blank Expo app (one Text) beside the real one, using this project's node_modules, so the two
 * exports differ only in app code.
 */
export function makeBlankApp(dir: string, { pressable = false }: { pressable?: boolean } = {}): string {
  const project = join(dir, pressable ? "blank-app-pressable" : "blank-app");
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
  // The pressable one has one "Land" to press, which draws the Land tab's heading, as the app's bar would.
  const app = pressable
    ? [
        'import { useState } from "react";',
        'import { Pressable, Text } from "react-native";',
        "registerRootComponent(function App() {",
        "  const [pressed, setPressed] = useState(false);",
        "  if (pressed) return <Text>🗺️ Demonstration sections</Text>;",
        '  return <Pressable role="tab" onPress={() => setPressed(true)}><Text>Land</Text></Pressable>;',
        "});",
      ]
    : ['import { Text } from "react-native";', "registerRootComponent(function App() { return <Text>Blank</Text>; });"];
  writeFileSync(join(project, "index.js"), ['import { registerRootComponent } from "expo";', ...app, ""].join("\n"));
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
