import { type Json, OutOfRangeReal } from "./json-value";

// Text written as it is, between the values of an array or object.
class Piece {
  constructor(readonly text: string) {}
}

function scalarText(value: Exclude<Json, Json[] | { [key: string]: Json }>): string {
  switch (typeof value) {
    case "bigint":
      return value.toString();
    case "number":
      return realText(value);
    case "string":
      return JSON.stringify(value);
    case "boolean":
      return value ? "true" : "false";
  }
  return value === null ? "null" : value.text;
}

// Compact, members in insertion order; a real always keeps a fraction part so 500.0 stays a real. Nesting is
// followed with a stack of its own: a reply may nest deeper than the call stack goes.
export function writeJson(value: Json): string {
  let text = "";
  const pending: (Json | Piece)[] = [value];
  while (pending.length > 0) {
    const next = pending.pop()!;
    if (next instanceof Piece) text += next.text;
    else if (typeof next !== "object" || next === null || next instanceof OutOfRangeReal) text += scalarText(next);
    else {
      const array = Array.isArray(next);
      const keys = array ? [] : Object.keys(next);
      const count = array ? next.length : keys.length;
      pending.push(new Piece(array ? "]" : "}"));
      // Last first, so that the first is taken off first.
      for (let i = count - 1; i >= 0; i -= 1) {
        pending.push(array ? next[i] : next[keys[i]]);
        if (!array) pending.push(new Piece(`${JSON.stringify(keys[i])}:`));
        if (i > 0) pending.push(new Piece(","));
      }
      pending.push(new Piece(array ? "[" : "{"));
    }
  }
  return text;
}

// Infinity and NaN can only come from the app's own values, such as a typed bid amount: those are refused.
export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be written as JSON`);
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
