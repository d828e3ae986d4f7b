/*
 * Feeds hand-built reply values to the readers and compares what they return, mostly through
 * tables that make one test per row. No JSON text is parsed here: a bigint literal plays a JSON
 * integer and a number plays a real. The cases run from turning a single value into text, through
 * choosing a failure text, to filtering a list down to its records.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { inspect } from "node:util";
import { type Json, type JsonObject, OutOfRangeReal } from "./json-value";
import { writeJson } from "./json-write";
import { failureText, records, succeeded, textForm, textOr } from "./reply-readers";

describe("textForm", () => {
  // 500n prints as "500", while the number 500 gains ".0" so that it still reads as a real. 1e21
  // already prints with an "e" and gets nothing added.
  const cases: [Json | undefined, string][] = [
    ["as is", "as is"],
    ["", ""],
    [500n, "500"],
    [-12345678901234567890n, "-12345678901234567890"],
    [500, "500.0"],
    [22.5, "22.5"],
    [-0, "-0.0"],
    [1e21, "1e+21"],
    [true, "true"],
    [false, "false"],
    [null, "null"],
    [undefined, "null"],
    [[1n, 2.5, "x"], '[1,2.5,"x"]'],
    [new OutOfRangeReal("1e400"), "1e400"],
    [new OutOfRangeReal("-1E+999"), "-1E+999"],
    [{ roles: [new OutOfRangeReal("1e400")] }, '{"roles":[1e400]}'],
  ];
  for (const [value, text] of cases) {
    // `inspect` keeps the titles of 500n and 500 apart, where plain interpolation would show both
    // as 500.
    it(`${inspect(value)} → ${text}`, () => assert.equal(textForm(value), text));
  }

  it("uses the default only for absent or null", () => {
    // "" and 0n are falsy but present, so a truthiness test in `textOr` would wrongly give "d" for
    // both.
    assert.deepEqual(
      [textOr(undefined, "d"), textOr(null, "d"), textOr("", "d"), textOr(0n, "d")],
      ["d", "d", "", "0"],
    );
  });
});

describe("reply readers", () => {
  const success: [JsonObject, boolean][] = [
    [{ success: true }, true],
    [{ success: "true" }, false],
    [{ success: 1n }, false],
    [{}, false],
  ];
  for (const [reply, expected] of success) {
    it(`success test of ${writeJson(reply)}`, () => assert.equal(succeeded(reply), expected));
  }

  const failures: [JsonObject, string][] = [
    [{ message: "Gallery is full.", error: "full" }, "Gallery is full."],
    [{ message: "", error: "full" }, ""],
    [{ message: null, error: "full" }, "full"],
    [{ message: 42n }, "42"],
    [{ message: new OutOfRangeReal("1e400"), error: "full" }, "1e400"],
    [{ error: null }, "fallback"],
    [{}, "fallback"],
  ];
  for (const [reply, expected] of failures) {
    it(`failure text of ${writeJson(reply)}`, () => assert.equal(failureText(reply, "fallback"), expected));
  }

  it("lists the object records and skips what is not one", () => {
    const reply: JsonObject = { parcels: [{ name: "A" }, 3n, null, [], { name: "B" }], other: "x" };
    assert.deepEqual(records(reply, "parcels"), [{ name: "A" }, { name: "B" }]);
    assert.deepEqual(records(reply, "other"), []);
    assert.deepEqual(records(reply, "missing"), []);
  });

  it("does not read members through the prototype", () => {
    assert.equal(failureText({}, "fallback"), "fallback");
    assert.deepEqual(records({}, "constructor"), []);
  });
});
