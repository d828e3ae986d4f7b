/*
 * Writes a tiny export to a temporary folder, runs the hint step on it and compares the script
 * files' whole text.
 */
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";
import { eagerCompileHint, hintEagerCompile } from "./compile-hint";

describe("the compile hint on an export's scripts", () => {
  const out = mkdtempSync(join(tmpdir(), "kelmere-hint-"));
  after(() => rmSync(out, { recursive: true, force: true }));

  it("tops each script the page names, once, and leaves the scripts it fetches later as they are", () => {
    const scripts = join(out, "_expo/static/js/web");
    mkdirSync(scripts, { recursive: true });
    writeFileSync(join(scripts, "index-1.js"), "var a=1;");
    writeFileSync(join(scripts, "later-pages-2.js"), "var b=2;");
    // The inline script has no src, so it is passed over; the address is captured without its
    // leading slash and joined to the export's folder.
    writeFileSync(
      join(out, "index.html"),
      '<html><head><script>inline()</script></head><body><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>',
    );
    hintEagerCompile(out);
    // The second run finds the hint already on top and leaves the file alone; a doubled hint would
    // fail the exact comparison below.
    hintEagerCompile(out);
    assert.equal(readFileSync(join(scripts, "index-1.js"), "utf8"), `${eagerCompileHint}var a=1;`);
    assert.equal(readFileSync(join(scripts, "later-pages-2.js"), "utf8"), "var b=2;");
  });
});
