import type { CityRefusal } from "../../contract/refusal-wire";
import { isJsonObject, type Json, type JsonObject, member } from "./json-value";
import { writeJson } from "./json-write";

// How a reply value reads inside a shown or sent text: a string as it is, absent and null both "null", and
// anything else as JSON writes it.
export function textForm(value: Json | undefined): string {
  if (value === undefined) return "null";
  return typeof value === "string" ? value : writeJson(value);
}

export function textOr(value: Json | undefined, fallback: string): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

// Only the JSON boolean true counts; the text "true" or the number 1 is a failure.
export function succeeded(reply: JsonObject): boolean {
  return member<CityRefusal>(reply, "success") === true;
}

export function failureText(reply: JsonObject, fallback: string): string {
  const message = member<CityRefusal>(reply, "message");
  if (message !== undefined && message !== null) return textForm(message);
  return textOr(member<CityRefusal>(reply, "error"), fallback);
}

/** The records of a list member; a member that is not a list, or an element that is not an object, is skipped. */
export function records(reply: JsonObject, key: string): JsonObject[] {
  const list = member(reply, key);
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/** A member that must be an object to count, such as a reply's "ticket" or "bid". */
export function objectMember(reply: JsonObject, key: string): JsonObject | undefined {
  const value = member(reply, key);
  return isJsonObject(value) ? value : undefined;
}
