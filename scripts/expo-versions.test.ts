/*
 * Holds the project to the Expo SDK's versions: the manifest's exclusions and the installed copies
 * must match the pins, and Expo's own check must pass for the rest. A second test reads the CI
 * script as text, so that the same check stays there, ahead of the tests.
 */
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, it } from "node:test";

const root = resolve(__dirname, "..");
const expoCli = require.resolve("expo/bin/cli", { paths: [root] });
const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
  expo?: { install?: { exclude?: string[] } };
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

// The registry serves none of the patches the check asks for; see the README's pinned versions.
const pins = { "expo-dev-client": "56.0.27", "expo-splash-screen": "56.0.15", "jest-expo": "56.0.5" };

describe("the Expo SDK's versions", () => {
  it("hold for every package but the three pinned a patch behind, which stay at their versions", () => {
    // deepEqual compares order too, so the manifest must list its exclusions in the order of pins.
    assert.deepEqual(manifest.expo?.install?.exclude, Object.keys(pins));
    for (const [name, version] of Object.entries(pins)) {
      const installed = readFileSync(require.resolve(`${name}/package.json`, { paths: [root] }), "utf8");
      assert.equal((JSON.parse(installed) as { version: string }).version, version, name);
    }
    const check = spawnSync(process.execPath, [expoCli, "install", "--check"], { cwd: root, encoding: "utf8" });
    assert.equal(check.status, 0, check.stdout + check.stderr);
  });

  it("are checked by CI before the tests", () => {
    const ci = readFileSync(join(root, ".ci", "run"), "utf8");
    assert.match(ci, /^npx expo install --check$/m);
    // Without an npm test line the right side is -1, and this fails as well.
    assert.ok(ci.indexOf("npx expo install --check") < ci.indexOf("npm test"));
  });
});
