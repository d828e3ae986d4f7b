import { spawnSync } from "node:child_process";
import { join, resolve } from "node:path";
import { findChromium } from "./browser";

const root = resolve(__dirname, "..");

let chromiumPath: string | undefined;
try {
  chromiumPath = findChromium();
} catch (error) {
  console.error(`e2e: ${(error as Error).message}`);
  process.exit(1);
}
if (chromiumPath === undefined) {
  console.log("e2e skipped: no Chromium found (set CHROMIUM_PATH or install chromium)");
  process.exit(0);
}

// With --screenshots the run also refreshes the README's pictures.
const screenshots = process.argv.includes("--screenshots")
  ? { TVR_SCREENSHOT_DIR: join(root, "docs", "screenshots") }
  : {};
console.log(`e2e: ${chromiumPath}`);
const result = spawnSync(
  process.execPath,
  ["--import", "tsx", "--test", "--test-reporter=spec", "--test-concurrency=1", "e2e/journey.test.ts"],
  {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ...screenshots, CHROMIUM_PATH: chromiumPath },
    timeout: 600_000,
  },
);
if (result.error) console.error(`e2e: ${result.error.message}`);
process.exit(result.status ?? 1);
