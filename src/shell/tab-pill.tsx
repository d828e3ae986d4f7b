import { useEffect, useState } from "react";
import { Animated, StyleSheet } from "react-native";

export interface TabPillProps {
  width: number;
  color: string;
}

/** The selected destination's pill, grown from half its width as Paper's bar grows it, on the native thread. */
export function TabPill({ width, color }: TabPillProps) {
  const [grown] = useState(() => new Animated.Value(0.5));
  useEffect(() => {
    Animated.timing(grown, { toValue: 1, duration: 150, useNativeDriver: true }).start();
  }, [grown]);
  return <Animated.View style={[styles.pill, { width, backgroundColor: color, transform: [{ scaleX: grown }] }]} />;
}

const styles = StyleSheet.create({
  pill: { height: 32, borderRadius: 16, alignSelf: "center" },
});
