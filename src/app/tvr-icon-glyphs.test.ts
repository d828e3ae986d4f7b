import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { describe, it } from "node:test";

import { iconFontPath, makeIconFont } from "../../scripts/make-icon-font";
import { shellTabs } from "./tabs";
import { tvrIconGlyphs } from "./tvr-icon-glyphs";

describe("the cut icon set", () => {
  // A name missing here draws as "?" in the web app, since Paper's icons all come from this set.
  const drawn = [...shellTabs.map((tab) => tab.focusedIcon), "check"];
  for (const name of drawn) {
    it(`holds ${name}`, () => {
      assert.ok(Object.prototype.hasOwnProperty.call(tvrIconGlyphs, name));
    });
  }

  it("has a committed font cut from exactly these glyphs (npm run icons)", async () => {
    assert.ok((await makeIconFont()).equals(readFileSync(iconFontPath)));
  });
});
