import { act } from "@testing-library/react-native";
import { Dimensions } from "react-native";

const preset = Dimensions.get("window");

/** Sets the window's width and the phone's text size, as the platform reports them to Dimensions. */
export function setWindow({
  width = preset.width,
  fontScale = preset.fontScale,
}: {
  width?: number;
  fontScale?: number;
}) {
  const metrics = { ...preset, width, fontScale };
  act(() => Dimensions.set({ window: metrics, screen: metrics }));
}

export function restoreWindow() {
  act(() => Dimensions.set({ window: preset, screen: preset }));
}
