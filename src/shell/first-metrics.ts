import { Dimensions } from "react-native";
import { initialWindowMetrics, type Metrics } from "react-native-safe-area-context";
import { drawnWindow } from "../ui/drawn-window";
import { isTakingOver } from "../ui/takeover";

/**
 * Phones know the window's insets before the first frame. A browser measures them only after it, and the app
 * would draw nothing until then; a page without `viewport-fit=cover` has none, so it starts from none, on the
 * drawn screen's frame while it takes that screen over.
 */
export function firstMetrics(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = isTakingOver() ? drawnWindow : Dimensions.get("window");
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
