import { TextInput, type TextInputProps } from "react-native-paper";

import { textFieldLook } from "./theme";

type FieldProps = Omit<TextInputProps, "mode" | "outlineColor" | "activeOutlineColor" | "outlineStyle" | "theme">;

/** The one text field of the app, so every field shares the theme's look. */
export function TvrTextField({ style, ...props }: FieldProps) {
  return <TextInput {...textFieldLook} {...props} style={[textFieldLook.style, style]} />;
}
