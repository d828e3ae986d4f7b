/*
 * Checks that packed ARGB numbers become CSS hex strings, and that a rendered TvrTextField shows
 * the palette's colours on its outline, text and fill, idle and then focused.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { renderThemed } from "../test-support/render-themed";
import { cssColor, palette } from "./palette";
import { TvrTextField } from "./tvr-text-field";

describe("palette", () => {
  it.each([
    ["night", 0xff07111f, "#07111FFF"],
    ["edge", 0x477ec8ff, "#7EC8FF47"],
    ["verifiedEdge", 0xff9be7c4, "#9BE7C4FF"],
  ])("writes %s with its alpha last for React Native", (_name, argb, css) => {
    // The top byte moves to the end: 0x477ec8ff has alpha 47 and colour 7EC8FF, giving #7EC8FF47.
    expect(cssColor(argb)).toBe(css);
  });
});

describe("text field look", () => {
  function outline() {
    const isOutline = (node: { type: unknown; props: { style?: StyleProp<ViewStyle> } }) =>
      typeof node.type !== "string" && StyleSheet.flatten<ViewStyle>(node.props.style)?.borderRadius === 12;
    // Several nested components can carry the radius, so the last match in tree order is read.
    const outlines = screen.UNSAFE_root.findAll(isOutline);
    return StyleSheet.flatten<ViewStyle>(outlines[outlines.length - 1].props.style);
  }

  it("is outlined in edge while idle and in accent while focused, radius 12, filled night", () => {
    renderThemed(<TvrTextField label="Demonstration bid (ZAR)" value="500" />);
    expect(outline()).toMatchObject({ borderColor: palette.edge, borderRadius: 12 });
    fireEvent(screen.getByDisplayValue("500"), "focus");
    // The tree is searched again here, since a style read before the focus would still hold the
    // idle colour.
    expect(outline()).toMatchObject({ borderColor: palette.accent, borderRadius: 12 });
    expect(StyleSheet.flatten(screen.getByDisplayValue("500").props.style).color).toBe(palette.ink);
    expect(outline().backgroundColor).toBe(palette.night);
  });
});
