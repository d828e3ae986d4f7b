import assert from "node:assert/strict";
import { describe, it } from "node:test";
// The import resolver tries Expo's platform files first and so takes both for the web file; Node loads each.
/* eslint-disable import/no-duplicates -- see above */
import { keepLastLineBreak as onPhones } from "./last-line-break";
import { keepLastLineBreak as onTheWeb } from "./last-line-break.web";
/* eslint-enable import/no-duplicates */

describe("keepLastLineBreak", () => {
  const cases: [string, string, string][] = [
    ["S\n", "S\n\u200b", "S\n"],
    ["\n", "\n\u200b", "\n"],
    ["A\nB", "A\nB", "A\nB"],
    ["", "", ""],
  ];
  for (const [text, web, phone] of cases) {
    it(`gives ${JSON.stringify(text)} a last line to draw on the web only`, () => {
      assert.equal(onTheWeb(text), web);
      assert.equal(onPhones(text), phone);
    });
  }
});
