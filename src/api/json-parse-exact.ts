import { isJsonObject, type Json } from "./json-value";

// A digit followed by a point or an exponent: every real in a JSON text has at least one.
const realMarks = /\d[.eE]/g;
const realMark = /\d[.eE]/;
// A number inside a list or an object follows a bracket, a comma or a colon, with only white space between.
const numberValue = /[[,:][ \t\n\r]*[-0-9]/;
// From 1e15 on, a whole double may stand for an integer of 16 digits or more, which it cannot hold exactly.
const exactlyWhole = 1e15;

// The walk's findings, kept here rather than in an object: that runs measurably faster the first time through.
let realsKept = 0;
let unsure = false;

/**
 * JSON.parse, which runs natively and far faster than any reader in JavaScript, with its numbers made exact: a
 * whole number becomes a bigint, any other stays a real. That is right only when no real in the text is a whole
 * number (500.0, 5e2) and no integer is past what a double holds exactly, so the walk counts the reals it keeps and
 * the text's real marks must come to the same count, with the marks in its strings: a real read as a whole number
 * leaves the counts apart. Undefined then, and for a number too large for a double; the text must be read token by
 * token.
 * A text where no number can stand is taken as JSON.parse gives it.
 * Throws as JSON.parse does.
 */
export function parsedExactly(text: string): Json | undefined {
  const parsed: unknown = JSON.parse(text);
  // A text without a number, as most list replies are, is the platform's tree as it stands: nothing to walk.
  if (typeof parsed !== "number" && !numberValue.test(text)) return parsed as Json;
  if (inheritsEnumerable()) return undefined;
  realsKept = 0;
  unsure = false;
  const value = exact(parsed);
  if (unsure) return undefined;
  let marks = 0;
  realMarks.lastIndex = 0;
  while (realMarks.test(text)) marks++;
  if (marks === realsKept) return value;
  // Prose has marks too ("from 2027.", "v1.0"): the rest must all be in the value's strings. A \u escape may
  // write a digit, a point or an e that the text does not show, so a text with one is not judged this way.
  if (marks < realsKept || text.includes("\\u")) return undefined;
  return marksInStrings(value, marks - realsKept) === marks - realsKept ? value : undefined;
}

/** The real marks in the value's strings, keys included; stops counting past `most`. */
function marksInStrings(value: Json, most: number): number {
  let found = 0;
  const count = (text: string) => {
    if (!realMark.test(text)) return;
    realMarks.lastIndex = 0;
    while (realMarks.test(text)) found++;
  };
  const walk = (item: Json): void => {
    if (found > most) return;
    if (typeof item === "string") count(item);
    else if (Array.isArray(item)) for (const each of item) walk(each);
    else if (isJsonObject(item))
      for (const key in item) {
        count(key);
        walk(item[key]);
      }
  };
  walk(value);
  return found;
}

// for-in would also visit enumerable members added to Object.prototype, which no reply has.
function inheritsEnumerable(): boolean {
  for (const key in {}) return key !== undefined;
  return false;
}

// The platform's tree is the reply's own, so its numbers are replaced where they stand.
function exact(value: unknown): Json {
  if (typeof value === "number") return exactNumber(value);
  if (typeof value !== "object" || value === null) return value as Json;
  if (Array.isArray(value)) {
    for (let at = 0; at < value.length; at++) {
      const item: unknown = value[at];
      if (typeof item === "number" || (typeof item === "object" && item !== null)) value[at] = exact(item);
    }
    return value as Json[];
  }
  const object = value as Record<string, unknown>;
  for (const key in object) {
    const member = object[key];
    if (typeof member === "number" || (typeof member === "object" && member !== null)) object[key] = exact(member);
  }
  return object as Json;
}

function exactNumber(value: number): Json {
  if (Number.isInteger(value)) {
    if (Math.abs(value) >= exactlyWhole) unsure = true;
    return BigInt(value);
  }
  if (!Number.isFinite(value)) unsure = true;
  realsKept++;
  return value;
}
