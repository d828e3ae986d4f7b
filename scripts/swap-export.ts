import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from "node:fs";
import { join } from "node:path";

/**
 * Moves a finished export into `outDir` one top-level entry at a time, each by a rename, so a service serving
 * `outDir` meanwhile finds either the old entry or the new, and the folders of other exports kept there (each
 * start's `dist/<address>/`) are left where they are.
 */
export function swapExportInto(partial: string, outDir: string): void {
  mkdirSync(outDir, { recursive: true });
  for (const name of readdirSync(partial)) {
    const place = join(outDir, name);
    const old = join(outDir, `.old-${process.pid}-${name}`);
    if (existsSync(place)) renameSync(place, old);
    renameSync(join(partial, name), place);
    rmSync(old, { recursive: true, force: true });
  }
  rmSync(partial, { recursive: true, force: true });
}
