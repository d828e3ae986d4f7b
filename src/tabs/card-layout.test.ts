/*
 * Checks the positions CardLayout gives to cards, first on worked figures and then against a plain
 * sum over random measurements. A card not yet measured takes the mean of the measured heights, or
 * 150 while there are none, so one new measurement can shift many offsets at once.
 */
import fc from "fast-check";
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { seed } from "../test-support/json-text";
import { CardLayout } from "./card-layout";

// The same layout summed card by card: what the trees must give.
function naiveOffset(heights: number[], top: number, index: number): number {
  const measured = heights.filter((height) => height > 0);
  const mean = measured.length === 0 ? 150 : measured.reduce((sum, height) => sum + height, 0) / measured.length;
  return top + heights.slice(0, index).reduce((sum, height) => sum + (height > 0 ? height : mean), 0);
}

describe("CardLayout", () => {
  it("places unmeasured cards at a first guess below the header, and measured ones by their height", () => {
    const layout = new CardLayout(6);
    assert.deepEqual(layout.itemLayout(null, 2), { length: 150, offset: 300, index: 2 });
    layout.headerEnds(316);
    // The mean of 100, 200 and 300 is 200, which cards 3 to 5 take. Card 3 starts at 316 + 600 =
    // 916 and card 5 two means later, at 1316.
    for (const [index, height] of [
      [0, 100],
      [1, 200],
      [2, 300],
    ])
      layout.measure(index, height);
    assert.deepEqual(
      [0, 1, 3, 5].map((index) => layout.itemLayout(null, index)),
      [
        { length: 100, offset: 316, index: 0 },
        { length: 200, offset: 416, index: 1 },
        { length: 200, offset: 916, index: 3 },
        { length: 200, offset: 1316, index: 5 },
      ],
    );
    // A card measured again counts once, at its new height.
    layout.measure(1, 500);
    // The measured heights are now 100, 500 and 300: their sum is 900 and their mean 300, so card
    // 5 starts at 1816.
    assert.deepEqual(layout.itemLayout(null, 5), { length: 300, offset: 316 + 900 + 2 * 300, index: 5 });
  });

  it("gives every offset as the card-by-card sum, whatever was measured in whatever order", () => {
    fc.assert(
      fc.property(
        fc
          .integer({ min: 1, max: 60 })
          .chain((count) =>
            fc.tuple(
              fc.constant(count),
              fc.array(fc.tuple(fc.nat(count - 1), fc.integer({ min: 1, max: 900 })), { maxLength: 80 }),
              fc.nat(400),
            ),
          ),
        ([count, measures, top]) => {
          const layout = new CardLayout(count);
          // 0 marks a card as unmeasured. Generated heights start at 1, so the two cannot be
          // confused. An index may be drawn several times, and the last height stands.
          const heights = new Array<number>(count).fill(0);
          layout.headerEnds(top);
          for (const [index, height] of measures) {
            layout.measure(index, height);
            heights[index] = height;
          }
          for (let index = 0; index < count; index++) {
            const { offset } = layout.itemLayout(null, index);
            // The mean is often a fraction and the two sides may add in a different order, so a
            // tiny rounding difference is allowed.
            assert.ok(Math.abs(offset - naiveOffset(heights, top, index)) < 1e-6, `card ${index}`);
          }
        },
      ),
      { seed, numRuns: 300 },
    );
  });
});
