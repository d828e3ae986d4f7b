/*
 * Holds readJson to JSON.parse: both must refuse the same texts, and a text both accept must give
 * the same value once `plainNumbers` has turned bigints and out-of-range reals into doubles. Fixed
 * texts come first, then texts generated by fast-check. Cases where a double would lose the answer
 * are compared with exact values instead. The second group takes what was read on through
 * `writeJson` and `textForm`, with a shared seed so that its runs repeat.
 */
import fc from "fast-check";
import assert from "node:assert/strict";
import { describe, it } from "node:test";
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
  // The expected value is computed by JSON.parse, so a new text needs no answer beside it. In
  // `[1E2,-1,0.5]` two real marks stand against one real kept, 0.5, since 1E2 parses to a whole
  // 100: the counts differ and the text is read token by token.
  const valid = [
    '{"a":"x\\"y\\\\z\\/\\b\\f\\n\\r\\t","b":"\\u00e9\\ud83d\\ude00"}',
    ' \n\t{ "nested" : [ 1 , [ ] , { } , -2.5e-3 , 0 , true , false , null ] } \r\n',
    '"just text"',
    "[1E2,-1,0.5]",
    '{"dup":1,"dup":2}',
    '{"tab\\tkey":"é"}',
    // A backslash escaped right before the closing quote, and runs of them.
    '["a\\\\","\\\\\\\\","\\\\\\"","x\\\\y"]',
    // Records alike, with keys that start as an earlier key does, are longer, or are written with escapes.
    '[{"ab":1,"c":2},{"abc":1,"c":2},{"ab":1,"cd":2},{"a":1,"c":2},{"ab":1,"c":2}]',
    '[{"\\u0061":1,"b":2},{"a":1,"b":2},{"\\u0061":1,"\\u0062":2},{"a\\"b":1},{"a\\"b":2}]',
    '[{"ab":1},{ "ab":2},{"ab" :3},{"ab":4}]',
    '[{"in":{"x":1}},{"in":{"x":2}},{"in":{"xy":3}},{"in":{}},{"in":[{"x":4}]}]',
    // White space between the tokens, with escapes in strings after it.
    '{\n\t"a": "x\\ny",\n\t"b": ["\\"", "\\\\", "z"]\n}',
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
    '"a\tb"',
    '"a\u0001\\n"',
    '{"a\tb":1}',
    '[ "a",\n"b\tc"]',
    '"a\\"',
    '[{"ab":1},{"a\tb":1}]',
    '[{"ab":1},{"ab":}]',
    '[{"ab":1},{"ab"',
    '[{"ab":1},{"ab":',
    '[{"ab":1},{"ab"1}]',
    '[{"ab":1},{"abc',
  ];
  for (const text of invalid) {
    it(`refuses ${JSON.stringify(text)}`, () => {
      // Checks the list itself: an entry that is JSON after all fails here, before readJson is
      // asked.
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

  // Compact text holds no control character; spread over lines, one sits before nearly every string.
  it("reads the same text spread over lines and tabs to the same values", () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        const spread = JSON.stringify(JSON.parse(text), null, "\t");
        assert.deepEqual(plainNumbers(readJson(spread)), JSON.parse(spread));
      }),
      { numRuns: 300 },
    );
  });

  // Keys as written: some alike, some the start of another, some the same key escaped, some broken.
  const keyWritten = fc.constantFrom('"a"', '"ab"', '"abc"', '"b"', '"\\u0061"', '"a\\"b"', '"__proto__"', '"a', "a");
  // A member is three strings joined as they are: `"ab"`, ` : ` and `1` give `"ab" : 1`. The value
  // may be another record, so keys also repeat at different depths. `"__proto__"` must come out as
  // an own member, as JSON.parse makes it.
  const record: fc.Arbitrary<string> = fc.letrec<{ record: string }>((tie) => ({
    record: fc
      .array(fc.tuple(keyWritten, fc.constantFrom(":", " : ", ":\n"), fc.oneof(fc.json(), tie("record"))), {
        maxLength: 4,
      })
      .map((members) => `{${members.map((member) => member.join("")).join(",")}}`),
  })).record;
  const records = fc.array(record, { maxLength: 8 }).map((list) => `[${list.join(",")}]`);

  it("reads records that repeat, vary or break their keys as the platform's parser does", () => {
    fc.assert(
      fc.property(records, (text) => {
        const refused = refuses(() => JSON.parse(text));
        // The verdicts are compared before the values, because a refused text has no value to
        // compare. The text is passed as the message, so a failure shows it.
        assert.equal(
          refuses(() => readJson(text)),
          refused,
          text,
        );
        if (!refused) assert.deepEqual(plainNumbers(readJson(text)), JSON.parse(text));
      }),
      { numRuns: 1000 },
    );
  });

  it("refuses exactly the texts the platform's parser refuses", () => {
    fc.assert(
      fc.property(jsonWithOneEdit(), (text) => {
        // Equality works both ways: a text that is still JSON after its edit must be accepted, not
        // just a broken one refused.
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
    // Strict equality keeps 500n and 500 apart. The 30-digit integer is past 1e15, which makes
    // `parsedExactly` give up, so the whole list is read from its tokens, where 500.0 and 5e2 stay
    // reals.
    assert.deepEqual(readJson("[500,500.0,5e2,-7,123456789012345678901234567890]"), [
      500n,
      500,
      500,
      -7n,
      123456789012345678901234567890n,
    ]);
  });

  it("reads integers exactly on either side of the digits a double holds", () => {
    // Fifteen digits are summed in a double, longer ones are made from the text; the minus sign is
    // not counted as a digit. 9007199254740993 is 2^53 + 1, which a double would round to ...992.
    const integers = ["999999999999999", "-999999999999999", "9007199254740993", "-9007199254740993", "-0", "0"];
    assert.deepEqual(
      readJson(`[${integers.join(",")}]`),
      integers.map((integer) => BigInt(integer)),
    );
  });

  it("keeps a real too large for a double as the text the service wrote", () => {
    // Too large keeps the spelling, capital E and plus sign included; too small is still finite,
    // so 1e-400 becomes the real 0, not 0n.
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
        // `plainNumbers` has to run first: it turns 0n into 0, and then `zeroAsZero` levels the -0
        // that strict equality would tell from 0.
        assert.deepEqual(zeroAsZero(plainNumbers(value)), zeroAsZero(JSON.parse(text)));
        // No levelling here, so the kind of each number must survive as well: 5e2 is read as the
        // real 500, written as 500.0 and read as a real again, where a bare 500 would return as
        // 500n.
        assert.deepEqual(readJson(writeJson(value)), value);
        assert.equal(typeof textForm(value), "string");
      }),
      { seed, numRuns: 1000 },
    );
  });

  it("writes back a value nested deeper than the call stack goes, as a card shows a name", () => {
    // The innermost value is a string on purpose: without a number `parsedExactly` returns the
    // tree before `exact`, which calls itself once per level.
    const depth = 50_000;
    for (const [open, close] of [
      ["[", "]"],
      ['{"a":', "}"],
    ]) {
      const text = `${open.repeat(depth)}"Thandi"${close.repeat(depth)}`;
      assert.equal(textForm(readJson(text)), text);
    }
  });

  it("shows every number as the service wrote it or as the nearest double's shortest form", () => {
    fc.assert(
      fc.property(numberText, (text) => {
        const shown = textForm(readJson(text));
        // A number past a double's range has no nearest double to show, so its text must match
        // character for character. Otherwise the value counts, not the spelling.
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
        // JavaScript's `trim` and `\s` take U+FEFF for white space, but JSON allows just space,
        // tab, line feed and carriage return, so the mark must be gone before readJson is called.
        assert.throws(() => readJson(`\ufeff${text}`), SyntaxError);
      }),
      { seed, numRuns: 200 },
    );
  });
});
