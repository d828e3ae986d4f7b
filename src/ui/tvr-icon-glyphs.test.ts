import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { describe, it } from "node:test";
import { iconFontPath, makeIconFont } from "../../scripts/make-icon-font";
import { tvrIconGlyphs } from "./tvr-icon-glyphs";

describe("the cut icon set", () => {
  // A name missing here draws as "?" in the web app, since Paper's icons all come from this set. The tab
  // table's icons are held to this set by their type; Paper's own chip tick is not.
  const drawn = ["home-outline", "map-outline", "airplane", "gavel", "account-outline", "check"];
  for (const name of drawn) {
    it(`holds ${name}`, () => {
      assert.ok(Object.prototype.hasOwnProperty.call(tvrIconGlyphs, name));
    });
  }

  it("has a committed font cut from exactly these glyphs (npm run icons)", async () => {
    assert.ok((await makeIconFont()).equals(readFileSync(iconFontPath)));
  });
});
