import assert from "node:assert/strict";
import { describe, it } from "node:test";
import fc from "fast-check";

import { jsonWithOneEdit, refuses } from "../test-support/json-texts";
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
const listReply = fc
  .array(
    fc.tuple(
      fc.constantFrom("parcels", "sessions", "success", "__proto__", "a"),
      fc.oneof(fc.array(fc.jsonValue(), { maxLength: 30 }), fc.jsonValue()),
    ),
    { maxLength: 6 },
  )
  .map(
    (members) => "{" + members.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(",") + "}",
  );

describe("readJsonInSlices", () => {
  it("ends with what readJson reads, every list growing from its first elements by whole slices", () => {
    fc.assert(
      fc.property(
        fc.oneof(listReply, fc.json()),
        fc.integer({ min: 1, max: 5 }),
        fc.integer({ min: 1, max: 5 }),
        (text, first, slice) => {
          const states = allStates(text, first, slice);
          const whole = readJson(text);
          assert.deepEqual(states[states.length - 1], whole);
          if (typeof whole !== "object" || whole === null || Array.isArray(whole)) return;
          const longest = Math.max(
            0,
            ...Object.values(whole).map((value) => (Array.isArray(value) ? value.length : 0)),
          );
          assert.equal(states.length, 1 + Math.max(0, Math.ceil((longest - first) / slice)));
          states.forEach((state, at) => {
            assert.deepEqual(Object.keys(state as object), Object.keys(whole));
            for (const [key, value] of Object.entries(whole)) {
              const seen = (state as Record<string, Json>)[key];
              if (!Array.isArray(value)) assert.deepEqual(seen, value);
              else assert.deepEqual(seen, value.slice(0, first + at * slice));
            }
          });
        },
      ),
      { numRuns: 500 },
    );
  });

  it("refuses, before handing out anything, exactly the texts readJson refuses", () => {
    fc.assert(
      fc.property(jsonWithOneEdit(fc.oneof(listReply, fc.json())), (text) => {
        assert.equal(
          refuses(() => readJsonInSlices(text, 1, 1)),
          refuses(() => readJson(text)),
          text,
        );
      }),
      { numRuns: 2000 },
    );
  });

  it("keeps the lists it handed out as they were", () => {
    const read = readJsonInSlices('{"parcels":[1,2,3,4,5],"success":true}', 2, 2);
    const first = read.value as { parcels: Json[] };
    const second = read.more()!;
    assert.deepEqual(first.parcels, [1n, 2n]);
    assert.deepEqual(second, { parcels: [1n, 2n, 3n, 4n], success: true });
    assert.deepEqual(read.more(), { parcels: [1n, 2n, 3n, 4n, 5n], success: true });
    assert.equal(read.more(), undefined);
  });

  it("cuts only the lists of the top object, not the lists inside them", () => {
    const states = allStates('{"parcels":[[1,2,3,4],{"features":[5,6,7]}],"more":[8]}', 1, 1);
    assert.deepEqual(states, [
      { parcels: [[1n, 2n, 3n, 4n]], more: [8n] },
      { parcels: [[1n, 2n, 3n, 4n], { features: [5n, 6n, 7n] }], more: [8n] },
    ]);
  });
});
