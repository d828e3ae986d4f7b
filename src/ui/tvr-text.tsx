import { StyleSheet, Text, type TextProps } from "react-native";
import type { MD3TypescaleKey } from "react-native-paper";
import { palette } from "./palette";
import { typeScale } from "./type-scale";

export interface TvrTextProps extends TextProps {
  variant?: `${MD3TypescaleKey}`;
}

/**
 * The toolkit's text as it draws it in this theme (its type scale, `ink` on the page), without the toolkit's
 * animated text, which would bring its animation library into the first screen's script.
 */
export function TvrText({ variant, style, ...props }: TvrTextProps) {
  return (
    <Text {...props} style={[styles.text, variant === undefined ? typeScale.default : typeScale[variant], style]} />
  );
}

const styles = StyleSheet.create({
  text: { textAlign: "left", writingDirection: "ltr", color: palette.ink },
});
