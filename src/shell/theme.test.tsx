/*
 * Holds the app's look to its palette and to readable contrast. Some tests compare the theme's
 * values directly; others draw a field, a tab page or the whole shell and read the flattened
 * styles back from the rendered tree. The tests that draw whole views let pending replies settle
 * first, so that the colours read are those of the loaded view and not of a waiting one.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import type { ReactTestInstance } from "react-test-renderer";
import { MeTab } from "../membership/me-tab";
import { contrast } from "../test-support/contrast";
import { FakeApi } from "../test-support/fake-api";
import { flatStyle } from "../test-support/flat-style";
import { HeldOtpExchanges } from "../test-support/held-otp-exchanges";
import { memoryStorage } from "../test-support/memory-store";
import { renderThemed } from "../test-support/render-themed";
import { cssColor, palette } from "../ui/palette";
import { tvrTheme } from "../ui/theme";
import { TvrText } from "../ui/tvr-text";
import { TvrTextField } from "../ui/tvr-text-field";
import { typeScale } from "../ui/type-scale";
import { TvrShell } from "./tvr-shell";

describe("palette", () => {
  // The number holds alpha first, the string alpha last: 0x477ec8ff has alpha 47 and colour
  // 7ec8ff, which gives #7EC8FF47. The two opaque rows move their FF in the same way.
  it.each([
    ["night", 0xff07111f, "#07111FFF"],
    ["edge", 0x477ec8ff, "#7EC8FF47"],
    ["verifiedEdge", 0xff9be7c4, "#9BE7C4FF"],
  ])("writes %s with its alpha last for React Native", (_name, argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe("text field look", () => {
  // Finds the field's outline by its corner radius of 12, as it has no label or role to ask for.
  // Host elements are left out, and of several matches the last in tree order is taken. It
  // searches anew at each call, so a call after the focus event reads the redrawn border.
  function outline() {
    const isOutline = (node: ReactTestInstance) =>
      typeof node.type !== "string" && flatStyle(node)?.borderRadius === 12;
    const outlines = screen.UNSAFE_root.findAll(isOutline);
    return flatStyle(outlines[outlines.length - 1]);
  }

  it("is outlined in edge while idle and in accent while focused, radius 12, filled night", () => {
    renderThemed(<TvrTextField label="Demonstration bid (ZAR)" value="500" />);
    expect(outline()).toMatchObject({ borderColor: palette.edge, borderRadius: 12 });
    fireEvent(screen.getByDisplayValue("500"), "focus");
    expect(outline()).toMatchObject({ borderColor: palette.accent, borderRadius: 12 });
    expect(flatStyle(screen.getByDisplayValue("500")).color).toBe(palette.ink);
    expect(outline().backgroundColor).toBe(palette.night);
  });
});

describe("a focused field's label", () => {
  it("stays muted, as the unfocused one", () => {
    renderThemed(<TvrTextField label="🙂 First name" value="" />);
    // Copies of the label hidden from accessibility count too, since a hidden copy could still
    // change colour on focus.
    const labelColours = () =>
      screen.getAllByText("🙂 First name", { includeHiddenElements: true }).map((label) => flatStyle(label).color);
    expect(labelColours().length).toBeGreaterThan(0);
    fireEvent(screen.getByLabelText("🙂 First name"), "focus");
    // A set folds equal colours into one, so a single copy in another colour fails the comparison.
    expect(new Set(labelColours())).toEqual(new Set([palette.muted]));
  });
});

describe("contrast of the toolkit's colours mapped to the palette", () => {
  const { colors } = tvrTheme;
  it.each([
    ["the selected tab's icon on its pill", colors.onSecondaryContainer, colors.secondaryContainer],
    ["the selected tab's pill on the bar", colors.secondaryContainer, palette.night],
    ["the selected tab's label on the bar", colors.onSurface, palette.night],
    ["the other tabs' icons and labels on the bar", colors.onSurfaceVariant, palette.night],
    ["an outlined button's border on the page", colors.outline, palette.night],
    ["an outlined button's border in a panel", colors.outline, palette.panel],
    ["a field's label on its fill", palette.muted, palette.night],
  ])("%s is at least 4.5:1", (_pair, foreground, background) => {
    // The ratio is only meaningful for opaque colours, so both must end in alpha FF. A colour such
    // as #7EC8FF47 would blend with what lies behind it and is refused here before any ratio is
    // taken.
    expect(foreground.endsWith("FF") && background.endsWith("FF")).toBe(true);
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });
});

// The palette and the colour scheme's named colours; nothing else may be drawn.
const allowed = new Set([
  ...Object.values(palette),
  ...(["primary", "onPrimary", "secondary", "onSecondary", "error", "onError", "surface", "onSurface"] as const).map(
    (role) => tvrTheme.colors[role],
  ),
  tvrTheme.colors.background,
  tvrTheme.colors.onBackground,
  "transparent",
]);

/**
 * Gathers the text, background and border colours of the host elements, which carry the styles
 * finally drawn. Only these three style keys are read; a colour set through another one, such as a
 * single side's border, is not seen.
 */
function coloursDrawn(): Set<string> {
  const drawn = new Set<string>();
  for (const node of screen.UNSAFE_root.findAll((candidate: { type: unknown }) => typeof candidate.type === "string")) {
    const style = flatStyle(node) ?? {};
    for (const colour of [style.color, style.backgroundColor, style.borderColor]) {
      if (colour !== undefined) drawn.add(String(colour));
    }
  }
  return drawn;
}

describe("colours drawn", () => {
  // Without a token the tab draws the join form, with one the signed-in view. The fake client
  // answers each call with the same two roles, from which the signed-in view has chips to draw.
  const me = (token?: string) => (
    <MeTab
      api={new FakeApi(async () => ({ success: true, roles: ["visitor", "youth"] }))}
      token={token}
      name="Thandi"
      onSignedIn={async () => {}}
      onSignOut={async () => {}}
      otpExchanges={new HeldOtpExchanges({ status: async () => ({ ready: true }) })}
    />
  );
  it.each([
    [
      "the shell with its title bar, Home and the navigation bar",
      <TvrShell api={new FakeApi()} storage={memoryStorage()} />,
    ],
    ["the join form with its buttons and fields", me()],
    ["the signed-in view with its chips and outlined button", me("tok")],
  ])("in %s are palette or colour-scheme colours only", async (_view, view) => {
    renderThemed(view);
    // An empty async act lets promises already under way resolve and redraw before the colours are
    // read.
    await act(async () => {});
    // Comparing the leftovers with an empty list makes a failure print the stray colours
    // themselves.
    expect([...coloursDrawn()].filter((colour) => !allowed.has(colour))).toEqual([]);
  });

  // The background is stated by hand and not read from the tree: Confirm stands in a panel, Sign
  // out on the bare page. Moving either button to another surface means changing its row.
  it.each([
    ["Confirm", undefined, palette.panel],
    ["Sign out", "tok", palette.night],
  ])("on the outlined button %s reads at 4.5:1 or better", async (label, token, background) => {
    renderThemed(me(token));
    await act(async () => {});
    const colour = flatStyle(screen.getByText(label)).color;
    expect(contrast(String(colour), background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe("the first screen's texts", () => {
  // Home, the title bar and the tab bar draw their texts without the toolkit's text component.
  it("use the theme's own type scale", () => {
    // The scale is a second copy of the toolkit's fonts, so a change to one without the other
    // fails here.
    expect(typeScale).toEqual(tvrTheme.fonts);
  });

  it("draw in the theme's colour on surfaces unless told otherwise", () => {
    renderThemed(<TvrText variant="bodyMedium">Kelmere</TvrText>);
    expect(flatStyle(screen.getByText("Kelmere"))).toMatchObject({
      ...tvrTheme.fonts.bodyMedium,
      color: tvrTheme.colors.onSurface,
    });
  });
});
