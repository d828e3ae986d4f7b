/*
 * Checks how raw JSON records become card text, mostly through tables of input and expected
 * output. The cases fix what is shown for missing, null, empty and non-text values, and which
 * exact status or state texts earn a tag or an action. Comparisons are strict, so a card with an
 * extra or absent member fails.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { JsonObject } from "../api/json-value";
import { auctionCard, sectionCard, showingCard } from "./record-cards";
import { statusEmoji } from "./status-emoji";

describe("statusEmoji", () => {
  // The match is exact: another case or a trailing space falls to the default tag. "constructor"
  // guards the lookup itself, since a plain object in place of the `Map` would find an inherited
  // member under that name.
  const cases: [string, string][] = [
    ["social_contract", "🌳 Social contract first"],
    ["offered", "🏷️ Layer offered"],
    ["reserved", "📁 Reservation file"],
    ["Offered", "📍 Demonstration"],
    ["reserved ", "📍 Demonstration"],
    ["", "📍 Demonstration"],
    ["null", "📍 Demonstration"],
    ["constructor", "📍 Demonstration"],
  ];
  for (const [status, tag] of cases)
    it(`${JSON.stringify(status)} → ${tag}`, () => assert.equal(statusEmoji(status), tag));
});

describe("sectionCard", () => {
  // A missing name reads "null", while a missing summary or water note becomes empty text; the
  // line break between the two body parts stays either way. Only a null or absent headline gives
  // way to the summary, so "" is kept and the body is "\nW".
  const cases: [string, JsonObject, { title: string; body: string; tag: string }][] = [
    [
      "headline and water note",
      { name: "Erf 12", headline: "A", water_note: "B", status: "offered" },
      { title: "Erf 12", body: "A\nB", tag: "🏷️ Layer offered" },
    ],
    ["nothing at all", {}, { title: "null", body: "\n", tag: "📍 Demonstration" }],
    [
      "null headline falls to summary",
      { headline: null, summary: "S" },
      { title: "null", body: "S\n", tag: "📍 Demonstration" },
    ],
    [
      "empty headline is kept",
      { headline: "", summary: "S", water_note: "W" },
      { title: "null", body: "\nW", tag: "📍 Demonstration" },
    ],
    [
      "null water note",
      { summary: "S", water_note: null, status: null },
      { title: "null", body: "S\n", tag: "📍 Demonstration" },
    ],
    [
      "values in text form",
      { name: 7n, headline: 2.5, water_note: false, status: "social_contract" },
      { title: "7", body: "2.5\nfalse", tag: "🌳 Social contract first" },
    ],
    ["a real name", { name: 7, status: "reserved" }, { title: "7.0", body: "\n", tag: "📁 Reservation file" }],
    ["a status in other case", { name: "x", status: "RESERVED" }, { title: "x", body: "\n", tag: "📍 Demonstration" }],
  ];
  for (const [name, section, card] of cases) it(name, () => assert.deepEqual(sectionCard(section), card));
});

describe("showingCard", () => {
  it("writes the prices, the note and the slug", () => {
    // The three prices come in different types on purpose: the bigint 150n prints as "150", the
    // number 900 as "900.0", and the string "45" unchanged.
    const showing = {
      name: "Dusk run",
      gallery_price: 150n,
      director_price: 900.0,
      stream360_price: "45",
      caa_note: "CAA ok",
      slug: "dusk",
    };
    assert.deepEqual(showingCard(showing), {
      card: {
        title: "🛸 Dusk run",
        body: "Gallery R150 · Director R900.0 · 360 +R45\nCAA ok",
        actionLabel: "Hold a gallery seat",
      },
      slug: "dusk",
    });
  });

  it("shows null for every missing value and ends on a line break without a note", () => {
    assert.deepEqual(showingCard({ caa_note: null }), {
      card: {
        title: "🛸 null",
        body: "Gallery Rnull · Director Rnull · 360 +Rnull\n",
        actionLabel: "Hold a gallery seat",
      },
      slug: "null",
    });
  });
});

describe("auctionCard", () => {
  // Only the exact string "open" earns the action; `undefined` stands for a record with no `state`
  // member at all.
  const states: [JsonObject[string] | undefined, boolean][] = [
    ["open", true],
    ["Open", false],
    ["OPEN", false],
    ["open ", false],
    ["closed", false],
    ["", false],
    [null, false],
    [undefined, false],
    [true, false],
  ];
  for (const [state, open] of states) {
    it(`state ${JSON.stringify(state)} ${open ? "offers" : "does not offer"} a bid`, () => {
      const auction: JsonObject = { name: "Lot", summary: "Corner", leading_amount: 1200n, slug: "lot" };
      if (state !== undefined) auction.state = state;
      // `actionLabel` is spread in only when expected, because strict equality tells a missing
      // member from one set to `undefined`. The slug is expected in every state, with or without a
      // bid.
      const expected = { title: "Lot", body: "Corner\nLeading R1200", ...(open ? { actionLabel: "Place bid" } : {}) };
      assert.deepEqual(auctionCard(auction), { card: expected, slug: "lot" });
    });
  }

  it("starts with a line break without a summary and shows null without amount or slug", () => {
    assert.deepEqual(auctionCard({ summary: null, state: "open" }), {
      card: { title: "null", body: "\nLeading Rnull", actionLabel: "Place bid" },
      slug: "null",
    });
  });

  it("writes a real leading amount with its fraction", () => {
    // With no summary the body begins with the line break, and the number 500 gains ".0", unlike
    // the bigint 1200n above, which prints as "1200".
    assert.equal(auctionCard({ leading_amount: 500 }).card.body, "\nLeading R500.0");
  });
});
