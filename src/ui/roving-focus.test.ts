/*
 * Checks the index arithmetic of rovingTarget alone, with no component or focus involved.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { type Orientation, rovingTarget } from "./roving-focus";

describe("rovingTarget", () => {
  // Indexes run from 0 to 4. ArrowLeft from 0 gives (0 - 1 + 5) % 5 = 4, and ArrowRight from 4
  // gives 10 % 5 = 0. An undefined result means the key does not move the focus.
  const cases: [key: string, from: number, orientation: Orientation, expected: number | undefined][] = [
    ["ArrowRight", 0, "horizontal", 1],
    ["ArrowRight", 4, "horizontal", 0],
    ["ArrowLeft", 0, "horizontal", 4],
    ["ArrowLeft", 3, "horizontal", 2],
    ["ArrowDown", 1, "horizontal", undefined],
    ["ArrowUp", 1, "horizontal", undefined],
    ["ArrowDown", 4, "both", 0],
    ["ArrowUp", 0, "both", 4],
    ["ArrowRight", 2, "both", 3],
    ["Home", 3, "horizontal", 0],
    ["End", 1, "both", 4],
    [" ", 2, "both", undefined],
    ["Enter", 2, "horizontal", undefined],
    ["Tab", 2, "both", undefined],
  ];
  for (const [key, from, orientation, expected] of cases) {
    it(`${JSON.stringify(key)} from ${from} (${orientation}) goes to ${expected}`, () => {
      assert.equal(rovingTarget(key, from, 5, orientation), expected);
    });
  }
});
