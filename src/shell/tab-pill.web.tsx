import { StyleSheet, View, type ViewStyle } from "react-native";
import type { TabPillProps } from "./tab-pill";

// react-native-web turns these into a style sheet animation, which the browser runs off the page's script.
type WebAnimation = { animationKeyframes: object[]; animationDuration: string; animationTimingFunction: string };

/** The selected destination's pill, grown from half its width as Paper's bar grows it, by the browser. */
export function TabPill({ width, color }: TabPillProps) {
  return <View style={[styles.pill, { width, backgroundColor: color }]} />;
}

const grow: WebAnimation = {
  animationKeyframes: [{ from: { transform: [{ scaleX: 0.5 }] }, to: { transform: [{ scaleX: 1 }] } }],
  animationDuration: "150ms",
  animationTimingFunction: "ease-in-out",
};

const styles = StyleSheet.create({
  pill: { height: 32, borderRadius: 16, alignSelf: "center", ...(grow as ViewStyle) },
});
