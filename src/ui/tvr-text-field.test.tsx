import { fireEvent, render, screen } from "@testing-library/react-native";
import { View } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";
import { flatStyle } from "../test-support/flat-style";
import { renderThemed } from "../test-support/render-themed";
import { TvrTextField } from "./tvr-text-field";

// Every element the field draws, with its look, in the order drawn.
function looks(): unknown[] {
  const field = screen.getByTestId("field");
  return field
    .findAll((node: ReactTestInstance) => typeof node.type === "string")
    .map((node) => ({
      type: node.type,
      style: flatStyle(node),
    }));
}

describe("a text field outside the toolkit's provider", () => {
  it.each([
    ["idle, empty", "", false],
    ["idle, typed", "Thandi", false],
    ["focused", "Thandi", true],
  ])("draws as it does inside it, %s", (_state, value, focused) => {
    const field = (
      <View testID="field">
        <TvrTextField label="🙂 First name" value={value} />
      </View>
    );
    const drawn = (themed: boolean) => {
      (themed ? renderThemed : render)(field);
      if (focused) fireEvent(screen.getByLabelText("🙂 First name"), "focus");
      const result = looks();
      screen.unmount();
      return result;
    };
    const inside = drawn(true);
    expect(inside.length).toBeGreaterThan(3);
    expect(drawn(false)).toEqual(inside);
  });
});
