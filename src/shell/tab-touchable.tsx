import type { ReactNode } from "react";
import { Pressable, type StyleProp, type View, type ViewStyle } from "react-native";
import type { KeyPress } from "../ui/roving-focus";

/** What a destination hands the element a person presses: its handlers, and its name and state for ARIA. */
export interface TabTouchableProps {
  onPress: () => void;
  focusRef: (node: View | null) => void;
  onKeyDown: (event: KeyPress) => void;
  accessibilityLabel: string;
  selected: boolean;
  nativeID: string;
  /** The panel the selected tab shows, named on the web. */
  controls: string | undefined;
  accessibilityShowsLargeContentViewer: boolean;
  accessibilityLargeContentTitle: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

// React Native's types do not list these; react-native-web passes them to the element.
type WebOnlyProps = { onKeyDown: (event: KeyPress) => void; "aria-controls"?: string };

/** A destination as React Native's pressable. */
export function TabTouchable({ focusRef, selected, controls, onKeyDown, ...props }: TabTouchableProps) {
  const web: WebOnlyProps = { onKeyDown, "aria-controls": controls };
  return (
    <Pressable
      {...props}
      {...web}
      ref={focusRef}
      accessibilityRole="tab"
      aria-selected={selected}
      tabIndex={selected ? 0 : -1}
    />
  );
}
