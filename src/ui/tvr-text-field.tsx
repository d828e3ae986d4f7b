import { TextInput, type TextInputProps } from "react-native-paper";

import { textFieldLook } from "./theme";

type FieldProps = Omit<TextInputProps, "mode" | "outlineColor" | "activeOutlineColor" | "outlineStyle" | "theme">;

/** The one text field of the app, so every field shares the theme's look; its label also names it. */
export function TvrTextField({ style, label, accessibilityLabel, ...props }: FieldProps) {
  return (
    <TextInput
      {...textFieldLook}
      {...props}
      label={label}
      accessibilityLabel={accessibilityLabel ?? (typeof label === "string" ? label : undefined)}
      style={[textFieldLook.style, style]}
    />
  );
}
