import { StyleSheet, View } from "react-native";
import type { KeyPress } from "../ui/roving-focus";
import type { TabTouchableProps } from "./tab-touchable";

// React Native's types do not list these; react-native-web passes them to the element.
type WebOnlyProps = { onClick: () => void; onKeyDown: (event: KeyPress) => void; "aria-controls"?: string };

/**
 * A destination in the browser: the element takes the click itself. A pressable would also run the responder
 * system and redraw itself as the pointer goes down and up, all before the press could choose the tab.
 */
export function TabTouchable({ onPress, focusRef, onKeyDown, selected, controls, style, ...props }: TabTouchableProps) {
  const web: WebOnlyProps = {
    onClick: onPress,
    // Enter presses a tab, as it presses a button; Space and the arrows are the tab list's.
    onKeyDown: (event) => {
      if (event.nativeEvent.key !== "Enter") return onKeyDown(event);
      event.preventDefault();
      onPress();
    },
    "aria-controls": controls,
  };
  return (
    <View
      {...props}
      {...web}
      ref={focusRef}
      accessibilityRole="tab"
      aria-selected={selected}
      tabIndex={selected ? 0 : -1}
      style={[styles.touchable, style]}
    />
  );
}

const styles = StyleSheet.create({
  // A hand over it, as over react-native-web's pressables.
  touchable: { cursor: "pointer" },
});
