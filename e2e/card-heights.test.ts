// A card's height worked out from its text, against the height Chromium draws it at: the list places every card
// by the first, so the two must agree for the list to stand where it is drawn.
import { build } from "esbuild";
import assert from "node:assert/strict";
import { join, resolve } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Browser } from "playwright-core";
import { section } from "../bench/sections";
import type { JsonObject } from "../src/api/json-value";
import { type CardText, sectionCard } from "../src/tabs/record-cards";
import { findChromium, launchChromium, phoneContext, phoneViewport } from "./browser";

const root = resolve(__dirname, "..");
const chromiumPath = findChromium();
/**
 * False when a browser was found, which runs the suite. Otherwise it is the text, which the test
 * runner shows as the reason for skipping.
 */
const skip = !chromiumPath && "no Chromium found (set CHROMIUM_PATH or install chromium)";

// In the page: draws each card in a list's width, as the app does, and gives each one's drawn and worked-out height.
const entry = `
import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { View } from "react-native";
import { PaperProvider } from "react-native-paper";
import { cardHeight } from ${JSON.stringify(join(root, "src/tabs/card-height"))};
import { Card } from ${JSON.stringify(join(root, "src/tabs/card-views"))};
import { tvrTheme } from ${JSON.stringify(join(root, "src/ui/theme"))};
globalThis.heights = (cards, width) => {
  const host = document.body.appendChild(document.createElement("div"));
  const views = cards.map((card, at) =>
    createElement(View, { key: at, style: { width } }, createElement(Card, { ...card, onAction: card.actionLabel === undefined ? undefined : () => {} })),
  );
  flushSync(() => createRoot(host).render(createElement(PaperProvider, { theme: tvrTheme }, createElement(View, { nativeID: "cards" }, views))));
  const drawn = Array.from(document.getElementById("cards").children, (card, at) => [card.getBoundingClientRect().height, cardHeight(cards[at], width, 1)]);
  host.remove();
  return drawn;
};
`;

/**
 * Texts at the limits of the calculation: nothing at all, a body that is only a line break or ends
 * in one, an empty tag, and words too long for a line. An empty actionLabel still counts as an
 * action, since the page script tests only for undefined.
 */
const edgeCards: CardText[] = [
  { title: "", body: "" },
  { title: "Lot", body: "\n", tag: "" },
  { title: "Lot", body: "first\nsecond\n", tag: "📍 Demonstration" },
  {
    title: "🛸 Dusk over Kelmere",
    body: "Gallery R150 · Director R450 · 360 +R22.5\nCAA note",
    actionLabel: "Hold a gallery seat",
  },
  { title: "Hilltop plot B4", body: "A practice auction\nLeading R500", actionLabel: "Place bid" },
  { title: "Hilltop plot B5", body: "Closed\nLeading R500", actionLabel: "" },
  { title: "W".repeat(80), body: `${"Supercalifragilistic".repeat(6)} and ${"a ".repeat(120)}` },
];

describe("a card's worked-out height, in Chromium", { skip }, () => {
  let browser: Browser;
  let script: string;
  before(async () => {
    browser = await launchChromium(chromiumPath!);
    // Bundles the page script in memory, with the project root as the base for its imports. React
    // Native is replaced by its web build, and the .web endings come first so that a module's
    // browser variant wins over the plain one.
    const bundled = await build({
      stdin: { contents: entry, resolveDir: root, loader: "tsx" },
      bundle: true,
      write: false,
      format: "iife",
      minify: true,
      alias: { "react-native": "react-native-web" },
      resolveExtensions: [".web.tsx", ".web.ts", ".web.js", ".tsx", ".ts", ".js", ".json"],
      loader: { ".js": "jsx", ".png": "dataurl", ".ttf": "dataurl" },
      define: { "process.env.NODE_ENV": '"production"', __DEV__: "false", global: "globalThis" },
      jsx: "automatic",
      logLevel: "error",
    });
    script = bundled.outputFiles[0].text;
  });
  // The browser is unset if launching it failed, so the optional call keeps that first error from
  // being followed by a second one.
  after(() => browser?.close());

  it("is the height drawn, to a tenth of a point (the browser lays out in 64ths), for listed sections, edge cases, and a narrow and a wide list", async () => {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      // The doctype keeps the page out of quirks mode, whose layout rules differ, and the zero
      // margin leaves the whole window to the cards.
      await page.setContent("<!DOCTYPE html><html><body style='margin:0'></body></html>");
      await page.addScriptTag({ content: script });
      const cards = [
        ...edgeCards,
        ...Array.from({ length: 300 }, (_, at) => sectionCard(section(at + 1) as JsonObject)),
      ];
      // The middle width is the phone's 390 less 32, so 358. Each width lays out the same 307
      // cards anew, because the line breaks, and with them the heights, depend on it.
      for (const width of [288, phoneViewport.width - 32, 768]) {
        const measured = await page.evaluate(
          ({ cards, width }) =>
            (globalThis as unknown as { heights: (c: unknown, w: number) => [number, number][] }).heights(cards, width),
          { cards, width },
        );
        // Keeps each card's position through the filter, so a failure lists every card that is off
        // with both heights. Positions 0 to 6 are the edge cards, and position 7 is section(1).
        const off = measured
          .map(([drawn, worked], at) => ({ at, drawn, worked }))
          .filter(({ drawn, worked }) => Math.abs(drawn - worked) > 0.1);
        assert.deepEqual(off, [], `at ${width} points`);
      }
    } finally {
      await context.close();
    }
  });
});
