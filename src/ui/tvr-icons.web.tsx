import { Text, type TextProps } from "react-native";
import { tvrIconGlyphs } from "./tvr-icon-glyphs";

// The web export hands a font over as its address. A plain @font-face lets the browser fetch it when an icon is
// first drawn, so the web bundle carries neither createIconSet nor the expo-font and expo-asset loading behind it.
const fontAddress = require("../../assets/fonts/tvr-icons.ttf") as string;

export const iconFontFace = `@font-face{font-family:"tvr-icons";src:url("${fontAddress}") format("truetype");font-display:block}`;

if (typeof document !== "undefined") {
  const face = document.createElement("style");
  face.textContent = iconFontFace;
  document.head.appendChild(face);
}

export interface TvrIconProps extends TextProps {
  name: string;
  size?: number;
  color?: string;
}

/** Paper's icons on the web: the glyph as text in the cut font, with createIconSet's defaults and its "?". */
export default function TvrIcon({ name, size = 12, color, style, ...rest }: TvrIconProps) {
  const known = Object.prototype.hasOwnProperty.call(tvrIconGlyphs, name);
  return (
    <Text
      selectable={false}
      {...rest}
      style={[{ fontSize: size, color }, style, { fontFamily: "tvr-icons", fontWeight: "normal", fontStyle: "normal" }]}
    >
      {known ? String.fromCodePoint(tvrIconGlyphs[name as keyof typeof tvrIconGlyphs]) : "?"}
    </Text>
  );
}
