/*
 * Checks the offsets a card list is placed by, first with worked numbers and then against a plain
 * sum over random lists. The random test places cards in any order, with repeats, and compares
 * each offset with the slow sum that serves as the model. Cards not yet placed stand at the mean
 * of the known heights in both.
 */
import fc from "fast-check";
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { seed } from "../test-support/json-text";
import { CardLayout, HeaderBottom } from "./card-layout";

// The same layout summed card by card: what the trees must give. Unknown heights are 0.
function naiveOffset(heights: number[], top: number, index: number): number {
  // With no height known the mean is 150, the same first guess as the layout's.
  const known = heights.filter((height) => height > 0);
  const mean = known.length === 0 ? 150 : known.reduce((sum, height) => sum + height, 0) / known.length;
  return top + heights.slice(0, index).reduce((sum, height) => sum + (height > 0 ? height : mean), 0);
}

describe("CardLayout", () => {
  it("knows the first card at once, places the rest at the mean below the header, and each placed one by its height", () => {
    const heights = [100, 200, 300, 400, 500, 600];
    const asked: number[] = [];
    const header = new HeaderBottom();
    const layout = new CardLayout(
      6,
      (index) => {
        asked.push(index);
        return heights[index];
      },
      header,
    );
    // The constructor places card 0 itself, so one height is asked for before any card is drawn.
    assert.deepEqual(asked, [0]);
    // The header has not reported its bottom yet, so offsets start from 0: two cards at the mean
    // of 100 give 200.
    assert.deepEqual(layout.itemLayout(null, 2), { length: 100, offset: 200, index: 2 });
    header.ends(316);
    for (const index of [1, 2, 2, 1]) layout.place(index);
    // Each height is worked out once, however often its card is drawn.
    assert.deepEqual(asked, [0, 1, 2]);
    // The known heights 100, 200 and 300 have a mean of 200. Card 3 starts at 316 + 600 = 916, and
    // card 5 two mean heights further, at 1316.
    assert.deepEqual(
      [0, 1, 3, 5].map((index) => layout.itemLayout(null, index)),
      [
        { length: 100, offset: 316, index: 0 },
        { length: 200, offset: 416, index: 1 },
        { length: 200, offset: 916, index: 3 },
        { length: 200, offset: 1316, index: 5 },
      ],
    );
  });

  for (const [name, count, height, index] of [
    ["an empty list", 0, 100, 0],
    ["a first card without a height", 3, 0, 2],
  ] as const) {
    // A height of 0 is not recorded as known, so the mean stays at the guess and card 2 starts at
    // 300.
    it(`falls back to a first guess for ${name}`, () => {
      const layout = new CardLayout(count, () => height);
      assert.deepEqual(layout.itemLayout(null, index), { length: 150, offset: 150 * index, index });
    });
  }

  it("gives every offset as the card-by-card sum, whatever was placed in whatever order", () => {
    fc.assert(
      fc.property(
        fc
          .integer({ min: 1, max: 60 })
          .chain((count) =>
            fc.tuple(
              fc.array(fc.integer({ min: 1, max: 900 }), { minLength: count, maxLength: count }),
              fc.array(fc.nat(count - 1), { maxLength: 80 }),
              fc.nat(400),
            ),
          ),
        ([heights, placed, top]) => {
          const header = new HeaderBottom();
          header.ends(top);
          const layout = new CardLayout(heights.length, (index) => heights[index], header);
          // The model starts with the first card known, to match what the constructor does.
          const known = heights.map((height, index) => (index === 0 ? height : 0));
          for (const index of placed) {
            layout.place(index);
            known[index] = heights[index];
          }
          for (let index = 0; index < heights.length; index++) {
            const { offset } = layout.itemLayout(null, index);
            // A tolerance is needed because the layout multiplies the mean by a count while the
            // model adds it card by card, and the two round differently.
            assert.ok(Math.abs(offset - naiveOffset(known, top, index)) < 1e-6, `card ${index}`);
          }
        },
      ),
      { seed, numRuns: 300 },
    );
  });
});
