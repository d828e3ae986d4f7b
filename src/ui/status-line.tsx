import { useEffect } from "react";
import { AccessibilityInfo, Platform, type StyleProp, type TextStyle } from "react-native";
import { TvrText } from "./tvr-text";

export interface StatusLineProps {
  text: string;
  /** Applied only while there is a text, so an empty line takes no room. */
  style?: StyleProp<TextStyle>;
}

/**
 * A one-line status that screen readers announce when it changes, without interrupting. It stays mounted
 * while empty: a live region that appears together with its text is not announced.
 */
export function StatusLine({ text, style }: StatusLineProps) {
  useEffect(() => {
    // iOS has no live regions; a queued announcement is its polite form.
    if (Platform.OS === "ios" && text !== "")
      AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
  }, [text]);

  return (
    <TvrText accessibilityLiveRegion="polite" aria-live="polite" style={text === "" ? undefined : style}>
      {text}
    </TvrText>
  );
}
