/*
 * Checks the kept tickets by a round trip through text and by feeding in unreadable text, then
 * checks how a reply becomes ticket and bid lines.
 */
import fc from "fast-check";
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { JsonObject } from "../api/json-value";
import { bidLines, shelvedText, shelvedTickets, ticketLines } from "./my-records";

/**
 * Generated records need the ordinary object prototype: the strict deepEqual compares prototypes
 * too, and the reader builds plain object literals.
 */
const line = fc.record(
  { code: fc.string(), showing: fc.string(), seatClass: fc.string(), amount: fc.string() },
  { noNullPrototype: true },
);

describe("the tickets kept on the device", () => {
  it("reads back exactly what was kept, whatever the texts hold", () => {
    fc.assert(
      fc.property(fc.array(line), (tickets) => assert.deepEqual(shelvedTickets(shelvedText(tickets)), tickets)),
    );
  });

  it("reads nothing from text that is not what it keeps, and never fails", () => {
    // Covers no text, broken JSON, JSON that is not an object, tickets that are not a list, and a
    // list without a single object in it.
    for (const text of [null, "", "[]", "null", '{"tickets":7}', "{", '{"tickets":[1,"x",null]}']) {
      assert.deepEqual(shelvedTickets(text), [], String(text));
    }
    // The property fails on a throw as well as on a false result.
    fc.assert(fc.property(fc.string(), (text) => Array.isArray(shelvedTickets(text))));
  });
});

describe("the listing's lines", () => {
  it("writes amounts in their text form and counts only the JSON true as leading", () => {
    // A bigint stands for a JSON integer and a number for a decimal, hence "500" for 500n but
    // "500.0" for 500.0. The last bid has no amount, which reads as "null" just like its null
    // name.
    const reply: JsonObject = {
      tickets: [{ code: "KLM-ABCD-EFGH", showing: "River Lights", seat_class: "gallery", amount: 99.5 }],
      bids: [
        { name: "Lot 4", amount: 500n, leading: true },
        { name: "Lot 5", amount: 500.0, leading: "true" },
        { name: null, leading: 1n },
      ],
    };
    assert.deepEqual(ticketLines(reply), [
      { code: "KLM-ABCD-EFGH", showing: "River Lights", seatClass: "gallery", amount: "99.5" },
    ]);
    assert.deepEqual(bidLines(reply), [
      { name: "Lot 4", amount: "500", leading: true },
      { name: "Lot 5", amount: "500.0", leading: false },
      { name: "null", amount: "null", leading: false },
    ]);
  });
});
