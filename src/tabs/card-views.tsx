import { StyleSheet, View } from "react-native";
import { Button, Text } from "react-native-paper";
import { buttonScaleCap } from "../ui/font-scale";
import { Heading } from "../ui/heading";
import { keepLastLineBreak } from "../ui/last-line-break";
import { palette } from "../ui/palette";
import { tvrTheme } from "../ui/theme";
import { touchTarget } from "../ui/touch-target";

export interface CardProps {
  title: string;
  body: string;
  tag?: string;
  actionLabel?: string;
  onAction?: () => void;
}

/** One record of a list; an empty tag or label still takes its place, only absence removes it. */
export function Card({ title, body, tag, actionLabel, onAction }: CardProps) {
  return (
    <View style={[styles.panel, styles.card, styles.inset]}>
      {tag !== undefined && (
        <Text variant="bodySmall" style={styles.tag}>
          {tag}
        </Text>
      )}
      <Heading variant="titleMedium" level={3} style={styles.title}>
        {title}
      </Heading>
      <Text variant="bodyMedium" style={styles.body}>
        {keepLastLineBreak(body)}
      </Text>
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

const { bodySmall, bodyMedium } = tvrTheme.fonts;

const styles = StyleSheet.create({
  panel: { backgroundColor: palette.panel, borderColor: palette.edge, borderWidth: 1 },
  card: { borderRadius: 14, marginTop: 12 },
  inset: { padding: 14 },
  tag: { color: palette.notice, minHeight: bodySmall.lineHeight },
  title: { color: palette.ink },
  body: { color: palette.muted, marginTop: 6, lineHeight: bodyMedium.fontSize * 1.35 },
  action: { alignSelf: "flex-start", marginTop: 12 },
});
