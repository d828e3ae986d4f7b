import createIconSet from "@expo/vector-icons/createIconSet";
import { tvrIconGlyphs } from "./tvr-icon-glyphs";

// On phones metro.config.js sends Paper's MaterialCommunityIcons imports here (the web gets tvr-icons.web.tsx),
// so they load a font of a few glyphs instead of the full 1.3 MB one. Rebuild the font with `npm run icons`.
// Metro hands a required asset over as its number.
export default createIconSet(tvrIconGlyphs, "tvr-icons", require("../../assets/fonts/tvr-icons.ttf") as number);
