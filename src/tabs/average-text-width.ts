import type { MD3Theme } from "react-native-paper";

/** One of the theme's type styles. */
export type TypeStyle = MD3Theme["fonts"]["bodyMedium"];

// Average advance of mixed text, in ems, of the phones' system fonts (Roboto, SF).
const emPerCharacter = 0.52;

/** About how wide `text` is drawn in `font` at the normal text size, from its length alone. */
export function averageTextWidth(text: string, font: TypeStyle): number {
  return text.length * (font.fontSize * emPerCharacter + font.letterSpacing);
}
