// A JSON integer is a bigint and any other number a real, so 500 and 500.0 stay apart.
export type Json = null | boolean | bigint | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

export function isJsonObject(value: Json | undefined): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Own members only: a reply can never reach Object.prototype through a key like "constructor".
export function member(object: JsonObject, key: string): Json | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}
