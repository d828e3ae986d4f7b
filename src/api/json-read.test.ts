import assert from "node:assert/strict";
import { describe, it } from "node:test";
import fc from "fast-check";

import { jsonText, jsonWithOneEdit, numberText, refuses, seed } from "../test-support/json-text";
import { readJson } from "./json-read";
import { OutOfRangeReal } from "./json-value";
import { writeJson } from "./json-write";
import { textForm } from "./reply-readers";

// Numbers aside, the reader must agree with the platform's parser on what is JSON and what it means.
const plainNumbers = (value: unknown): unknown =>
  typeof value === "bigint"
    ? Number(value)
    : value instanceof OutOfRangeReal
      ? Number(value.text)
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

  it("keeps a real too large for a double as the text the service wrote", () => {
    assert.deepEqual(readJson("[1e400,-1E+999,1e-400]"), [
      new OutOfRangeReal("1e400"),
      new OutOfRangeReal("-1E+999"),
      0,
    ]);
  });
});

// The integer -0 reads as 0n while JSON.parse gives -0; both are zero, and the example tests tell the zeros apart.
const zeroAsZero = (value: unknown): unknown =>
  Object.is(value, -0)
    ? 0
    : Array.isArray(value)
      ? value.map(zeroAsZero)
      : value !== null && typeof value === "object"
        ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, zeroAsZero(v)]))
        : value;

describe("readJson on any JSON text", () => {
  it("agrees with JSON.parse, and what it reads writes back to the same value", () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        const value = readJson(text);
        assert.deepEqual(zeroAsZero(plainNumbers(value)), zeroAsZero(JSON.parse(text)));
        assert.deepEqual(readJson(writeJson(value)), value);
        assert.equal(typeof textForm(value), "string");
      }),
      { seed, numRuns: 1000 },
    );
  });

  it("shows every number as the service wrote it or as the nearest double's shortest form", () => {
    fc.assert(
      fc.property(numberText, (text) => {
        const shown = textForm(readJson(text));
        if (!Number.isFinite(Number(text))) assert.equal(shown, text);
        // === so that the integer -0, shown as 0, counts as the same number.
        else assert.ok(Number(shown) === Number(text), `${text} shown as ${shown}`);
      }),
      { seed, numRuns: 1000 },
    );
  });

  it("refuses any JSON text behind a byte order mark", () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        assert.throws(() => readJson(`\ufeff${text}`), SyntaxError);
      }),
      { seed, numRuns: 200 },
    );
  });
});
