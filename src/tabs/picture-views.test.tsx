/*
 * Checks what the two picture views put on screen: sizes, cropping, labels, and when a story card
 * has a button. Each test renders its view through renderThemed and finds the pictures by their
 * accessibility label, which is the title for StoryCard and the caption for Still.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { type ImageSourcePropType, type ImageStyle, type StyleProp, StyleSheet } from "react-native";
import { contrast } from "../test-support/contrast";
import { flatStyle } from "../test-support/flat-style";
import { renderThemed } from "../test-support/render-themed";
import { palette } from "../ui/palette";
import { Still, StoryCard } from "./picture-views";

const picture = require("../../assets/aura/design.jpg") as ImageSourcePropType;

describe("StoryCard", () => {
  it("draws the picture 150 high, covered, with emoji and title on one line", () => {
    renderThemed(<StoryCard asset={picture} emoji="🎬" title="Drone cinema" body="Buy a seat." />);
    // The two spaces belong to the text: StoryCard joins emoji and title into one string, so both
    // are found as a single node.
    expect(screen.getByText("🎬  Drone cinema")).toBeTruthy();
    expect(screen.getByText("Buy a seat.")).toBeTruthy();
    const image = screen.getByLabelText("Drone cinema");
    expect(image.props.resizeMode).toBe("cover");
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: "100%", height: 150 });
    // No actionLabel was given, so the card ends after its body.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("shows no button for onAction without a label, and a button for a label", () => {
    const onAction = jest.fn();
    const view = renderThemed(<StoryCard asset={picture} emoji="🏠" title="t" body="b" onAction={onAction} />);
    // The label alone decides whether a button is drawn; a handler without one has nothing to
    // show.
    expect(screen.queryByRole("button")).toBeNull();
    view.rerender(
      <StoryCard asset={picture} emoji="🏠" title="t" body="b" actionLabel="See the sections" onAction={onAction} />,
    );
    fireEvent.press(screen.getByRole("button", { name: "See the sections" }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it("draws its action's label at 4.5:1 on the panel", () => {
    renderThemed(
      <StoryCard asset={picture} emoji="🏠" title="t" body="b" actionLabel="See the sections" onAction={jest.fn()} />,
    );
    // 4.5:1 is the WCAG AA minimum for text of normal size. The label is measured against
    // palette.panel because that is the story card's background.
    expect(
      contrast(String(flatStyle(screen.getByText("See the sections")).color), palette.panel),
    ).toBeGreaterThanOrEqual(4.5);
  });
});

describe("Still", () => {
  it("draws the picture 210 high, covered and rounded, with its caption", () => {
    renderThemed(<Still asset={picture} caption="🎬 A seat at the drone cinema" />);
    expect(screen.getByText("🎬 A seat at the drone cinema")).toBeTruthy();
    const image = screen.getByLabelText("🎬 A seat at the drone cinema");
    expect(image.props.resizeMode).toBe("cover");
    const style = StyleSheet.flatten(image.props.style as StyleProp<ImageStyle>);
    expect(style).toMatchObject({ width: "100%", height: 210 });
    // Any radius above zero passes, so the rounding can be restyled without touching this test.
    expect(style.borderRadius).toBeGreaterThan(0);
  });
});
