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
      // Paper draws the label more than once (resting and floating copies) and floats a focused one in the
      // outline's accent: the drawn copies stay muted and out of what a screen reader reads, since the field is
      // named by its accessibility label.
      label={
        typeof label === "string" ? (
          <Text aria-hidden style={{ color: palette.muted }}>
            {label}
          </Text>
        ) : (
          label
        )
      }
      accessibilityLabel={accessibilityLabel ?? (typeof label === "string" ? label : undefined)}
      style={[textFieldLook.style, style]}
    />
  );
}
