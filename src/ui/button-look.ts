import type { ViewStyle } from "react-native";
import { palette } from "./palette";

/** The toolkit's Material 3 button measures, kept by the app's own buttons that stand in for it. */
export const buttonShape: ViewStyle = { borderRadius: 20, paddingHorizontal: 24, minWidth: 64 };

/** An outlined button's border in the theme's outline colour, under its `ink` label. */
export const outlinedBorder: ViewStyle = { borderColor: palette.muted };
