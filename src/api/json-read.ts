import { parsedExactly } from "./json-parse-exact";
import { type Json, type JsonObject, OutOfRangeReal } from "./json-value";

/** A JSON text with its integers as bigints, its other numbers as reals; throws SyntaxError on a text that is not JSON. */
export function readJson(text: string): Json {
  const own = ownCopy(text);
  return parsedExactly(own) ?? readTokens(own);
}

// JSON.parse cannot tell 500 from 500.0 and loses big integers, so such texts go through this reader.
export function readEveryToken(text: string): Json {
  return readTokens(ownCopy(text));
}

/**
 * In a browser a decoder's text is the browser's own string, which the engine reads more slowly than one of its
 * own, JSON.parse included (about 1 ms of the 19 ms read of a 1.4 MB list): joined to white space, which changes
 * nothing after a value, it is copied into one, once for both readers.
 */
function ownCopy(text: string): string {
  return text + " ";
}

function readTokens(own: string): Json {
  const reader = new Reader(own);
  const value = reader.value();
  reader.skipSpace();
  if (reader.at < own.length) reader.fail();
  return value;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

const escapes: Record<number, string> = {
  0x22: '"',
  0x5c: "\\",
  0x2f: "/",
  0x62: "\b",
  0x66: "\f",
  0x6e: "\n",
  0x72: "\r",
  0x74: "\t",
};

interface CachedKey {
  key: string;
  /** The key as written, from its opening quote to the colon after it. */
  text: string;
}

const controlCharacter = /[\u0000-\u001f]/g;

/** Sets a member, a "__proto__" key included, as an ordinary own member. */
function setMember(object: JsonObject, key: string, value: Json): void {
  if (key === "__proto__") {
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    object[key] = value;
  }
}

class Reader {
  at = 0;
  // The first backslash and the first control character at or after the last string read (the text's length
  // when there is none), found by the platform's search and looked for again only once passed: strings are
  // sliced out whole instead of checked a character at a time.
  private backslash = -1;
  private control = -1;
  // Records repeat their keys in the same order: the key written after a key (or first in an object under a key)
  // last time is tried first, as text, and the same string is kept, so the engine hashes it once. The same text
  // from a quote to a colon is always the same key, escapes or spaces in it or not.
  private readonly firstKeys = new Map<string | undefined, CachedKey>();
  private readonly nextKeys = new Map<string | undefined, CachedKey>();

  /** The copy `ownCopy` made: the sliced strings of the value keep it alive, in place of the decoder's text. */
  constructor(private readonly text: string) {}

  fail(): never {
    throw new SyntaxError(`Invalid JSON at position ${this.at}`);
  }

  /** Skips white space and gives the character code after it (NaN at the end). */
  skipSpace(): number {
    const text = this.text;
    let at = this.at;
    let c = text.charCodeAt(at);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++at);
    this.at = at;
    return c;
  }

  /** Reads the value after any white space; `key` is the member it belongs to, if any. */
  value(key?: string): Json {
    const c = this.skipSpace();
    if (c === QUOTE) return this.string();
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
    if (c === 0x7b) return this.object(key);
    if (c === 0x5b) return this.array();
    if (this.text.startsWith("true", this.at)) return this.word(4, true);
    if (this.text.startsWith("false", this.at)) return this.word(5, false);
    if (this.text.startsWith("null", this.at)) return this.word(4, null);
    return this.fail();
  }

  private word<T extends Json>(length: number, value: T): T {
    this.at += length;
    return value;
  }

  private object(under: string | undefined): JsonObject {
    const object: JsonObject = {};
    this.at++;
    if (this.skipSpace() === 0x7d) {
      this.at++;
      return object;
    }
    let key = this.key(this.firstKeys, under);
    for (;;) {
      setMember(object, key, this.value(key));
      const c = this.skipSpace();
      this.at++;
      if (c === 0x7d) return object;
      if (c !== 0x2c) this.fail();
      key = this.key(this.nextKeys, key);
    }
  }

  // Reads a key and the colon after it.
  private key(cache: Map<string | undefined, CachedKey>, after: string | undefined): string {
    const text = this.text;
    if (this.skipSpace() !== QUOTE) this.fail();
    const start = this.at;
    const cached = cache.get(after);
    if (cached !== undefined && text.startsWith(cached.text, this.at)) {
      this.at += cached.text.length;
      return cached.key;
    }
    const key = this.string();
    if (this.skipSpace() !== 0x3a) this.fail();
    this.at++;
    cache.set(after, { key, text: text.slice(start, this.at) });
    return key;
  }

  private array(): Json[] {
    const array: Json[] = [];
    this.at++;
    if (this.skipSpace() === 0x5d) {
      this.at++;
      return array;
    }
    for (;;) {
      array.push(this.value());
      const c = this.skipSpace();
      this.at++;
      if (c === 0x5d) return array;
      if (c !== 0x2c) this.fail();
    }
  }

  private string(): string {
    const text = this.text;
    const start = this.at + 1;
    let end = text.indexOf('"', start);
    if (end < 0) end = text.length;
    if (this.backslash < start) {
      const found = text.indexOf("\\", start);
      this.backslash = found < 0 ? text.length : found;
    }
    if (this.control < start) {
      controlCharacter.lastIndex = start;
      this.control = controlCharacter.test(text) ? controlCharacter.lastIndex - 1 : text.length;
    }
    if (this.control < end && this.control < this.backslash) this.fail();
    if (this.backslash < end) return this.escaped(start, this.backslash);
    if (end === text.length) this.fail();
    this.at = end + 1;
    return text.slice(start, end);
  }

  // The part before the first escape is already checked; the rest is unescaped piece by piece.
  private escaped(start: number, from: number): string {
    const text = this.text;
    let value = text.slice(start, from);
    let at = from;
    let run = from;
    for (;;) {
      const c = text.charCodeAt(at);
      if (c === QUOTE) {
        this.at = at + 1;
        return value + text.slice(run, at);
      }
      if (c < 0x20 || at >= text.length) {
        this.at = at;
        this.fail();
      }
      if (c !== BACKSLASH) {
        at++;
        continue;
      }
      value += text.slice(run, at);
      const e = text.charCodeAt(at + 1);
      if (e === 0x75) {
        const hex = text.slice(at + 2, at + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
          this.at = at;
          this.fail();
        }
        value += String.fromCharCode(parseInt(hex, 16));
        at += 6;
      } else {
        const unescaped = escapes[e];
        if (unescaped === undefined) {
          this.at = at;
          this.fail();
        }
        value += unescaped;
        at += 2;
      }
      run = at;
    }
  }

  private number(): bigint | number | OutOfRangeReal {
    const text = this.text;
    const start = this.at;
    let at = start;
    const negative = text.charCodeAt(at) === 0x2d;
    if (negative) at++;
    let c = text.charCodeAt(at);
    let integer = 0;
    if (c === 0x30) c = text.charCodeAt(++at);
    else if (c >= 0x31 && c <= 0x39) {
      do {
        integer = integer * 10 + c - 0x30;
        c = text.charCodeAt(++at);
      } while (c >= 0x30 && c <= 0x39);
    } else this.fail();
    if (c !== 0x2e && c !== 0x65 && c !== 0x45) {
      this.at = at;
      // Up to 15 digits the double summed above is the integer exactly; longer ones are made from the text.
      const digits = negative ? at - start - 1 : at - start;
      return digits <= 15 ? BigInt(negative ? -integer : integer) : BigInt(text.slice(start, at));
    }
    if (c === 0x2e) at = this.digits(at + 1);
    c = text.charCodeAt(at);
    if (c === 0x65 || c === 0x45) {
      at++;
      c = text.charCodeAt(at);
      if (c === 0x2b || c === 0x2d) at++;
      at = this.digits(at);
    }
    this.at = at;
    const token = text.slice(start, at);
    const real = Number(token);
    return Number.isFinite(real) ? real : new OutOfRangeReal(token);
  }

  // At least one digit from here; gives where they end.
  private digits(from: number): number {
    const text = this.text;
    let at = from;
    let c = text.charCodeAt(at);
    while (c >= 0x30 && c <= 0x39) c = text.charCodeAt(++at);
    if (at === from) {
      this.at = at;
      this.fail();
    }
    return at;
  }
}
