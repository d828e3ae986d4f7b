import { Image, type ImageSourcePropType, StyleSheet, Text as PlainText, View } from "react-native";
import { Button, Text } from "react-native-paper";
import { pictureProps } from "../ui/drawn-picture";
import { buttonScaleCap } from "../ui/font-scale";
import { Heading } from "../ui/heading";
import { keepLastLineBreak } from "../ui/last-line-break";
import { palette } from "../ui/palette";
import { tvrTheme } from "../ui/theme";
import { touchTarget } from "../ui/touch-target";
import { cardBox } from "./card-height";

export interface StillProps {
  asset: ImageSourcePropType;
  caption: string;
}

/** A header picture with its caption. */
export function Still({ asset, caption }: StillProps) {
  return (
    <View>
      <Image {...pictureProps(asset)} resizeMode="cover" style={styles.still} accessibilityLabel={caption} />
      <Text variant="bodySmall" style={styles.caption}>
        {caption}
      </Text>
    </View>
  );
}

export interface StoryCardProps {
  asset: ImageSourcePropType;
  emoji: string;
  title: string;
  body: string;
  actionLabel?: string;
  onAction?: () => void;
}

export function StoryCard({ asset, emoji, title, body, actionLabel, onAction }: StoryCardProps) {
  return (
    <View style={[styles.panel, styles.story]}>
      <Image {...pictureProps(asset)} resizeMode="cover" style={styles.storyPicture} accessibilityLabel={title} />
      <View style={styles.inset}>
        <Heading variant="titleMedium" level={3} style={styles.title}>{`${emoji}  ${title}`}</Heading>
        <Text variant="bodyMedium" style={styles.body}>
          {body}
        </Text>
        <Action label={actionLabel} onPress={onAction} mode="text" />
      </View>
    </View>
  );
}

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
      <Action label={actionLabel} onPress={onAction} mode="outlined" />
    </View>
  );
}

interface ActionProps {
  label?: string;
  onPress?: () => void;
  /**
   * A record's action is outlined, so it reads as an action and not as another line of its body; a story's
   * longer label stays a text button, which fits a card's width at 200 % zoom.
   */
  mode: "text" | "outlined";
}

function Action({ label, onPress, mode }: ActionProps) {
  if (label === undefined) return null;
  return (
    <Button
      mode={mode}
      onPress={onPress}
      disabled={onPress === undefined}
      // Ink: accent on the panel falls short of 4.5:1.
      textColor={onPress === undefined ? undefined : palette.ink}
      style={mode === "text" ? styles.textAction : styles.outlinedAction}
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
  still: { width: "100%", height: 210, borderRadius: 14 },
  caption: { color: palette.muted, marginTop: 6 },
  panel: { backgroundColor: palette.panel, borderColor: palette.edge, borderWidth: 1 },
  story: { borderRadius: 18, overflow: "hidden", marginTop: 16 },
  storyPicture: { width: "100%", height: 150 },
  card: {
    backgroundColor: palette.panel,
    borderColor: palette.edge,
    borderWidth: cardBox.border,
    borderRadius: 14,
    marginTop: cardBox.gap,
    padding: cardBox.inset,
  },
  inset: { padding: cardBox.inset },
  tag: { ...bodySmall, textAlign: "left", color: palette.notice, minHeight: bodySmall.lineHeight },
  cardTitle: { ...titleMedium, textAlign: "left", color: palette.ink },
  cardBody: {
    ...bodyMedium,
    textAlign: "left",
    color: palette.muted,
    marginTop: cardBox.bodyGap,
    lineHeight: cardBox.bodyLineHeight,
  },
  title: { color: palette.ink },
  body: { color: palette.muted, marginTop: cardBox.bodyGap, lineHeight: cardBox.bodyLineHeight },
  textAction: { alignSelf: "flex-start", marginTop: 8, marginLeft: -12 },
  outlinedAction: { alignSelf: "flex-start", marginTop: cardBox.actionGap },
});
