import { Text } from "react-native";
import { TextInput, type TextInputProps } from "react-native-paper";

import { palette } from "./palette";
import { textFieldLook } from "./theme";

type FieldProps = Omit<TextInputProps, "mode" | "outlineColor" | "activeOutlineColor" | "outlineStyle" | "theme">;

/** The one text field of the app, so every field shares the theme's look; its label also names it. */
export function TvrTextField({ style, label, accessibilityLabel, ...props }: FieldProps) {
  return (
    <TextInput
      {...textFieldLook}
      {...props}
      // Paper floats a focused field's label in the outline's accent; coloured here, it stays muted.
      label={typeof label === "string" ? <Text style={{ color: palette.muted }}>{label}</Text> : label}
      accessibilityLabel={accessibilityLabel ?? (typeof label === "string" ? label : undefined)}
      style={[textFieldLook.style, style]}
    />
  );
}
