import { Image, type ImageSourcePropType, StyleSheet, View } from "react-native";
import { pictureProps } from "../ui/drawn-picture";
import { Heading } from "../ui/heading";
import { useLaterPictures } from "../ui/later-pictures";
import { palette } from "../ui/palette";
import { TvrText } from "../ui/tvr-text";
import { typeScale } from "../ui/type-scale";
import { WrappingButton } from "../ui/wrapping-button";

export interface StillProps {
  asset: ImageSourcePropType;
  caption: string;
}

/** A header picture with its caption. */
export function Still({ asset, caption }: StillProps) {
  return (
    <View>
      <Image {...pictureProps(asset)} resizeMode="cover" style={styles.still} accessibilityLabel={caption} />
      <TvrText variant="bodySmall" style={styles.caption}>
        {caption}
      </TvrText>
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
  /** Below the first screen: its picture may come after the page's script. */
  later?: boolean;
}

/**
 * One of Home's stories. These views draw without the toolkit's components, so that Home's script does not
 * carry them; its action is a text button that wraps at large text sizes.
 */
export function StoryCard({ asset, emoji, title, body, actionLabel, onAction, later = false }: StoryCardProps) {
  const laterDrawn = useLaterPictures();
  return (
    <View style={styles.story}>
      <Image
        // A picture still to come is named as one all the same.
        {...(later && !laterDrawn ? { role: "img" as const } : pictureProps(asset))}
        resizeMode="cover"
        style={styles.storyPicture}
        accessibilityLabel={title}
      />
      <View style={styles.inset}>
        <Heading variant="titleMedium" level={3} style={styles.title}>{`${emoji}  ${title}`}</Heading>
        <TvrText variant="bodyMedium" style={styles.body}>
          {body}
        </TvrText>
        {actionLabel === undefined ? null : (
          <WrappingButton
            look="plain"
            onPress={onAction ?? noAction}
            disabled={onAction === undefined}
            style={styles.action}
          >
            {actionLabel}
          </WrappingButton>
        )}
      </View>
    </View>
  );
}

function noAction() {}

const styles = StyleSheet.create({
  still: { width: "100%", height: 210, borderRadius: 14 },
  caption: { color: palette.muted, marginTop: 6 },
  story: {
    backgroundColor: palette.panel,
    borderColor: palette.edge,
    borderWidth: 1,
    borderRadius: 18,
    overflow: "hidden",
    marginTop: 16,
  },
  storyPicture: { width: "100%", height: 150 },
  inset: { padding: 14 },
  title: { color: palette.ink },
  body: { color: palette.muted, marginTop: 6, lineHeight: typeScale.bodyMedium.fontSize * 1.35 },
  // The label lines up with the text above it.
  action: { marginTop: 8, marginLeft: -8 },
});
