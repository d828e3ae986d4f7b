import { type ComponentProps, useState } from "react";
import { type LayoutChangeEvent, Platform, StyleSheet, useWindowDimensions, View } from "react-native";
import { BottomNavigation, Text, TouchableRipple } from "react-native-paper";
import { tabLabelScaleCap } from "../ui/font-scale";
import type { KeyPress } from "../ui/roving-focus";
import { tvrTheme } from "../ui/theme";

type TouchableProps = Parameters<NonNullable<ComponentProps<typeof BottomNavigation.Bar>["renderTouchable"]>>[0];

// React Native's types do not list these; react-native-web passes them to the element.
type WebOnlyProps = { onKeyDown?: (event: KeyPress) => void; "aria-controls"?: string };

export const tabId = (key: string) => `tab-${key}`;
export const panelId = (key: string) => `panel-${key}`;

export interface TabButtonProps extends Omit<TouchableProps, "key"> {
  focusRef: (node: View | null) => void;
  onKeyDown: (event: KeyPress) => void;
}

/** One destination of the bar as a tab: the selected one is the bar's only Tab stop and names its panel. */
export function TabButton({ route, focusRef, onKeyDown, ...touchable }: TabButtonProps) {
  const { fontScale } = useWindowDimensions();
  const selected = touchable.accessibilityState?.selected === true;
  const web: WebOnlyProps = { onKeyDown, "aria-controls": selected ? panelId(route.key) : undefined };
  return (
    <TouchableRipple
      {...touchable}
      {...web}
      ref={focusRef}
      // Paper says "button" on iOS; a tab with its selected state is what it is everywhere.
      accessibilityRole="tab"
      // react-native-web drops accessibilityState, so the shown tab says it is selected in ARIA as well.
      aria-selected={selected}
      nativeID={tabId(route.key)}
      tabIndex={selected ? 0 : -1}
      // Past the label's cap, a long press shows the label enlarged, as iOS's own tab bars do.
      accessibilityShowsLargeContentViewer={fontScale > tabLabelScaleCap}
      accessibilityLargeContentTitle={route.title}
    />
  );
}

export interface TabLabelProps {
  title: string;
  color: string;
}

const font = tvrTheme.fonts.labelMedium;
// Room kept free on each side of a label, so neighbouring labels never touch.
const labelGap = 2;

// On phones the label grows with the text size up to the cap, and shrinks where even that does not fit.
function ScaledLabel({ title, color }: TabLabelProps) {
  return (
    <Text
      variant="labelMedium"
      numberOfLines={1}
      adjustsFontSizeToFit
      maxFontSizeMultiplier={tabLabelScaleCap}
      style={[styles.label, { color }]}
    >
      {title}
    </Text>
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
      <Text
        variant="labelMedium"
        onLayout={measureLabel}
        style={[styles.label, { color, fontSize: font.fontSize * shrink, letterSpacing: font.letterSpacing * shrink }]}
      >
        {title}
      </Text>
    </View>
  );
}

/** The label of a destination: drawn once, since the tab takes its name from it. */
export const TabLabel = Platform.OS === "web" ? FittedLabel : ScaledLabel;

// Paper's pill is 64 wide; a tab narrower than that (a zoomed page) gets one that fits inside it.
const pillWidth = 64;
const pillMargin = 4;

export function indicatorWidth(tabWidth: number): number {
  return Math.min(pillWidth, tabWidth - 2 * pillMargin);
}

const styles = StyleSheet.create({
  room: { flex: 1, alignItems: "center" },
  label: { textAlign: "center" },
});
