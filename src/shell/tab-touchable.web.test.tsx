/*
 * Checks the browser's tab element by calling its handlers under the test renderer, importing the
 * web file by its full name so that the native one is not taken instead. Each test draws a fresh
 * destination and tells its two callbacks apart: a press must reach onPress, any key but Enter the
 * tab list's handler.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { TabTouchable } from "./tab-touchable.web";

/**
 * The panel's name follows `selected`, so the unselected case also covers a tab with no panel to
 * name.
 */
function renderTab(selected: boolean) {
  const pressed = jest.fn();
  const keys = jest.fn();
  render(
    <TabTouchable
      onPress={pressed}
      focusRef={() => {}}
      onKeyDown={keys}
      accessibilityLabel="Land"
      selected={selected}
      nativeID="tab-land"
      controls={selected ? "panel-land" : undefined}
      accessibilityShowsLargeContentViewer={false}
      accessibilityLargeContentTitle="Land"
      style={{ flex: 1 }}
    >
      <Text>Land</Text>
    </TabTouchable>,
  );
  return { pressed, keys, tab: screen.getByLabelText("Land") };
}

/**
 * Holds just what the handler reads: the key's name, and a preventDefault that records its call.
 */
const key = (name: string) => ({ nativeEvent: { key: name }, preventDefault: jest.fn() });

describe("a destination in the browser", () => {
  it.each([
    [true, 0, "panel-land"],
    [false, -1, undefined],
  ])(
    "selected %p is a tab saying so, a Tab stop only when selected, naming its panel then",
    (selected, tabIndex, panel) => {
      const { tab } = renderTab(selected);
      expect(tab.props).toMatchObject({
        accessibilityRole: "tab",
        "aria-selected": selected,
        accessibilityLabel: "Land",
        nativeID: "tab-land",
        tabIndex,
      });
      expect(tab.props["aria-controls"]).toBe(panel);
    },
  );

  it("is chosen by a click and by Enter, once each", () => {
    const { tab, pressed, keys } = renderTab(false);
    fireEvent(tab, "click");
    expect(pressed).toHaveBeenCalledTimes(1);
    const enter = key("Enter");
    fireEvent(tab, "keyDown", enter);
    // The count runs on from the click: 1 before, 2 now, so Enter added exactly one press.
    expect(pressed).toHaveBeenCalledTimes(2);
    expect(enter.preventDefault).toHaveBeenCalled();
    expect(keys).not.toHaveBeenCalled();
  });

  it.each([" ", "ArrowRight", "Home", "a"])("hands %p to the tab list, and is not chosen by it", (name) => {
    const { tab, pressed, keys } = renderTab(false);
    const event = key(name);
    fireEvent(tab, "keyDown", event);
    expect(keys).toHaveBeenCalledWith(event);
    expect(pressed).not.toHaveBeenCalled();
  });
});
