// Every role a person can hold, in the catalogue's order; the service accepts exactly these.
export const roleKeys = [
  "visitor",
  "community",
  "municipal",
  "traditional_leader",
  "youth",
  "business_owner",
  "investor",
  "developer",
  "estate_agent",
  "drone_operator",
  "designer",
  "tvet",
  "buyer",
  "tourist",
] as const;

export type RoleKey = (typeof roleKeys)[number];

export function isRoleKey(text: string): text is RoleKey {
  return (roleKeys as readonly string[]).includes(text);
}
