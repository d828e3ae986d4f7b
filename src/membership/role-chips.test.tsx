/*
 * Draws the chips in each kind with two roles held and checks that the ticks belong to those roles
 * alone, keep their look without a provider, and stay hidden from accessibility.
 */
import { act, render, screen } from "@testing-library/react-native";
import { flatStyle } from "../test-support/flat-style";
import { palette } from "../ui/palette";
import { tvrIconGlyphs } from "../ui/tvr-icon-glyphs";
import { RoleChips } from "./role-chips";

const tick = String.fromCodePoint(tvrIconGlyphs.check);

describe("role chips outside the toolkit's provider", () => {
  it.each(["choice", "toggle"] as const)("as %s chips tick exactly the selected ones, in night at 16", async (kind) => {
    const held = new Set(["visitor", "youth"]);
    render(
      <RoleChips kind={kind} groupLabel="Your first seat" isSelected={(key) => held.has(key)} onPress={() => {}} />,
    );
    // Lets updates still pending after the first draw settle, as the icon may draw its glyph only
    // once its font has loaded.
    await act(async () => {});
    const ticks = screen.getAllByText(tick, { includeHiddenElements: true });
    expect(ticks).toHaveLength(held.size);
    for (const drawn of ticks)
      expect(flatStyle(drawn)).toMatchObject({ color: palette.night, fontSize: 16, lineHeight: 16 });
    // Each tick sits in a held role's chip, whose label and state already say it.
    const chipsWithTick = ticks.map((drawn) => {
      let node = drawn.parent;
      while (node !== null && node.props.accessibilityLabel === undefined) node = node.parent;
      return node?.props.accessibilityLabel as string;
    });
    expect(chipsWithTick.sort()).toEqual(["👋 Visitor", "🌱 Youth"].sort());
    // The same query without hidden elements finds nothing, which shows the ticks are kept from
    // screen readers.
    expect(screen.queryAllByText(tick)).toHaveLength(0);
  });
});
