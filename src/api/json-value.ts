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

/** A body whose members are named by a request type of the contract, so a renamed member fails the build. */
export type WireBody<Request> = { [Name in keyof Request]?: Json };

// Own members only: a reply can never reach Object.prototype through a key like "constructor". Naming the
// contract's type (member<Parcel>(record, "name")) checks the name against it; the reply is read as leniently.
export function member<Wire = Record<string, unknown>>(object: JsonObject, key: keyof Wire & string): Json | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}
