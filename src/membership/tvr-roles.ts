/*
 * Holds the catalogue of roles and turns a role key into the text shown for it. The order of the
 * array is the order in which the chips appear.
 */
import type { RoleKey } from "../../contract/role-keys";

/**
 * The key identifies a role and is what callbacks receive; label and emoji are for display.
 * Object.freeze protects just the array itself, while `readonly` guards the entries at compile
 * time.
 */
export interface TvrRole {
  readonly key: RoleKey;
  readonly label: string;
  readonly emoji: string;
}

// Escapes keep the variation selectors visible: six emoji carry U+FE0F, eight do not.
export const kTvrRoles: readonly TvrRole[] = Object.freeze([
  { key: "visitor", label: "Visitor", emoji: "\u{1F44B}" },
  { key: "community", label: "Community member", emoji: "\u{1F3D8}\u{FE0F}" },
  { key: "municipal", label: "Municipal official", emoji: "\u{1F3DB}\u{FE0F}" },
  { key: "traditional_leader", label: "Traditional leader", emoji: "\u{1F333}" },
  { key: "youth", label: "Youth", emoji: "\u{1F331}" },
  { key: "business_owner", label: "Business owner", emoji: "\u{1F6CD}\u{FE0F}" },
  { key: "investor", label: "Investor", emoji: "\u{1F4BC}" },
  { key: "developer", label: "Developer", emoji: "\u{1F3D7}\u{FE0F}" },
  { key: "estate_agent", label: "Estate agent", emoji: "\u{1F511}" },
  { key: "drone_operator", label: "Drone operator", emoji: "\u{1F6F8}" },
  { key: "designer", label: "Designer / architect", emoji: "\u{270F}\u{FE0F}" },
  { key: "tvet", label: "TVET", emoji: "\u{1F393}" },
  { key: "buyer", label: "Buyer", emoji: "\u{1F3F7}\u{FE0F}" },
  { key: "tourist", label: "Tourist", emoji: "\u{1F392}" },
]);

/**
 * Matches the key exactly, without trimming or changing case: "youth" gives "🌱 Youth", while
 * "mayor" or "Youth" comes back unchanged, so a role the catalogue lacks can still be shown.
 */
export function roleLabel(key: string): string {
  const role = kTvrRoles.find((entry) => entry.key === key);
  return role === undefined ? key : `${role.emoji} ${role.label}`;
}
