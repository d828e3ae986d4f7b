/*
 * Checks the line count and the card height that are worked out from text alone, without laying
 * anything out. Widths are given in multiples of one average letter, so the expected breaks can be
 * counted by hand. Heights are rebuilt from the same box measures and type line heights as the
 * code uses, so a change of theme does not break the tests.
 */
import { tvrTheme } from "../ui/theme";
import { averageTextWidth } from "./average-text-width";
import { cardBox, cardHeight, lineCount } from "./card-height";

const { bodyMedium, bodySmall, titleMedium } = tvrTheme.fonts;
// On phones a text is as wide as its characters at the average advance.
const letter = averageTextWidth("x", bodyMedium);
/**
 * What any card takes before its texts: 12 + 2 × (1 + 14) = 42.
 */
const fixed = cardBox.gap + 2 * (cardBox.border + cardBox.inset);

describe("lineCount", () => {
  it.each<[string, string, number, number]>([
    ["an empty text", "", 10, 0],
    ["a text that fits", "abcd efgh", 10, 1],
    ["a text exactly as wide as the line", "abcde fghi", 10, 1],
    ["a break at the last space that fits", "abcde fghij", 10, 2],
    ["each line break", "a\nb\n", 10, 3],
    ["a single line break", "\n", 10, 2],
    ["a word wider than the line, broken inside", "abcdefghijklmnopqrstuvwxy", 10, 3],
    ["a long word after a short one", "ab abcdefghijklmnop", 10, 3],
    ["every word on a line of its own", "abcdefg abcdefg abcdefg", 10, 3],
  ])("counts %s", (_name, text, letters, lines) => {
    // The small surplus keeps rounding from pushing a text that fits exactly onto a second line.
    expect(lineCount(text, letters * letter + 0.001, bodyMedium, 1)).toBe(lines);
  });

  it("counts more lines as the text size grows", () => {
    const text = "Terraced section above the river road, row 12";
    const lines = [1, 1.5, 2, 3].map((scale) => lineCount(text, 200, bodyMedium, scale));
    // Equal to its own sorted copy means the count does not fall as the size grows. The next check
    // rules out four equal counts.
    expect(lines).toEqual([...lines].sort((a, b) => a - b));
    expect(lines[3]).toBeGreaterThan(lines[0]);
  });
});

describe("cardHeight", () => {
  const width = 358;
  // 358 − 2 × (1 + 14) = 328, the width left for text.
  const room = width - 2 * (cardBox.border + cardBox.inset);
  const plain = { title: "Erf 12", body: "On the ridge" };

  it("is the box, one title line, the gap and one body line for a card without tag or action", () => {
    expect(cardHeight(plain, width, 1)).toBeCloseTo(
      fixed + titleMedium.lineHeight + cardBox.bodyGap + cardBox.bodyLineHeight,
    );
  });

  // Empty texts still add their share, since only absence removes a tag or an action. At scale 1
  // the label with its margins is 20 + 2 × 10 = 40, so the 48 of the touch target decides.
  it.each<[string, object, number]>([
    ["a tag", { tag: "🏷️ Layer offered" }, bodySmall.lineHeight],
    ["an empty tag", { tag: "" }, bodySmall.lineHeight],
    ["an action", { actionLabel: "Place bid" }, cardBox.actionGap + 2 * cardBox.actionBorder + 48],
    ["an empty action label", { actionLabel: "" }, cardBox.actionGap + 2 * cardBox.actionBorder + 48],
    ["a body line break", { body: "On the ridge\n" }, cardBox.bodyLineHeight],
  ])("grows by its line for %s", (_name, change, grown) => {
    expect(cardHeight({ ...plain, ...change }, width, 1) - cardHeight(plain, width, 1)).toBeCloseTo(grown);
  });

  it("gives every wrapped line of the title and body its line height", () => {
    const long = { title: "x ".repeat(200), body: "y ".repeat(300) };
    // The expected counts come from lineCount itself, so this test checks how lines are added up,
    // not where they break.
    const titleLines = lineCount(long.title, room, titleMedium, 1);
    const bodyLines = lineCount(long.body, room, bodyMedium, 1);
    expect(titleLines).toBeGreaterThan(1);
    expect(cardHeight(long, width, 1)).toBeCloseTo(
      fixed + titleLines * titleMedium.lineHeight + cardBox.bodyGap + bodyLines * cardBox.bodyLineHeight,
    );
  });

  it("scales the texts' lines with the text size, and the action's label only up to its cap", () => {
    const card = { ...plain, tag: "🏷️ Layer offered", actionLabel: "Place bid" };
    const atTwice = cardHeight(card, width, 2);
    // The gaps and borders stay unscaled. With the cap the label takes 20 × 1.5 + 20 = 50, just
    // above 48; without it, it would take 60.
    expect(atTwice).toBeCloseTo(
      fixed +
        2 * (bodySmall.lineHeight + titleMedium.lineHeight + cardBox.bodyLineHeight) +
        cardBox.bodyGap +
        cardBox.actionGap +
        2 * cardBox.actionBorder +
        // The label's 20-point line at its 1.5 × cap, with Paper's 10-point margins.
        Math.max(48, 20 * 1.5 + 2 * cardBox.actionLabelMargin),
    );
  });
});
