/*
 * Renders single cards and checks what a person can see and press: which parts appear, when the
 * button works, and whether its colours stand out from the panel. The rule running through the
 * cases is that an absent tag or label removes its part, while an empty one keeps its place.
 * Contrast is measured on the flattened styles of the rendered nodes, not on the palette entries
 * the card is meant to use.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { type StyleProp, StyleSheet, type TextStyle } from "react-native";
import { contrast } from "../test-support/contrast";
import { flatStyle } from "../test-support/flat-style";
import type { RenderedNode } from "../test-support/host-elements";
import { renderThemed } from "../test-support/render-themed";
import { palette } from "../ui/palette";
import { Card } from "./card-views";

describe("Card", () => {
  it("shows only the title and the body without tag or label", () => {
    // A handler is passed without a label, which shows that the label alone decides whether there
    // is a button.
    renderThemed(<Card title="Erf 12" body="A" onAction={jest.fn()} />);
    expect(screen.getByText("Erf 12")).toBeTruthy();
    expect(screen.getByText("A")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
    // An absent tag must not leave an empty text behind.
    expect(screen.queryByText("")).toBeNull();
  });

  it("calls onAction each time its button is pressed", () => {
    const onAction = jest.fn();
    renderThemed(<Card title="Lot" body="" tag="📍 Demonstration" actionLabel="Place bid" onAction={onAction} />);
    expect(screen.getByText("📍 Demonstration")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Place bid" }));
    fireEvent.press(screen.getByRole("button", { name: "Place bid" }));
    expect(onAction).toHaveBeenCalledTimes(2);
  });

  it.each(["Place bid", "Hold a gallery seat"])(
    "draws %s as an outlined button whose label reads at 4.5:1 on the panel",
    (label) => {
      renderThemed(<Card title="Lot" body="x" actionLabel={label} onAction={jest.fn()} />);
      const labelColour = String(flatStyle(screen.getByText(label)).color);
      expect(contrast(labelColour, palette.panel)).toBeGreaterThanOrEqual(4.5);
      // The first border around the button is its own outline, not the card's edge.
      let outline = screen.getByRole("button", { name: label }) as unknown as RenderedNode | null;
      // Climbs from the button to the nearest node that has a border. If the button had none, the
      // climb would end at the card, whose edge colour the next check rejects.
      while (outline !== null && !((flatStyle(outline as never).borderWidth ?? 0) > 0)) outline = outline.parent;
      const border = flatStyle(outline as never);
      expect(border.borderColor).not.toBe(palette.edge);
      // A control's edge must stand out at 3:1 to be seen as one.
      expect(contrast(String(border.borderColor), palette.panel)).toBeGreaterThanOrEqual(3);
    },
  );

  // The button stays visible to show that the action exists, but a press has nothing to call.
  it("shows a label without onAction as a disabled button", () => {
    renderThemed(<Card title="Lot" body="x" actionLabel="Place bid" />);
    expect(screen.getByRole("button", { name: "Place bid" })).toBeDisabled();
  });

  it("keeps an empty tag on a line of its own", () => {
    renderThemed(<Card title="Lot" body="x" tag="" />);
    // An empty text has no line to give it height, so the minimum height has to. cardHeight counts
    // one tag line for this case, and the two must agree or the list would place the cards after
    // it wrongly.
    expect(StyleSheet.flatten(screen.getByText("").props.style as StyleProp<TextStyle>).minHeight).toBeGreaterThan(0);
  });

  it("shows an empty label as a button without text", () => {
    const onAction = jest.fn();
    renderThemed(<Card title="Lot" body="x" actionLabel="" onAction={onAction} />);
    // Found by role alone, as an empty label gives no name to search by.
    fireEvent.press(screen.getByRole("button"));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it.each([["\n"], ["first\nsecond"]])("keeps the line breaks of %j", (body) => {
    renderThemed(<Card title="t" body={body} />);
    // The default normalizer trims the text and collapses white space, which would hide a lost
    // line break.
    expect(screen.getByText(body, { normalizer: (text) => text })).toBeTruthy();
  });
});
