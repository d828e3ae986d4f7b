/*
 * Compares latin1Text with a text built one character per byte, over every byte value and over an
 * empty input.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { latin1Text } from "./decode-body";

describe("latin1Text", () => {
  // Long enough to cross the fallback's chunk boundary, with every byte value in it.
  const bytes = Uint8Array.from({ length: 0x2000 * 2 + 7 }, (_, at) => at % 256);
  // Array.from yields strings; map on the Uint8Array itself would turn each character back into a
  // number.
  const expected = Array.from(bytes, (byte) => String.fromCharCode(byte)).join("");
  const decoders = [
    { name: "the platform's UTF-16 decoder", utf16: new TextDecoder("utf-16le") },
    { name: "its own few lines (phones)", utf16: undefined },
  ];
  for (const { name, utf16 } of decoders) {
    it(`maps every byte to the code point of the same number with ${name}`, () => {
      assert.equal(latin1Text(bytes, utf16), expected);
      assert.equal(latin1Text(new Uint8Array(0), utf16), "");
    });
  }
});
