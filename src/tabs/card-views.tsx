import { StyleSheet, Text as PlainText, View } from "react-native";
import { Button } from "react-native-paper";
import { buttonScaleCap } from "../ui/font-scale";
import { keepLastLineBreak } from "../ui/last-line-break";
import { palette } from "../ui/palette";
import { tvrTheme } from "../ui/theme";
import { touchTarget } from "../ui/touch-target";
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

// Outlined, so it reads as an action and not as another line of the record's body.
function Action({ label, onPress }: ActionProps) {
  if (label === undefined) return null;
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      disabled={onPress === undefined}
      // Ink: accent on the panel falls short of 4.5:1.
      textColor={onPress === undefined ? undefined : palette.ink}
      style={styles.action}
      contentStyle={touchTarget}
      // Paper keeps a button's label on one line; at this cap the longest label still fits a card on a small phone.
      maxFontSizeMultiplier={buttonScaleCap}
    >
      {label}
    </Button>
  );
}

const { bodySmall, bodyMedium, titleMedium } = tvrTheme.fonts;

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
  action: { alignSelf: "flex-start", marginTop: cardBox.actionGap },
});
