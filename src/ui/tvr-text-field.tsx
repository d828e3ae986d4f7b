import { type Ref, useState } from "react";
import {
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from "react-native";
import { textFieldLook } from "./theme";
import { typeScale } from "./type-scale";

export interface TvrTextFieldProps extends Omit<TextInputProps, "style" | "placeholderTextColor" | "value"> {
  label: string;
  value: string;
  /** The field's box: margins and its share of a row. */
  style?: StyleProp<ViewStyle>;
  /** The typed text's own look, over the field's. */
  contentStyle?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
}

// Material 3's outlined field, not dense: 56 high, the outline 6 below the top so that a floated label sits on its
// edge, the text 16 in from the sides. The label moves without an animation: one driven from JavaScript redraws
// the field every frame, and the test renderer cannot see where one driven natively ends.
const height = 56;
const outlineTop = 6;
const inputTop = 8;
const sidePadding = 16;
const notchPadding = 4;
const resting = typeScale.bodyLarge;
const floated = typeScale.bodySmall;

/** The one text field of the app, so every field shares the theme's look; its label also names it. */
export function TvrTextField({
  label,
  value,
  style,
  contentStyle,
  accessibilityLabel,
  onFocus,
  onBlur,
  ref,
  ...props
}: TvrTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const isFloated = focused || value !== "";
  return (
    <View style={[styles.field, style]}>
      <View
        style={[styles.outline, { borderColor: focused ? textFieldLook.focusedOutline : textFieldLook.idleOutline }]}
      />
      <TextInput
        {...props}
        ref={ref}
        value={value}
        accessibilityLabel={accessibilityLabel ?? label}
        // The hint shares the resting label's place, so it shows only once the label has moved up.
        placeholderTextColor={focused ? textFieldLook.hint : "transparent"}
        selectionColor={textFieldLook.focusedOutline}
        cursorColor={textFieldLook.focusedOutline}
        underlineColorAndroid="transparent"
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[styles.input, noFocusRing, contentStyle]}
      />
      {/* Drawn for the eye only: the field is named by its accessibility label. */}
      <View aria-hidden style={[styles.labelRow, isFloated ? styles.floatedRow : styles.restingRow]}>
        <View style={styles.label}>
          {isFloated && <View style={styles.notch} />}
          <Text numberOfLines={1} style={[styles.labelText, isFloated ? floated : resting]}>
            {label}
          </Text>
        </View>
      </View>
    </View>
  );
}

const { fontFamily, fontWeight, fontSize, letterSpacing } = resting;

// The outline's colour shows the focus, as in the toolkit's field; the browser's own ring would draw a second one.
// React Native's types list only drawn outline styles, and a phone has no such ring.
const noFocusRing = Platform.OS === "web" ? ({ outlineStyle: "none" } as unknown as TextStyle) : undefined;

const styles = StyleSheet.create({
  field: { height },
  outline: {
    position: "absolute",
    top: outlineTop,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: textFieldLook.fill,
    ...textFieldLook.outline,
  },
  input: {
    // Over the outline's fill on the web too, where an element left unpositioned is drawn under a positioned one.
    position: "relative",
    marginTop: inputTop,
    height: height - inputTop,
    paddingHorizontal: sidePadding,
    paddingVertical: 0,
    fontFamily,
    fontWeight,
    fontSize,
    letterSpacing,
    color: textFieldLook.text,
    textAlign: "left",
    textAlignVertical: "center",
  },
  labelRow: {
    position: "absolute",
    left: sidePadding - notchPadding,
    right: sidePadding - notchPadding,
    flexDirection: "row",
    alignItems: "center",
    pointerEvents: "none",
  },
  // The label's middle, at any text size: resting, the input's; floated, the outline's top edge.
  restingRow: { top: inputTop, height: height - inputTop },
  floatedRow: { top: 0, height: 2 * outlineTop },
  label: { flexShrink: 1, paddingHorizontal: notchPadding },
  // Covers the outline under the floated label, so that the line breaks there.
  notch: {
    position: "absolute",
    left: 0,
    right: 0,
    top: "50%",
    marginTop: -1.5,
    height: 3,
    backgroundColor: textFieldLook.fill,
  },
  labelText: { color: textFieldLook.label },
});
