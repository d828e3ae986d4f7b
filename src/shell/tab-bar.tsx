import { useEffect, useMemo, useState } from "react";
import { Keyboard, Platform, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import type { TabKey } from "../tabs/tab-key";
import { palette } from "../ui/palette";
import { type KeyPress, useRovingFocus } from "../ui/roving-focus";
import { useLatest } from "../ui/use-latest";
import { useWindowWidth } from "../ui/use-window-width";
import { shellTabs } from "./shell-tabs";
import { indicatorWidth, TabDestination } from "./tab-destination";

export interface TabBarProps {
  index: number;
  openTab: (key: TabKey) => void;
}

/**
 * The bottom navigation bar with Material 3's look and measures, as Paper's draws it, but made for a cheap press:
 * no animation run from script, and handlers that keep their identity, so a press redraws only the destination
 * it leaves and the one it selects.
 */
export function TabBar({ index, openTab }: TabBarProps) {
  const width = useWindowWidth();
  const { bottom, left, right } = useSafeAreaInsets();
  const roving = useRovingFocus({
    count: shellTabs.length,
    orientation: "horizontal",
    select: (at) => openTab(shellTabs[at].key),
    selectionFollowsFocus: false,
  });
  const latest = useLatest(roving);
  const handlers = useMemo(
    () =>
      shellTabs.map((tab, at) => ({
        onPress: () => openTab(tab.key),
        focusRef: (node: View | null) => latest.current.itemRef(at)(node),
        onKeyDown: (event: KeyPress) => latest.current.keyDown(at)(event),
      })),
    [openTab, latest],
  );
  const pillWidth = indicatorWidth(width / shellTabs.length);
  const keyboardShown = useKeyboardShown();

  return (
    <View style={[styles.bar, keyboardShown && styles.hidden]} testID="bottom-navigation-bar">
      <View role="tablist" style={[styles.items, { marginBottom: bottom, marginHorizontal: Math.max(left, right) }]}>
        {shellTabs.map((tab, at) => (
          <TabDestination key={tab.key} tab={tab} selected={at === index} pillWidth={pillWidth} {...handlers[at]} />
        ))}
      </View>
    </View>
  );
}

/**
 * Android shrinks the window to the room above the keyboard; there the bar gives its room to the field being typed
 * in while the keyboard is up, as Paper's bar does. iOS lays the keyboard over the bar.
 */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (Platform.OS !== "android") return;
    const listeners = [
      Keyboard.addListener("keyboardDidShow", () => setShown(true)),
      Keyboard.addListener("keyboardDidHide", () => setShown(false)),
    ];
    return () => listeners.forEach((listener) => listener.remove());
  }, []);
  return shown;
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.night, alignItems: "center", overflow: "hidden" },
  items: { flexDirection: "row", width: "100%" },
  hidden: { display: "none" },
});
