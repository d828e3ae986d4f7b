import { parse as parseContentType } from "fast-content-type-parse";

export type Charset = "utf-8" | "iso-8859-1" | "us-ascii";

const charsetNames: Record<string, Charset> = {
  "utf-8": "utf-8",
  csutf8: "utf-8",
  "iso-8859-1": "iso-8859-1",
  "iso_8859-1": "iso-8859-1",
  "iso_8859-1:1987": "iso-8859-1",
  "iso-ir-100": "iso-8859-1",
  latin1: "iso-8859-1",
  l1: "iso-8859-1",
  ibm819: "iso-8859-1",
  cp819: "iso-8859-1",
  csisolatin1: "iso-8859-1",
  "us-ascii": "us-ascii",
  ascii: "us-ascii",
  us: "us-ascii",
  "iso-ir-6": "us-ascii",
  "ansi_x3.4-1968": "us-ascii",
  "ansi_x3.4-1986": "us-ascii",
  "iso_646.irv:1991": "us-ascii",
  "iso646-us": "us-ascii",
  ibm367: "us-ascii",
  cp367: "us-ascii",
  csascii: "us-ascii",
};

/** The character set a reply's Content-Type names; throws when the header is not a valid media type. */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return "iso-8859-1";
  const { type, parameters } = parseContentType(contentType);
  const charset = Object.prototype.hasOwnProperty.call(parameters, "charset")
    ? parameters.charset.toLowerCase()
    : undefined;
  if (charset === undefined) return type === "application/json" ? "utf-8" : "iso-8859-1";
  return Object.prototype.hasOwnProperty.call(charsetNames, charset) ? charsetNames[charset] : "iso-8859-1";
}

// The WHATWG labels map Latin-1 and ASCII to windows-1252, so those two are decoded here.
export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  // A byte order mark is no JSON white space, so the decoder must keep it for the reader to refuse.
  if (charset === "utf-8") return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
  if (charset === "us-ascii") {
    const high = bytes.findIndex((byte) => byte > 0x7f);
    if (high >= 0) throw new TypeError(`Byte ${bytes[high]} at ${high} is not US-ASCII`);
  }
  return latin1Text(bytes);
}

function utf16Decoder(): TextDecoder | undefined {
  try {
    return new TextDecoder("utf-16le");
  } catch {
    return undefined;
  }
}

// Expo's phone TextDecoder knows UTF-8 only and refuses the label.
const platformUtf16 = utf16Decoder();

/**
 * Each Latin-1 byte is the UTF-16 code unit of the same number, so widening the bytes and letting the
 * platform's UTF-16 decoder read them is Latin-1 decoding, several times faster than building the text here.
 */
export function latin1Text(bytes: Uint8Array, utf16: TextDecoder | undefined = platformUtf16): string {
  if (utf16 !== undefined) {
    const units = new Uint16Array(bytes.length);
    units.set(bytes);
    return utf16.decode(units);
  }
  let text = "";
  const chunk = 0x2000;
  for (let at = 0; at < bytes.length; at += chunk) {
    text += String.fromCharCode.apply(null, bytes.subarray(at, at + chunk) as unknown as number[]);
  }
  return text;
}
