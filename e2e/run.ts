import { spawn } from "node:child_process";
import { readdirSync, watch } from "node:fs";
import { join, resolve } from "node:path";
import { findChromium } from "./browser";

const root = resolve(__dirname, "..");

function everyTestFile(): string[] {
  return readdirSync(__dirname)
    .filter((name) => name.endsWith(".test.ts"))
    .sort()
    .map((name) => join("e2e", name));
}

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
// npm run test:e2e [-- <file>…] [-- --test-name-pattern=…]; npm run test:e2e:watch runs again after each change.
const args = process.argv.slice(2);
const watching = args.includes("--watch");
const passed = args.filter((arg) => arg !== "--watch" && arg !== "--screenshots");
const named = passed.filter((arg) => !arg.startsWith("-"));
const testArgs = [
  "--import",
  "tsx",
  "--test",
  "--test-reporter=spec",
  "--test-concurrency=1",
  ...passed.filter((arg) => arg.startsWith("-")),
  ...(named.length > 0 ? named : everyTestFile()),
];

function runOnce(): Promise<number> {
  const child = spawn(process.execPath, testArgs, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ...screenshots, CHROMIUM_PATH: chromiumPath },
    timeout: 600_000,
  });
  return new Promise((done) => {
    child.once("error", (error) => (console.error(`e2e: ${error.message}`), done(1)));
    child.once("close", (code) => done(code ?? 1));
  });
}

// A change during a run is taken up once that run has ended: the journey's export and service are its own.
async function runOnEveryChange(): Promise<void> {
  let changed = true;
  for (const folder of ["src", "assets", "e2e"]) {
    watch(resolve(root, folder), { recursive: true }, (_event, name) => {
      // Hidden folders (.artifacts/) are what a run writes.
      if (!String(name).startsWith(".")) changed = true;
    });
  }
  for (;;) {
    if (changed) {
      changed = false;
      console.log(`e2e: exit ${await runOnce()}; watching src/, assets/ and e2e/ for changes (Ctrl-C ends)`);
    }
    await new Promise((wait) => setTimeout(wait, 500));
  }
}

if (watching) void runOnEveryChange();
else void runOnce().then((code) => process.exit(code));
