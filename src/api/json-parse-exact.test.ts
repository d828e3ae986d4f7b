/*
 * Holds parsedExactly to the results of readEveryToken, the reader that serves as the reference
 * here. An undefined result means that the text is left to that reader, so the tests check two
 * things: that an answer, when given, is identical, and that texts are not left to it needlessly.
 * Fixed texts cover the known edges, and generated ones, repeatable through a shared seed, cover
 * the rest.
 */
import fc from "fast-check";
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { jsonText, numberText, seed } from "../test-support/json-text";
import { parsedExactly } from "./json-parse-exact";
import { readEveryToken } from "./json-read";

describe("parsedExactly", () => {
  it("reads a reply's numbers exactly: integers as bigints, the others as reals", () => {
    const text =
      '{"success":true,"parcels":[{"slug":"erf-1","area_m2":637,"centre":{"lat":-31.580009999999998,"lng":28.78},' +
      '"reserve_cents":45001250,"survey_ready":false,"headline":null}],"rand":-500,"rate":22.5,"small":1e-7,' +
      '"largest":999999999999999,"__proto__":7}';
    const value = parsedExactly(text);
    assert.deepEqual(value, readEveryToken(text));
    // Assigning to __proto__ on a plain object would not create a property, and a number would be
    // ignored. Reading the descriptor proves that the key became the object's own.
    assert.deepEqual(Object.getOwnPropertyDescriptor(value, "__proto__")?.value, 7n);
  });

  // Each of these reads differently through JSON.parse, or may: the token reader must read them.
  const unsure = [
    "[500.0]",
    "[5e2]",
    "[1.5e3]",
    "[-0.0]",
    "[1e-400]",
    "[1e400]",
    "[1000000000000000]",
    "[-9007199254740993]",
    "[1.0000000000000001]",
    "[1234567890.000000001]",
    '{"a":5.0,"a":1.5}',
    '{"a":"1.5","a":"x","b":5.0}',
    '["5\\u0065",500.0]',
    '{"v1\\u0045":2,"b":5e2}',
  ];
  // JSON.parse gives 500 for both 500.0 and 5e2, which hides that they were written as reals. It
  // rounds 9007199254740993 to 9007199254740992 and turns 1e400 into Infinity. The integer
  // 1000000000000000 has 16 digits, one more than the largest value accepted in the first test.
  for (const text of unsure) {
    it(`leaves ${text} to the token reader`, () => {
      assert.equal(parsedExactly(text), undefined);
    });
  }

  it("takes a text without numbers as JSON.parse gives it, and a number in any place as one to walk", () => {
    // The name holds digits after a comma, a colon and a bracket, the places where real numbers
    // stand, yet the text has no number.
    const listed = '{"success":true,"parcels":[{"name":"Erf 1, 2: [3]","headline":null}],"__proto__":"x"}';
    assert.deepEqual(parsedExactly(listed), readEveryToken(listed));
    for (const text of ["7", " -7", "[7]", "[ 7]", '{"a":7}', '{"a" :\t-7}', '["x",\r\n7]'])
      assert.deepEqual(parsedExactly(text), readEveryToken(text), text);
  });

  it("reads prose with digits, points and e's in its strings and keys, without the token reader", () => {
    for (const text of [
      '["1.5",2]',
      '{"v1.0":2}',
      '{"headline":"Homes from 2027. Erf 12, 300 m²","price":1.25,"size":300,"note":"v2.5e and 4E"}',
      '[{"a":"1.2.3e4","b":[0.5,"6."]},{"1e":7}]',
    ]) {
      const value = parsedExactly(text);
      // Without this check a text left to the token reader would show up only as a confusing
      // mismatch in the comparison below.
      assert.notEqual(value, undefined, text);
      assert.deepEqual(value, readEveryToken(text), text);
    }
  });

  it("reads lists of prose with digits beside numbers of every shape as the token reader does", () => {
    // Raw string text: the escapes write a digit or a point the text does not show.
    const piece = fc.constantFrom("from 2027.", ", 300 m²", "v1.0", "5e", "E", "9.", " ", "7\\u0065", "\\u0039E", "x");
    const prose = fc.array(piece, { maxLength: 5 }).map((pieces) => `"${pieces.join("")}"`);
    // The generated prose serves as a value and also as a key, so digits and points appear on both
    // sides of a colon.
    const record = fc
      .tuple(prose, numberText, prose)
      .map(([headline, number, key]) => `{"headline":${headline},"n":${number},${key}:${headline}}`);
    let read = 0;
    fc.assert(
      fc.property(fc.array(record, { maxLength: 4 }), (records) => {
        const text = `{"parcels":[${records.join(",")}]}`;
        const value = parsedExactly(text);
        // Declining is allowed and passes the property, which is why the texts that are read are
        // counted and a minimum is required at the end.
        if (value === undefined) return;
        read++;
        assert.deepEqual(value, readEveryToken(text));
      }),
      { seed, numRuns: 2000 },
    );
    assert.ok(read > 200, `only ${read} of 2000 texts read`);
  });

  it("leaves every text to the token reader while Object.prototype has an enumerable member", () => {
    const prototype = Object.prototype as Record<string, unknown>;
    prototype.added = 1;
    try {
      assert.equal(parsedExactly('{"a":1}'), undefined);
    } finally {
      // Runs even when the assertion fails, since the added member would otherwise show up in
      // every object of the later tests. The check after it shows that the refusal ends once the
      // member is gone.
      delete prototype.added;
    }
    assert.deepEqual(parsedExactly('{"a":1}'), { a: 1n });
  });

  it("reads any JSON text as the token reader does, or leaves it to it", () => {
    let read = 0;
    // Mixes the project's own generator with fast-check's general JSON texts, so shapes that one
    // rarely makes can come from the other.
    fc.assert(
      fc.property(fc.oneof(jsonText, fc.json()), (text) => {
        const value = parsedExactly(text);
        if (value === undefined) return;
        read++;
        assert.deepEqual(value, readEveryToken(text));
      }),
      { seed, numRuns: 2000 },
    );
    // Most texts hold no number JSON.parse could misread, so most are read here rather than left.
    assert.ok(read > 800, `only ${read} of 2000 texts read`);
  });
});
