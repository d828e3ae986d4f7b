import { Pressable, StyleSheet, Text as PlainText, View } from "react-native";
import { buttonShape, outlinedBorder } from "../ui/button-look";
import { buttonScaleCap } from "../ui/font-scale";
import { keepLastLineBreak } from "../ui/last-line-break";
import { cssColor, palette, paletteArgb } from "../ui/palette";
import { touchTarget } from "../ui/touch-target";
import { typeScale } from "../ui/type-scale";
import { cardBox } from "./card-height";

export interface CardProps {
  title: string;
  body: string;
  tag?: string;
  actionLabel?: string;
  onAction?: () => void;
}

/**
 * One record of a list; an empty tag or label still takes its place, only absence removes it. A list draws many,
 * so its texts are React Native's own with the theme's type in fixed styles, which the web draws as classes.
 */
export function Card({ title, body, tag, actionLabel, onAction }: CardProps) {
  return (
    <View style={styles.card}>
      {tag !== undefined && <PlainText style={styles.tag}>{tag}</PlainText>}
      <PlainText role="heading" aria-level={3} style={styles.cardTitle}>
        {title}
      </PlainText>
      <PlainText style={styles.cardBody}>{keepLastLineBreak(body)}</PlainText>
      <Action label={actionLabel} onPress={onAction} />
    </View>
  );
}

interface ActionProps {
  label?: string;
  onPress?: () => void;
}

/**
 * Outlined, so it reads as an action and not as another line of the record's body: the toolkit's outlined button
 * in its measures and colours, drawn with React Native's own views so the lists need none of the toolkit's code.
 */
function Action({ label, onPress }: ActionProps) {
  if (label === undefined) return null;
  const disabled = onPress === undefined;
  return (
    <Pressable
      role="button"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        buttonShape,
        outlinedBorder,
        styles.action,
        disabled && styles.actionDisabled,
        pressed && styles.actionPressed,
      ]}
    >
      <PlainText
        // One line, as the toolkit's; at this cap the longest label still fits a card on a small phone.
        numberOfLines={1}
        maxFontSizeMultiplier={buttonScaleCap}
        style={[styles.actionLabel, disabled && styles.actionLabelDisabled]}
      >
        {label}
      </PlainText>
    </Pressable>
  );
}

const { bodySmall, bodyMedium, titleMedium, labelLarge } = typeScale;
// The toolkit's layers over its colours: 12 % for a pressed or disabled box, 38 % for a disabled label.
const inkAt = (alpha: number) => cssColor((Math.round(alpha * 255) << 24) | (paletteArgb.ink & 0xffffff));

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.panel,
    borderColor: palette.edge,
    borderWidth: cardBox.border,
    borderRadius: 14,
    marginTop: cardBox.gap,
    padding: cardBox.inset,
  },
  tag: { ...bodySmall, textAlign: "left", color: palette.notice, minHeight: bodySmall.lineHeight },
  cardTitle: { ...titleMedium, textAlign: "left", color: palette.ink },
  cardBody: {
    ...bodyMedium,
    textAlign: "left",
    color: palette.muted,
    marginTop: cardBox.bodyGap,
    lineHeight: cardBox.bodyLineHeight,
  },
  action: {
    alignSelf: "flex-start",
    alignItems: "center",
    justifyContent: "center",
    marginTop: cardBox.actionGap,
    // The touch target is the box inside the outline.
    minHeight: touchTarget.minHeight + 2 * cardBox.actionBorder,
    borderWidth: cardBox.actionBorder,
  },
  actionDisabled: { borderColor: inkAt(0.12) },
  actionPressed: { backgroundColor: inkAt(0.12) },
  actionLabel: {
    ...labelLarge,
    textAlign: "center",
    // Ink: accent on the panel falls short of 4.5:1.
    color: palette.ink,
    marginVertical: cardBox.actionLabelMargin,
  },
  actionLabelDisabled: { color: inkAt(0.38) },
});
