import { parsedExactly } from "./json-parse-exact";
import { OutOfRangeReal, type Json, type JsonObject } from "./json-value";

/** A JSON text with its integers as bigints, its other numbers as reals; throws SyntaxError on a text that is not JSON. */
export function readJson(text: string): Json {
  return parsedExactly(text) ?? readEveryToken(text);
}

// JSON.parse cannot tell 500 from 500.0 and loses big integers, so such texts go through this reader.
export function readEveryToken(text: string): Json {
  const reader = new Reader(text);
  reader.skipSpace();
  const value = reader.value();
  reader.skipSpace();
  if (reader.at < text.length) reader.fail();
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

/** Sets a member, a "__proto__" key included, as an ordinary own member. */
export function setMember(object: JsonObject, key: string, value: Json): void {
  if (key === "__proto__") {
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    object[key] = value;
  }
}

export class Reader {
  at = 0;
  constructor(private readonly text: string) {}

  fail(): never {
    throw new SyntaxError(`Invalid JSON at position ${this.at}`);
  }

  skipSpace(): void {
    const text = this.text;
    let at = this.at;
    for (;;) {
      const c = text.charCodeAt(at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      at++;
    }
    this.at = at;
  }

  value(): Json {
    const c = this.text.charCodeAt(this.at);
    if (c === QUOTE) return this.string();
    if (c === 0x7b) return this.object();
    if (c === 0x5b) return this.array();
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
    if (this.text.startsWith("true", this.at)) return this.word(4, true);
    if (this.text.startsWith("false", this.at)) return this.word(5, false);
    if (this.text.startsWith("null", this.at)) return this.word(4, null);
    return this.fail();
  }

  private word<T extends Json>(length: number, value: T): T {
    this.at += length;
    return value;
  }

  private object(): JsonObject {
    const object: JsonObject = {};
    this.at++;
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === 0x7d) {
      this.at++;
      return object;
    }
    for (;;) {
      if (this.text.charCodeAt(this.at) !== QUOTE) this.fail();
      const key = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.at) !== 0x3a) this.fail();
      this.at++;
      this.skipSpace();
      setMember(object, key, this.value());
      this.skipSpace();
      const c = this.text.charCodeAt(this.at++);
      if (c === 0x7d) return object;
      if (c !== 0x2c) this.fail();
      this.skipSpace();
    }
  }

  private array(): Json[] {
    const array: Json[] = [];
    this.at++;
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === 0x5d) {
      this.at++;
      return array;
    }
    this.elements(Infinity, array);
    return array;
  }

  /** Reads up to `count` elements of the array whose next element starts here; true once its "]" is read. */
  elements(count: number, into: Json[]): boolean {
    for (let read = 0; read < count; read++) {
      into.push(this.value());
      this.skipSpace();
      const c = this.text.charCodeAt(this.at++);
      if (c === 0x5d) return true;
      if (c !== 0x2c) this.fail();
      this.skipSpace();
    }
    return false;
  }

  peek(): number {
    return this.text.charCodeAt(this.at);
  }

  string(): string {
    const text = this.text;
    const start = this.at + 1;
    let at = start;
    for (;;) {
      const c = text.charCodeAt(at);
      if (c === QUOTE) {
        this.at = at + 1;
        return text.slice(start, at);
      }
      if (c === BACKSLASH) break;
      if (c < 0x20 || at >= text.length) this.fail();
      at++;
    }
    return this.escaped(start, at);
  }

  // The part before the first escape is already scanned; the rest is unescaped piece by piece.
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
    let integer = true;
    if (text.charCodeAt(at) === 0x2d) at++;
    const first = text.charCodeAt(at);
    if (first === 0x30) at++;
    else if (first >= 0x31 && first <= 0x39) at = this.digits(at);
    else this.fail();
    if (text.charCodeAt(at) === 0x2e) {
      integer = false;
      at = this.digits(at + 1, true);
    }
    const e = text.charCodeAt(at);
    if (e === 0x65 || e === 0x45) {
      integer = false;
      at++;
      const sign = text.charCodeAt(at);
      if (sign === 0x2b || sign === 0x2d) at++;
      at = this.digits(at, true);
    }
    this.at = at;
    const token = text.slice(start, at);
    if (!integer) {
      const real = Number(token);
      return Number.isFinite(real) ? real : new OutOfRangeReal(token);
    }
    // Up to 15 digits a double holds the integer exactly, and BigInt makes one from it far faster than from text.
    return at - start <= 15 ? BigInt(Number(token)) : BigInt(token);
  }

  private digits(from: number, required = false): number {
    const text = this.text;
    let at = from;
    while (at < text.length) {
      const c = text.charCodeAt(at);
      if (c < 0x30 || c > 0x39) break;
      at++;
    }
    if (required && at === from) {
      this.at = at;
      this.fail();
    }
    return at;
  }
}
