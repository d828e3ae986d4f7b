/*
 * Splits its arguments by leading dash into test files and node flags, then runs them all in one
 * child test process, with tsx loading the TypeScript.
 */
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join, resolve } from "node:path";

// npm run test:node [-- <file>…] [-- --watch]: the Node test files named, else every one; node's own flags pass on.
const root = resolve(__dirname, "..");
const folders = ["src", "server/test", "scripts"];

function everyTestFile(): string[] {
  return folders
    .flatMap((folder) =>
      readdirSync(join(root, folder), { recursive: true, encoding: "utf8" }).map((name) => join(folder, name)),
    )
    .filter((path) => path.endsWith(".test.ts") && !path.includes("node_modules"))
    .sort();
}

const args = process.argv.slice(2);
/**
 * A flag's value has to be joined to it with `=`, since a separate word counts as a file.
 */
const named = args.filter((arg) => !arg.startsWith("-"));
const flags = args.filter((arg) => arg.startsWith("-"));
const result = spawnSync(
  process.execPath,
  ["--import", "tsx", "--test", "--test-reporter=spec", ...flags, ...(named.length > 0 ? named : everyTestFile())],
  { cwd: root, stdio: "inherit" },
);
// `status` is null when a signal ended the child or it never started, which becomes 1.
process.exit(result.status ?? 1);
