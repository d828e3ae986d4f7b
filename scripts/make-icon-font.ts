// Cuts the MaterialCommunityIcons font down to the glyphs in src/ui/tvr-icon-glyphs.ts.
import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import subsetFont from "subset-font";
import { tvrIconGlyphs } from "../src/ui/tvr-icon-glyphs";

const root = resolve(__dirname, "..");
const vendor = join(root, "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons");
export const iconFontPath = join(root, "assets/fonts/tvr-icons.ttf");

export async function makeIconFont(): Promise<Buffer> {
  const fullMap = JSON.parse(readFileSync(join(vendor, "glyphmaps/MaterialCommunityIcons.json"), "utf8")) as Record<
    string,
    number
  >;
  // A code point that differs from the full font's would draw another icon or none, so the first
  // mismatch stops the run. A name the map lacks reads as undefined and fails the same way.
  for (const [name, code] of Object.entries(tvrIconGlyphs)) {
    if (fullMap[name] !== code)
      throw new Error(
        `${name} is U+${fullMap[name]?.toString(16)} in MaterialCommunityIcons, not U+${code.toString(16)}`,
      );
  }
  // subsetFont picks glyphs by the characters of a text, so the code points are joined into one
  // string.
  const text = String.fromCodePoint(...Object.values(tvrIconGlyphs));
  return subsetFont(readFileSync(join(vendor, "Fonts/MaterialCommunityIcons.ttf")), text, { targetFormat: "truetype" });
}

// Importing this module writes nothing; the font file is replaced when the script is run directly.
if (require.main === module) {
  makeIconFont().then(
    (font) => {
      writeFileSync(iconFontPath, font);
      console.log(`${iconFontPath}: ${Object.keys(tvrIconGlyphs).length} glyphs, ${font.length} bytes`);
    },
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
