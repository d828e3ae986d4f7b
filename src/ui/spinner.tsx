import { ActivityIndicator } from "react-native";
import { Centred } from "./centred";
import { palette } from "./palette";

/**
 * The page's progress spinner, centred. React Native's own: on the web it turns by a style sheet animation, where
 * Paper's would run its animation on the page's one thread, costing a tab press its first frame.
 */
export function Spinner() {
  return (
    <Centred>
      <ActivityIndicator accessibilityLabel="Loading" color={palette.accent} />
    </Centred>
  );
}
