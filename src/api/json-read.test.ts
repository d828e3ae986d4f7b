import assert from "node:assert/strict";
import { describe, it } from "node:test";
import fc from "fast-check";

import { jsonWithOneEdit, refuses } from "../test-support/json-texts";
import { readJson } from "./json-read";

// Numbers aside, the reader must agree with the platform's parser on what is JSON and what it means.
const plainNumbers = (value: unknown): unknown =>
  typeof value === "bigint"
    ? Number(value)
    : Array.isArray(value)
      ? value.map(plainNumbers)
      : value !== null && typeof value === "object"
        ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plainNumbers(v)]))
        : value;

describe("readJson", () => {
  const valid = [
    '{"a":"x\\"y\\\\z\\/\\b\\f\\n\\r\\t","b":"\\u00e9\\ud83d\\ude00"}',
    ' \n\t{ "nested" : [ 1 , [ ] , { } , -2.5e-3 , 0 , true , false , null ] } \r\n',
    '"just text"',
    "[1E2,-1,0.5]",
    '{"dup":1,"dup":2}',
    '{"tab\\tkey":"é"}',
  ];
  for (const text of valid) {
    it(`reads ${JSON.stringify(text)} as the platform does`, () => {
      assert.deepEqual(plainNumbers(readJson(text)), JSON.parse(text));
    });
  }

  const invalid = [
    "",
    "01",
    "1.",
    ".5",
    "-",
    "+1",
    "tru",
    '"open',
    '"a\u0001b"',
    "[1,]",
    '{"a":1,}',
    "{a:1}",
    "[1 2]",
    "NaN",
    '"\\x"',
    "1 2",
    '"\\u12G4"',
    '"\\u12"',
    '"a\\',
    '"a\\n\u0001"',
    '["\\t",',
  ];
  for (const text of invalid) {
    it(`refuses ${JSON.stringify(text)}`, () => {
      assert.throws(() => JSON.parse(text));
      assert.throws(() => readJson(text), SyntaxError);
    });
  }

  it("reads what the platform's parser reads, to the same values", () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        assert.deepEqual(plainNumbers(readJson(text)), JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });

  it("refuses exactly the texts the platform's parser refuses", () => {
    fc.assert(
      fc.property(jsonWithOneEdit(), (text) => {
        assert.equal(
          refuses(() => readJson(text)),
          refuses(() => JSON.parse(text)),
          text,
        );
      }),
      { numRuns: 2000 },
    );
  });

  it("reads integers as bigints of any size and other numbers as reals", () => {
    assert.deepEqual(readJson("[500,500.0,5e2,-7,123456789012345678901234567890]"), [
      500n,
      500,
      500,
      -7n,
      123456789012345678901234567890n,
    ]);
  });
});
