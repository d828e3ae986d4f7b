import type { MeReply } from "../../contract/city-wire";
import { type JsonObject, member } from "../api/json-value";
import { textForm } from "../api/reply-readers";
import { roleLabel } from "./tvr-roles";

/** The roles a profile reports, each in text form, order and duplicates kept; anything but a list holds none. */
export function roleList(profile: JsonObject | undefined): string[] {
  const roles = profile === undefined ? undefined : member<MeReply>(profile, "roles");
  return Array.isArray(roles) ? roles.map((role) => textForm(role)) : [];
}

export function roleLine(roles: readonly string[]): string {
  return roles.length === 0 ? "👋 Visitor" : roles.map(roleLabel).join("  ·  ");
}
