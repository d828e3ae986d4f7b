import { type StyleProp, StyleSheet, type TextStyle } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";

/** A rendered node's style as one object; the renderer hands props over untyped. */
export function flatStyle(node: ReactTestInstance): TextStyle {
  return StyleSheet.flatten(node.props.style as StyleProp<TextStyle>);
}
