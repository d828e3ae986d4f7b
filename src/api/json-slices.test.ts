/*
 * Tests readJsonInSlices, which gives a first state of a reply and then a longer one from each
 * more() until that returns undefined. The allStates helper collects the states, and the
 * properties hold them against what readJson makes of the whole text: the last state must equal
 * it, and the earlier ones must be its leading members, of which only the last may be a list cut
 * short. Fixed examples then show single steps.
 */
import fc from "fast-check";
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { jsonWithOneEdit, refuses } from "../test-support/json-text";
import { readJson } from "./json-read";
import { readJsonInSlices } from "./json-slices";
import type { Json } from "./json-value";

// Every state handed out, from the first to the whole.
function allStates(text: string, first: number, slice: number): Json[] {
  const read = readJsonInSlices(text, first, slice);
  const states = [read.value];
  for (let next = read.more(); next !== undefined; next = read.more()) states.push(next);
  return states;
}

// Replies shaped like the lists: objects whose members are often long lists, sometimes named alike.
const member = fc.tuple(
  fc.constantFrom("parcels", "sessions", "success", "__proto__", "a"),
  fc.oneof(fc.array(fc.jsonValue(), { maxLength: 30 }), fc.jsonValue()),
);
/**
 * Joined by hand, because an object passed to JSON.stringify could not hold the same key twice.
 */
const asObject = (members: [string, unknown][]) =>
  "{" + members.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(",") + "}";
const listReply = fc.array(member, { maxLength: 6 }).map(asObject);
/**
 * Keys are unique here because a repeated key would replace an earlier value, and the states could
 * no longer be compared member by member with the whole.
 */
const uniqueListReply = fc.uniqueArray(member, { maxLength: 5, selector: ([key]) => key }).map(asObject);
const sliceLengths = fc.tuple(fc.integer({ min: 1, max: 5 }), fc.integer({ min: 1, max: 5 }));

describe("readJsonInSlices", () => {
  it("ends with what readJson reads", () => {
    fc.assert(
      fc.property(fc.oneof(listReply, fc.json()), sliceLengths, (text, [first, slice]) => {
        const states = allStates(text, first, slice);
        assert.deepEqual(states[states.length - 1], readJson(text));
      }),
      { numRuns: 500 },
    );
  });

  it("hands out the members in order, each whole but the last, a list that grows by whole slices", () => {
    fc.assert(
      fc.property(uniqueListReply, sliceLengths, (text, [first, slice]) => {
        const whole = readJson(text) as Record<string, Json>;
        // None of the generated keys looks like an integer, so Object.keys gives them in the order
        // of the text.
        const keys = Object.keys(whole);
        const states = allStates(text, first, slice) as Record<string, Json>[];
        let lists = 0;
        // Bounds the number of states: with slices of 3, a list of 7 may add at most three to the
        // first state.
        for (const value of Object.values(whole)) if (Array.isArray(value)) lists += Math.ceil(value.length / slice);
        assert.ok(states.length <= 1 + lists, `${states.length} states`);
        let previous: Record<string, Json> = {};
        for (const state of states) {
          const shown = Object.keys(state);
          assert.deepEqual(shown, keys.slice(0, shown.length));
          const last = shown[shown.length - 1];
          const partial =
            last !== undefined && Array.isArray(whole[last]) && (state[last] as Json[]).length < whole[last].length;
          // Members before a cut list must already be whole; without a cut list, all those shown
          // must be.
          (partial ? shown.slice(0, -1) : shown).forEach((key) => assert.deepEqual(state[key], whole[key]));
          if (partial) {
            const list = state[last] as Json[];
            assert.deepEqual(list, (whole[last] as Json[]).slice(0, list.length));
            // A list not shown in the previous state counts from 0. With first 2 and slice 3, a
            // list of 9 that is cut in the first state shows 2, then 5, then 8 elements.
            const before = (previous[last] as Json[] | undefined)?.length ?? 0;
            // The first list is cut after `first` elements; a list reached later, after `slice`.
            assert.equal(list.length, before + (state === states[0] ? first : slice));
          }
          previous = state;
        }
      }),
      { numRuns: 500 },
    );
  });

  // The text is checked whole by JSON.parse before it is read in slices; the two must agree on every text.
  it("is handed exactly the texts readJson reads, and reads each of them to the end", () => {
    fc.assert(
      fc.property(jsonWithOneEdit(fc.oneof(listReply, fc.json())), (text) => {
        const checked = !refuses(() => JSON.parse(text));
        assert.equal(checked, !refuses(() => readJson(text)), text);
        // Slices of one element make as many cuts as a text allows.
        if (checked) assert.deepEqual(allStates(text, 1, 1).pop(), readJson(text));
      }),
      { numRuns: 2000 },
    );
  });

  it("keeps the lists it handed out as they were", () => {
    const read = readJsonInSlices('{"success":true,"parcels":[1,2,3,4,5],"count":5}', 2, 2);
    const first = read.value as { parcels: Json[] };
    assert.deepEqual(read.more(), { success: true, parcels: [1n, 2n, 3n, 4n] });
    // Checked after more() has run, so a list extended in place would show four elements here and
    // fail.
    assert.deepEqual(first, { success: true, parcels: [1n, 2n] });
    // The one element left and the member after the list arrive together; count was absent while
    // the list was incomplete.
    assert.deepEqual(read.more(), { success: true, parcels: [1n, 2n, 3n, 4n, 5n], count: 5n });
    assert.equal(read.more(), undefined);
  });

  it("cuts only the lists of the top object, not the lists inside them", () => {
    // The two elements of parcels take two states, each inner list arriving whole with its
    // element. The single element of more fits the slice, so it comes along with the second state.
    const states = allStates('{"parcels":[[1,2,3,4],{"features":[5,6,7]}],"more":[8]}', 1, 1);
    assert.deepEqual(states, [
      { parcels: [[1n, 2n, 3n, 4n]] },
      { parcels: [[1n, 2n, 3n, 4n], { features: [5n, 6n, 7n] }], more: [8n] },
    ]);
  });
});
