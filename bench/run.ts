// Every figure in one run, one after another so they do not compete for the machine, then one table.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { printTable, type Row } from "./report";
import { benchDir, removeDir, root } from "./web-export";

const figures = ["bundle", "phone-bundle", "first-tap", "lighthouse", "list", "decode", "service"];

const dir = benchDir("run");
const rowsFile = join(dir, "rows.jsonl");
const failed: string[] = [];
/**
 * Blocks until the script ends. A failure is noted and the next figure still runs; a script killed
 * by a signal has a null status and counts as failed too.
 */
const run = (script: string, env: NodeJS.ProcessEnv = process.env) => {
  console.log(`\n=== bench/${script}.ts`);
  const result = spawnSync(process.execPath, ["--import", "tsx", join("bench", `${script}.ts`)], {
    cwd: root,
    env,
    stdio: "inherit",
  });
  if (result.status !== 0) failed.push(script);
};
try {
  for (const figure of figures) run(figure, { ...process.env, BENCH_ROWS_FILE: rowsFile });
  // The file exists only if some script got as far as `report`. Its last newline leaves an empty
  // string after the split, which the filter drops before parsing.
  const rows = existsSync(rowsFile)
    ? readFileSync(rowsFile, "utf8")
        .split("\n")
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Row)
    : [];
  console.log("\n=== all figures\n");
  printTable(rows);
  if (failed.length > 0) console.error(`\ncould not measure: ${failed.join(", ")}`);
  const missed = rows.filter((row) => row.met === false).length;
  console.log(`\n${missed} target(s) missed.`);
} finally {
  removeDir(dir);
}
// Missed targets don't change the exit code, only scripts that failed do. It stands after the
// `finally` because `process.exit` would skip it.
process.exit(failed.length > 0 ? 1 : 0);
