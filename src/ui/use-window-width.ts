import { useSyncExternalStore } from "react";
import { Dimensions } from "react-native";
import { drawnWindow } from "./drawn-window";

function onWindowChange(changed: () => void): () => void {
  const subscription = Dimensions.addEventListener("change", changed);
  return () => subscription.remove();
}

const windowWidth = () => Dimensions.get("window").width;
const drawnWidth = () => drawnWindow.width;

/**
 * The window's width. While React hydrates the drawn first screen it is the width that screen was drawn for, and
 * React draws again for the real window afterwards only where the two differ.
 */
export function useWindowWidth(): number {
  return useSyncExternalStore(onWindowChange, windowWidth, drawnWidth);
}
