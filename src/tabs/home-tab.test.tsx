/*
 * Renders the home page with a mock in place of the tab switch and checks its texts, their order
 * and where its two buttons lead.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import type { RenderedNode } from "../test-support/host-elements";
import { renderThemed } from "../test-support/render-themed";
import { HomeTab } from "./home-tab";

describe("HomeTab", () => {
  it("shows the logo, the still, the texts and the four stories in order", () => {
    renderThemed(<HomeTab onOpenTab={jest.fn()} />);
    expect(StyleSheet.flatten(screen.getByLabelText("Tarvora logo").props.style)).toMatchObject({
      height: 168,
      alignSelf: "center",
    });
    const texts = [
      "🌿 Kelmere at dusk",
      "Build the skill before the city.",
      "Wamkelekile eKelmere.",
      "Youth and TVET learn the work. A drone showing is a cinema seat. A virtual design sits on a section. The high bid leads a reservation file. Moon and Mars are rehearsals.",
      "🎓  Skills",
      "The marketplace comes before the concrete. Kestrel Ridge is the local campus.",
      "🎬  Drone cinema",
      "Buy a seat. A director seat may request the path. The pilot may refuse.",
      "🏠  Virtual property",
      "Students and senior designers draw what could later stand on a section.",
      "🌙  Earth, then beyond",
      "The same method, rehearsed for the Moon and for Mars. Nothing off this Earth is for sale.",
    ];
    // The pattern takes every text with a visible character, in the order of the tree.
    const shown = screen.getAllByText(/./).map((node: RenderedNode) => node.props.children);
    // Button labels and other texts are filtered out before comparing. What remains must match in
    // order and number, so a text that is missing, moved or drawn twice fails.
    expect(shown.filter((text) => typeof text === "string" && texts.includes(text))).toEqual(texts);
  });

  it.each([
    ["Open the showings", "drones"],
    ["See the sections", "land"],
  ])("%s opens the %s tab", (name, index) => {
    const onOpenTab = jest.fn();
    renderThemed(<HomeTab onOpenTab={onOpenTab} />);
    fireEvent.press(screen.getByRole("button", { name }));
    // Comparing all calls shows that one press makes one call with the key alone, without the
    // press event as a further argument.
    expect(onOpenTab.mock.calls).toEqual([[index]]);
  });

  it("gives the Skills and Earth, then beyond stories no button", () => {
    renderThemed(<HomeTab onOpenTab={jest.fn()} />);
    // Two of the four stories have a label, so two buttons in all leave none for the others.
    expect(screen.getAllByRole("button")).toHaveLength(2);
  });
});
