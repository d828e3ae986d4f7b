import type { ViewStyle } from "react-native";
import { palette } from "../ui/palette";

/** The toolkit's Material 3 button measures, kept by the buttons of the Me tab and the phone gate. */
export const buttonShape: ViewStyle = { borderRadius: 20, paddingHorizontal: 24, minWidth: 64 };

/** An outlined button's border in the theme's outline colour, under its `ink` label. */
export const outlinedBorder: ViewStyle = { borderColor: palette.muted };
