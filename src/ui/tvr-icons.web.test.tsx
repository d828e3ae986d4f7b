/*
 * Renders the web icon for every glyph of the cut set and for one name outside it, checking the
 * drawn text and the flattened style.
 */
import { render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { tvrIconGlyphs } from "./tvr-icon-glyphs";
import TvrIcon from "./tvr-icons.web";

describe("the web icons", () => {
  it.each(Object.entries(tvrIconGlyphs))(
    "draw %s as its glyph in the cut font, at the size and colour asked",
    (name, code) => {
      render(<TvrIcon name={name} size={24} color="#D6ECFF" testID="icon" />);
      const icon = screen.getByTestId("icon");
      // These code points lie above 0xFFFF, so fromCodePoint is needed; fromCharCode would cut
      // them to 16 bits.
      expect(icon).toHaveTextContent(String.fromCodePoint(code));
      expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
        fontFamily: "tvr-icons",
        fontSize: 24,
        color: "#D6ECFF",
        fontWeight: "normal",
      });
    },
  );

  it('draw a name outside the cut set as "?", as the phone icon set does', () => {
    render(<TvrIcon name="close" testID="icon" />);
    expect(screen.getByTestId("icon")).toHaveTextContent("?");
    // No size was passed, so 12 is the component's default.
    expect(StyleSheet.flatten(screen.getByTestId("icon").props.style)).toMatchObject({ fontSize: 12 });
  });
});
