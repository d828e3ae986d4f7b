import { type Json, OutOfRangeReal } from "./json-value";

// Compact, members in insertion order; a real always keeps a fraction part so 500.0 stays a real.
export function writeJson(value: Json): string {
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
  if (value === null) return "null";
  if (value instanceof OutOfRangeReal) return value.text;
  if (Array.isArray(value)) return `[${value.map(writeJson).join(",")}]`;
  const members = Object.keys(value).map((key) => `${JSON.stringify(key)}:${writeJson(value[key])}`);
  return `{${members.join(",")}}`;
}

// Infinity and NaN can only come from the app's own values, such as a typed bid amount: those are refused.
export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be written as JSON`);
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
