/*
 * Pins the role catalogue down to its exact keys, labels, order and emoji code points, and checks
 * how a key becomes a label. The expected table is written out by hand here, so a change to a role
 * has to be made in both places.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { roleKeys } from "../../contract/role-keys";
import { kTvrRoles, roleLabel } from "./tvr-roles";

/**
 * Spreading a string walks code points, not UTF-16 units, so "🌳" gives the single U+1F333. An
 * emoji with a variation selector gives two entries, which exposes a lost U+FE0F that the eye
 * could miss.
 */
const codePoints = (text: string) =>
  [...text].map((c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}`);

// key, label, code points of the emoji: the catalogue in its order.
const catalogue: [string, string, string[]][] = [
  ["visitor", "Visitor", ["U+1F44B"]],
  ["community", "Community member", ["U+1F3D8", "U+FE0F"]],
  ["municipal", "Municipal official", ["U+1F3DB", "U+FE0F"]],
  ["traditional_leader", "Traditional leader", ["U+1F333"]],
  ["youth", "Youth", ["U+1F331"]],
  ["business_owner", "Business owner", ["U+1F6CD", "U+FE0F"]],
  ["investor", "Investor", ["U+1F4BC"]],
  ["developer", "Developer", ["U+1F3D7", "U+FE0F"]],
  ["estate_agent", "Estate agent", ["U+1F511"]],
  ["drone_operator", "Drone operator", ["U+1F6F8"]],
  ["designer", "Designer / architect", ["U+270F", "U+FE0F"]],
  ["tvet", "TVET", ["U+1F393"]],
  ["buyer", "Buyer", ["U+1F3F7", "U+FE0F"]],
  ["tourist", "Tourist", ["U+1F392"]],
];

describe("kTvrRoles", () => {
  // The comparison goes by position, so a role added to one list or merely moved in it fails here.
  it("offers exactly the roles the service accepts, in the same order", () => {
    assert.deepEqual(
      kTvrRoles.map((role) => role.key),
      [...roleKeys],
    );
  });

  it("holds the fourteen roles in order with their exact emoji", () => {
    assert.deepEqual(
      kTvrRoles.map((role) => [role.key, role.label, codePoints(role.emoji)]),
      catalogue,
    );
  });
});

describe("roleLabel", () => {
  for (const [key, label, emoji] of catalogue) {
    it(`${key} reads as its emoji, one space and "${label}"`, () => {
      // Comparing code points also fixes the separator as one plain space, U+0020.
      assert.deepEqual(codePoints(roleLabel(key)), [...emoji, "U+0020", ...codePoints(label)]);
    });
  }

  // The lookup is exact: a label in place of its key ("Visitor", "TVET"), a stray space, empty
  // text and an unknown key all miss the catalogue.
  for (const text of ["Visitor", " visitor", "visitor ", "", "mayor", "TVET"]) {
    it(`"${text}" is returned unchanged`, () => assert.equal(roleLabel(text), text));
  }
});
