import { Image, type ImageSourcePropType, StyleSheet, View } from "react-native";
import { Button, Text } from "react-native-paper";
import { pictureProps } from "../ui/drawn-picture";
import { buttonScaleCap } from "../ui/font-scale";
import { Heading } from "../ui/heading";
import { keepLastLineBreak } from "../ui/last-line-break";
import { palette } from "../ui/palette";
import { tvrTheme } from "../ui/theme";
import { touchTarget } from "../ui/touch-target";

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

const { bodySmall, bodyMedium } = tvrTheme.fonts;

const styles = StyleSheet.create({
  still: { width: "100%", height: 210, borderRadius: 14 },
  caption: { color: palette.muted, marginTop: 6 },
  panel: { backgroundColor: palette.panel, borderColor: palette.edge, borderWidth: 1 },
  story: { borderRadius: 18, overflow: "hidden", marginTop: 16 },
  storyPicture: { width: "100%", height: 150 },
  card: { borderRadius: 14, marginTop: 12 },
  inset: { padding: 14 },
  tag: { color: palette.notice, minHeight: bodySmall.lineHeight },
  title: { color: palette.ink },
  body: { color: palette.muted, marginTop: 6, lineHeight: bodyMedium.fontSize * 1.35 },
  textAction: { alignSelf: "flex-start", marginTop: 8, marginLeft: -12 },
  outlinedAction: { alignSelf: "flex-start", marginTop: 12 },
});
