import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

// V8's compile hint for a whole file: its functions are compiled while the script streams in, off the page's
// thread, instead of on it at each one's first call. The page's own script runs most of its code before a first
// press is answered, and the rest as the lists are first drawn.
export const eagerCompileHint = "//# allFunctionsCalledOnLoad\n";

/** Puts the hint at the top of each script the export's page names. */
export function hintEagerCompile(outDir: string): void {
  const page = readFileSync(join(outDir, "index.html"), "utf8");
  for (const [, address] of page.matchAll(/<script src="\/([^"]+)"/g)) {
    const file = join(outDir, address);
    const code = readFileSync(file, "utf8");
    if (!code.startsWith(eagerCompileHint)) writeFileSync(file, eagerCompileHint + code);
  }
}
