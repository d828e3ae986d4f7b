// A JSON integer is a bigint and any other number a real, so 500 and 500.0 stay apart.
export type Json = null | boolean | bigint | number | OutOfRangeReal | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

/**
 * A real too large for a double, such as 1e400: kept as the text the service sent, so it can be shown and
 * written back as it came instead of turning into Infinity, which JSON cannot hold.
 */
export class OutOfRangeReal {
  constructor(readonly text: string) {}
}

export function isJsonObject(value: Json | undefined): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof OutOfRangeReal);
}

// Own members only: a reply can never reach Object.prototype through a key like "constructor".
export function member(object: JsonObject, key: string): Json | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}
