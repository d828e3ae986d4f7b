/*
 * Checks how request text is decoded and screened, first on the functions themselves and then over
 * HTTP. Random texts and bytes are compared with an independent reference, `plainTextByRanges` or
 * Node's `isUtf8`, so both sides must agree on what is accepted. The HTTP part registers people
 * with unusual encodings and characters, and checks that a refusal explains itself and leaves the
 * people table at the same size.
 */
import * as fc from "fast-check";
import assert from "node:assert/strict";
import { isUtf8 } from "node:buffer";
import { describe, it } from "node:test";
import { cityPaths, phonePaths } from "../../contract/paths";
import { utf8Text } from "../src/http/request-charset";
import { textFault } from "../src/http/request-text";
import { phoneNumber, useTestService } from "./harness";

// A reference that names the ranges outright: C0 and DEL, C1, the bidirectional controls, surrogate halves.
function plainTextByRanges(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit <= 0x1f || (unit >= 0x7f && unit <= 0x9f)) return false;
    if (unit === 0x061c || unit === 0x200e || unit === 0x200f) return false;
    if ((unit >= 0x202a && unit <= 0x202e) || (unit >= 0x2066 && unit <= 0x2069)) return false;
    // A high half counts only together with the low half after it. At the end of the text
    // charCodeAt gives NaN, which fails both comparisons, so a trailing high half is refused too.
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      // Steps over the low half, which the next round would otherwise refuse as a lone one: 😀 is
      // D83D DE00, and DE00 alone falls in the branch below.
      i += 1;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) return false;
  }
  return true;
}

/**
 * Mixes characters that must be refused with ones that must pass, such as é, U+FFFD and U+200D,
 * which lie outside the refused ranges. Random strings would seldom hit these.
 */
const awkward = fc.constantFrom(
  "\u0000",
  "\n",
  "\u007f",
  "\u0085",
  "\u061c",
  "\u200e",
  "\u202e",
  "\u2066",
  "\ud800",
  "\udfff",
  "😀",
  "é",
  "\ufffd",
  "\u200d",
);
const texts = fc.array(fc.oneof(fc.string({ unit: "binary" }), awkward)).map((parts) => parts.join(""));

describe("reading request text", () => {
  it("finds a text plain exactly when the ranges say so", () => {
    fc.assert(
      fc.property(texts, (text) => assert.equal(textFault({ m: text }) === undefined, plainTextByRanges(text))),
    );
  });

  it("decodes bytes exactly when they are UTF-8, and gives the text they encode", () => {
    // Random bytes are mostly not UTF-8, while encoded strings are, so both outcomes below get
    // exercised.
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 40 }),
      fc.string({ unit: "binary" }).map((text) => new Uint8Array(Buffer.from(text, "utf8"))),
    );
    fc.assert(
      fc.property(bytes, (raw) => {
        if (!isUtf8(raw)) return assert.throws(() => utf8Text(raw), /not valid UTF-8/);
        const text = utf8Text(raw);
        // The decoder drops a leading byte-order mark; everything else comes back byte for byte.
        const withoutMark = raw[0] === 0xef && raw[1] === 0xbb && raw[2] === 0xbf ? raw.subarray(3) : raw;
        // The copy into a plain Uint8Array matters: strict deepEqual also compares prototypes, and
        // a Buffer would differ from `raw` even with equal bytes.
        assert.deepEqual(new Uint8Array(Buffer.from(text, "utf8")), withoutMark);
      }),
    );
  });

  it("names the member, nested or not, and a member name itself", () => {
    const cases: [unknown, RegExp][] = [
      [{ home_place: "a\u0000b" }, /^The member "home_place" holds a control character \(U\+0000\)/],
      [{ a: { b: "\u202e" } }, /^The member "a\.b" holds a bidirectional control \(U\+202E\)/],
      [{ "x\u2066": "" }, /^A member name holds a bidirectional control \(U\+2066\)/],
      ["\ud800", /^The body holds half of a character \(U\+D800, a lone surrogate\)/],
    ];
    // With no fault found, the empty string fails the match and the test reports it, instead of an
    // error on undefined.
    for (const [value, message] of cases) assert.match(textFault(value)?.message ?? "", message);
  });
});

describe("request bodies over HTTP", () => {
  const service = useTestService({ env: { OTP_REQUIRED: "false" } });
  // Goes up with each form built, so that no two registrations share a phone number.
  let phone = 1;
  const form = (names: Record<string, string> = {}) =>
    JSON.stringify({
      first_name: "René",
      last_name: "Mokoena",
      phone: phoneNumber(phone++),
      role: "visitor",
      home_place: "kelmere",
      ...names,
    });
  const send = (contentType: string, body: string | Uint8Array<ArrayBuffer>) =>
    service.raw(cityPaths.register, { method: "POST", headers: { "content-type": contentType }, body });
  const json = "application/json";

  it("takes UTF-8 with no charset or charset utf-8 in any case, and stores the text as sent", async () => {
    for (const contentType of [json, `${json}; charset=utf-8`, `${json};charset="UTF-8"`]) {
      const reply = await send(contentType, form({ last_name: "Ngũgĩ 😀" }));
      assert.equal(reply.body.success, true, contentType);
    }
    // Three people were registered under the same name, so DISTINCT gives one row exactly when the
    // text was stored alike for each content type. This relies on nobody else being in the table
    // yet, so the test has to stay ahead of others that register people.
    const names = (
      await service.query<{ name: string }>("SELECT DISTINCT first_name || ' ' || last_name AS name FROM people")
    ).map((row) => row.name);
    assert.deepEqual(names, ["René Ngũgĩ 😀"]);
  });

  // Each row gives a label, content type, body, status, error code and message pattern. The byte
  // cases fail in decoding: in Latin-1 the é of René is the single byte E9, followed by a quote
  // where UTF-8 needs a continuation byte; ED A0 80 would encode the surrogate U+D800; C0 AF
  // spells a slash in two bytes instead of one. The escaped surrogate is valid UTF-8 on the wire
  // and turns into a lone half once the JSON is parsed.
  const refusals: [string, string, string | Uint8Array<ArrayBuffer>, number, string, RegExp][] = [
    ["a latin1 body", `${json}; charset=latin1`, form(), 415, "unsupported_charset", /UTF-8.*"latin1"/],
    ["a charset without the dash", `${json}; charset=utf8`, form(), 415, "unsupported_charset", /"utf8"/],
    ["UTF-16", `${json}; charset=utf-16`, form(), 415, "unsupported_charset", /"utf-16"/],
    ["a Latin-1 byte", json, new Uint8Array(Buffer.from(form(), "latin1")), 400, "invalid_utf8", /not valid UTF-8/],
    [
      "a surrogate encoded in UTF-8",
      json,
      new Uint8Array([0x7b, 0x22, 0xed, 0xa0, 0x80, 0x22]),
      400,
      "invalid_utf8",
      /UTF-8/,
    ],
    ["an overlong encoding", json, new Uint8Array([0x22, 0xc0, 0xaf, 0x22]), 400, "invalid_utf8", /UTF-8/],
    [
      "an escaped lone surrogate",
      json,
      form().replace('"René"', '"Ren\\ud800"'),
      400,
      "invalid_text",
      /"first_name" holds half of a character/,
    ],
    [
      "NUL in the home place",
      json,
      form({ home_place: "kel\u0000mere" }),
      400,
      "invalid_text",
      /"home_place".*U\+0000/,
    ],
    [
      "a newline in the home place",
      json,
      form({ home_place: "kel\nmere" }),
      400,
      "invalid_text",
      /"home_place".*U\+000A/,
    ],
    [
      "a right-to-left override in a name",
      json,
      form({ last_name: "\u202eanaeokom" }),
      400,
      "invalid_text",
      /"last_name".*U\+202E/,
    ],
    ["an isolate in the phone", json, form({ phone: "\u2066082 123 4567" }), 400, "invalid_text", /"phone".*U\+2066/],
  ];
  for (const [what, contentType, body, status, error, message] of refusals) {
    it(`refuses ${what}, saying which member or why`, async () => {
      const people = async () => (await service.query("SELECT COUNT(*) AS count FROM people"))[0]?.count;
      const before = await people();
      const reply = await send(contentType, body);
      assert.equal(reply.status, status, reply.text);
      // Compares the order of the members as well as their names.
      assert.deepEqual(Object.keys(reply.body), ["success", "error", "message"]);
      assert.equal(reply.body.error, error);
      assert.match(String(reply.body.message), message);
      // The count from before the request must still hold, so a refused body has added nobody.
      assert.equal(await people(), before);
    });
  }

  // These paths put the code in `reason` and the sentence in `error`, where the registration uses
  // `error` and `message`.
  it("refuses the same on the phone verification paths, in their shape", async () => {
    const reply = await service.raw(phonePaths.send, {
      method: "POST",
      headers: { "content-type": json },
      body: JSON.stringify({ phone: "082 123 4567\u0085", purpose: "register" }),
    });
    assert.equal(reply.status, 400);
    assert.equal(reply.body.reason, "invalid_text");
    assert.match(String(reply.body.error), /^The member "phone" holds a control character \(U\+0085\)/);
  });
});
