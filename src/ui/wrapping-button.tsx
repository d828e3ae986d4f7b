/*
 * Draws a pressable box around a label that is free to wrap, in one of three looks. The look
 * decides where `color` goes: to border and label when outlined, to border and background when
 * filled, to the label alone when plain. The caller's style comes last and wins over the rest.
 */
import type { ReactNode, Ref } from "react";
import { Pressable, type StyleProp, StyleSheet, Text, type View, type ViewStyle } from "react-native";
import { palette } from "./palette";
import { touchTarget } from "./touch-target";
import { typeScale } from "./type-scale";

export interface WrappingButtonProps {
  /** Its label may take several lines at large text sizes, where a one-line label would be cut off. */
  children: ReactNode;
  onPress: () => void;
  role?: "button" | "link";
  look?: "outlined" | "filled" | "plain";
  color?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The pressable itself, so the focus can be given back to it. */
  ref?: Ref<View>;
}

export function WrappingButton({ ref, ...props }: WrappingButtonProps) {
  // Without these props it is an enabled, outlined button in the ink colour.
  const { role = "button", look = "outlined", color = palette.ink, disabled = false } = props;
  const filled = look === "filled";
  return (
    <Pressable
      ref={ref}
      role={role}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.box,
        look === "plain" ? styles.plain : { borderColor: color, borderWidth: 1 },
        filled && { backgroundColor: color },
        (pressed || disabled) && styles.dimmed,
        props.style,
      ]}
    >
      <Text style={[typeScale.labelLarge, { color: filled ? palette.night : color }]}>{props.children}</Text>
    </Pressable>
  );
}

/**
 * The box sets a least size and no fixed height, so it grows with a label of several lines.
 * `plain` follows `box` in the style list, so its side padding of 8 replaces the 20.
 */
const styles = StyleSheet.create({
  box: {
    ...touchTarget,
    alignSelf: "flex-start",
    justifyContent: "center",
    flexShrink: 1,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 24,
  },
  plain: { paddingHorizontal: 8 },
  dimmed: { opacity: 0.6 },
});
