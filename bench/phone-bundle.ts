// The phone bundles (Hermes bytecode) of the app beside those of a blank Expo app made from the same packages.
import { execFile } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";
import { kb, type Row, runFigure } from "./report";
import { benchDir, makeBlankApp, removeDir, root, treeShaking } from "./web-export";

/**
 * Resolved from the repository root, so the app and the blank project are both exported by the
 * same CLI.
 */
const expoCli = require.resolve("expo/bin/cli", { paths: [root] });

async function hermesBytes(projectRoot: string, platform: string, outDir: string): Promise<number> {
  await promisify(execFile)(process.execPath, [expoCli, "export", "--platform", platform, "--output-dir", outDir], {
    cwd: projectRoot,
    env: { ...process.env, ...treeShaking, CI: "1" },
    timeout: 10 * 60_000,
    maxBuffer: 64 * 1024 * 1024,
  });
  // Sums every `.hbc` file, so a bundle split into several counts whole. An empty folder is an
  // error, because a size of 0 would pass for a tiny bundle.
  const folder = join(outDir, "_expo", "static", "js", platform);
  const bytecode = readdirSync(folder).filter((name) => name.endsWith(".hbc"));
  if (bytecode.length === 0) throw new Error(`no Hermes bytecode in ${folder}`);
  return bytecode.reduce((sum, name) => sum + statSync(join(folder, name)).size, 0);
}

runFigure("phone-bundle", async () => {
  const dir = benchDir("phone");
  try {
    const blank = makeBlankApp(dir);
    const rows: Row[] = [];
    for (const platform of ["android", "ios"]) {
      const app = await hermesBytes(root, platform, join(dir, `app-${platform}`));
      const empty = await hermesBytes(blank, platform, join(dir, `blank-${platform}`));
      // `met` compares the unrounded ratio: 1.204 prints as 1.20 × and still misses the target.
      rows.push({
        figure: `${platform} Hermes bundle, app / blank Expo app`,
        measured: `${kb(app)} / ${kb(empty)} = ${(app / empty).toFixed(2)} ×`,
        target: "≤ 1.2 ×",
        met: app / empty <= 1.2,
      });
    }
    // `runFigure` exits the process only once this promise settles, so the `finally` below has
    // removed the exports by then.
    return rows;
  } finally {
    removeDir(dir);
  }
});
