import { type ReactNode, useEffect, useRef } from "react";
import { AccessibilityInfo, Platform, type StyleProp, Text, type TextProps, type TextStyle } from "react-native";
import type { MD3TypescaleKey } from "react-native-paper";
import { typeScale } from "./type-scale";

export interface HeadingProps {
  variant: `${MD3TypescaleKey}`;
  /** The title bar holds the one level-1 heading; pages start at 2. */
  level: 2 | 3;
  style?: StyleProp<TextStyle>;
  /**
   * Set when the view has just appeared because of the person's own step (joined, signed out): the heading
   * then takes the focus, so a keyboard or screen-reader user goes on reading from here instead of the page top.
   */
  takesFocus?: boolean;
  children: ReactNode;
}

// A browser focuses only what has a tabIndex; -1 keeps the heading out of the Tab order.
const focusableOnWeb = (Platform.OS === "web" ? { tabIndex: -1 } : {}) as TextProps;

/** A heading in the theme's type, with its level; React Native's own Text, since Paper's hides the element. */
export function Heading({ variant, level, style, takesFocus = false, children }: HeadingProps) {
  const heading = useRef<Text>(null);

  useEffect(() => {
    const node = heading.current;
    if (!takesFocus || node === null) return;
    // setAccessibilityFocus takes a legacy view tag and is deprecated; the event takes the element itself.
    if (Platform.OS === "web") (node as unknown as { focus(): void }).focus();
    else AccessibilityInfo.sendAccessibilityEvent(node, "focus");
  }, [takesFocus]);

  return (
    <Text
      ref={heading}
      role="heading"
      aria-level={level}
      {...(takesFocus ? focusableOnWeb : {})}
      style={[typeScale[variant], style]}
    >
      {children}
    </Text>
  );
}
