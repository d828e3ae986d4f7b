import { configureFonts } from "react-native-paper";

/**
 * The toolkit's own Material 3 type scale, the same values as the theme's fonts, for the texts of the first
 * screen: importing the whole theme would bring the toolkit's colour machinery into the first script.
 */
export const typeScale = configureFonts({ isV3: true });
