import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { memo, useState } from "react";
import { type LayoutChangeEvent, Platform, StyleSheet, useWindowDimensions, View } from "react-native";
import { tabLabelScaleCap } from "../ui/font-scale";
import { palette } from "../ui/palette";
import type { KeyPress } from "../ui/roving-focus";
import { TvrText } from "../ui/tvr-text";
import { typeScale } from "../ui/type-scale";
import type { ShellTab } from "./shell-tabs";
import { TabPill } from "./tab-pill";
import { TabTouchable } from "./tab-touchable";

export const tabId = (key: string) => `tab-${key}`;
export const panelId = (key: string) => `panel-${key}`;

export interface TabDestinationProps {
  tab: ShellTab;
  selected: boolean;
  pillWidth: number;
  onPress: () => void;
  focusRef: (node: View | null) => void;
  onKeyDown: (event: KeyPress) => void;
}

/**
 * One destination of the bar as a tab, drawn as Material 3 draws it: the icon on its pill when selected, the
 * label under it. The selected one is the bar's only Tab stop and names its panel. It draws again only when its
 * own props change, so a press redraws the two destinations whose selection moved.
 */
export const TabDestination = memo(function TabDestination({
  tab,
  selected,
  pillWidth,
  onPress,
  focusRef,
  onKeyDown,
}: TabDestinationProps) {
  const { fontScale } = useWindowDimensions();
  return (
    <TabTouchable
      onPress={onPress}
      focusRef={focusRef}
      onKeyDown={onKeyDown}
      accessibilityLabel={tab.title}
      selected={selected}
      nativeID={tabId(tab.key)}
      controls={selected ? panelId(tab.key) : undefined}
      // Past the label's cap, a long press shows the label enlarged, as iOS's own tab bars do.
      accessibilityShowsLargeContentViewer={fontScale > tabLabelScaleCap}
      accessibilityLargeContentTitle={tab.title}
      style={styles.destination}
    >
      <View pointerEvents="none" style={styles.content}>
        <View style={styles.iconBox}>
          {selected ? <TabPill width={pillWidth} color={palette.accent} /> : null}
          <View style={styles.icon}>
            {/* The tab's label names it; the icon is decoration and stays out of the accessibility tree. */}
            <MaterialCommunityIcons
              name={tab.focusedIcon}
              size={24}
              color={selected ? palette.night : palette.muted}
              aria-hidden
            />
          </View>
        </View>
        <View style={styles.labelBox}>
          <View style={StyleSheet.absoluteFill}>
            <TabLabel title={tab.title} color={selected ? palette.ink : palette.muted} />
          </View>
        </View>
      </View>
    </TabTouchable>
  );
});

export interface TabLabelProps {
  title: string;
  color: string;
}

const font = typeScale.labelMedium;
// Room kept free on each side of a label, so neighbouring labels never touch.
const labelGap = 2;

// On phones the label grows with the text size up to the cap, and shrinks where even that does not fit.
function ScaledLabel({ title, color }: TabLabelProps) {
  return (
    <TvrText
      variant="labelMedium"
      numberOfLines={1}
      adjustsFontSizeToFit
      maxFontSizeMultiplier={tabLabelScaleCap}
      style={[styles.label, { color }]}
    >
      {title}
    </TvrText>
  );
}

// Browsers cannot fit text to a width, so the label is measured and set smaller when its tab is too narrow
// for it (a zoomed page), instead of running into its neighbours.
function FittedLabel({ title, color }: TabLabelProps) {
  const [room, setRoom] = useState(0);
  const [fullWidth, setFullWidth] = useState(0);
  const shrink = room > 0 && fullWidth > room ? room / fullWidth : 1;

  const measureRoom = (event: LayoutChangeEvent) => setRoom(event.nativeEvent.layout.width - 2 * labelGap);
  // Text width follows the font size, so the width at full size is the measured one over the shrink applied.
  const measureLabel = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width / shrink;
    setFullWidth((previous) => (Math.abs(previous - width) < 0.5 ? previous : width));
  };

  return (
    <View style={styles.room} onLayout={measureRoom}>
      <TvrText
        variant="labelMedium"
        onLayout={measureLabel}
        style={[styles.label, { color, fontSize: font.fontSize * shrink, letterSpacing: font.letterSpacing * shrink }]}
      >
        {title}
      </TvrText>
    </View>
  );
}

/** The label of a destination: drawn once, since the tab takes its name from it. */
export const TabLabel = Platform.OS === "web" ? FittedLabel : ScaledLabel;

// Paper's pill is 64 wide; a tab narrower than that (a zoomed page) gets one that fits inside it.
const fullPillWidth = 64;
const pillMargin = 4;

export function indicatorWidth(tabWidth: number): number {
  return Math.min(fullPillWidth, tabWidth - 2 * pillMargin);
}

// Paper's Material 3 measures: 12 above the 32-high icon box, 4 between it and the 16-high label, 16 below.
const styles = StyleSheet.create({
  destination: { flex: 1 },
  content: { paddingTop: 12, paddingBottom: 16 },
  iconBox: { height: 32, width: 32, marginBottom: 4, alignSelf: "center", justifyContent: "center" },
  icon: { ...StyleSheet.absoluteFill, top: 4, alignItems: "center" },
  labelBox: { height: 16, paddingBottom: 2 },
  room: { flex: 1, alignItems: "center" },
  label: { textAlign: "center" },
});
