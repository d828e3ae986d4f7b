/*
 * Runs swapExportInto on real folders under a temporary root and reads back what is left. Both
 * tests share that root, and the first expects nothing but dist in it, so it has to run before the
 * second adds its own folder.
 */
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { after, describe, it } from "node:test";
import { swapExportInto } from "./swap-export";

function lay(root: string, files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

describe("a finished export moved into dist/", () => {
  const root = mkdtempSync(join(tmpdir(), "kelmere-export-"));
  after(() => rmSync(root, { recursive: true, force: true }));

  it("replaces the old export's entries and leaves a running start's own export in place", () => {
    const dist = join(root, "dist");
    const partial = join(root, "dist.partial-1");
    lay(dist, {
      "http-localhost-8080/index.html": "start's page",
      "index.html": "old page",
      "_expo/static/js/web/index-old.js": "old bundle",
    });
    lay(partial, { "index.html": "new page", "_expo/static/js/web/index-new.js": "new bundle", "favicon.ico": "icon" });
    swapExportInto(partial, dist);
    assert.equal(readFileSync(join(dist, "http-localhost-8080", "index.html"), "utf8"), "start's page");
    assert.equal(readFileSync(join(dist, "index.html"), "utf8"), "new page");
    // The whole _expo entry is replaced, not merged, so the old bundle goes with it.
    assert.deepEqual(readdirSync(join(dist, "_expo", "static", "js", "web")), ["index-new.js"]);
    // The listing includes dot names, so an .old- folder left behind by the swap would fail here.
    assert.deepEqual(readdirSync(dist).sort(), ["_expo", "favicon.ico", "http-localhost-8080", "index.html"]);
    // The emptied partial folder must be gone too.
    assert.deepEqual(readdirSync(root), ["dist"]);
  });

  it("makes dist/ when there is none", () => {
    const dist = join(root, "fresh");
    lay(join(root, "fresh.partial"), { "index.html": "page" });
    swapExportInto(join(root, "fresh.partial"), dist);
    assert.deepEqual(readdirSync(dist), ["index.html"]);
  });
});
