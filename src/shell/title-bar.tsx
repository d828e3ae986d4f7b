import { memo } from "react";
import { Image, type ImageSourcePropType, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { pictureProps } from "../ui/drawn-picture";
import { palette } from "../ui/palette";
import { TvrText } from "../ui/tvr-text";

/**
 * The app's one title bar: no actions and no back button, so a plain row rather than Paper's Appbar. It draws
 * the same at every tab press, so the shell's redraws pass it by.
 */
export const TitleBar = memo(function TitleBar() {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: top }]} role="banner">
      <Image
        {...pictureProps(require("../../assets/brand/icon.webp") as ImageSourcePropType)}
        style={styles.icon}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        accessible
        accessibilityLabel="Tarvora icon"
      />
      <View style={styles.titles}>
        <TvrText variant="titleLarge" style={styles.title} role="heading" aria-level={1}>
          Tarvora
        </TvrText>
        <TvrText variant="bodySmall" style={styles.subtitle}>
          Kelmere · visitor first
        </TvrText>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    backgroundColor: palette.night,
    flexDirection: "row",
    alignItems: "center",
    minHeight: 64,
    paddingHorizontal: 12,
  },
  icon: { width: 42, height: 42, borderRadius: 8 },
  // Shrinks so that large text wraps instead of running off the screen.
  titles: { marginLeft: 12, alignItems: "flex-start", flexShrink: 1 },
  title: { color: palette.ink },
  subtitle: { color: palette.muted },
});
