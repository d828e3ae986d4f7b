import { type ImageSourcePropType, PixelRatio } from "react-native";
import { drawnWindow } from "./drawn-window";

const scales = [1, 2, 3];

/**
 * Expo's web export copies a picture's @2x and @3x files but hands the app the address of the 1x one only, so
 * the file for the screen's density is picked here, the nearest one as React Native picks it on phones.
 */
export function drawnPicture(asset: ImageSourcePropType, ratio: number = PixelRatio.get()): ImageSourcePropType {
  if (typeof asset !== "object" || Array.isArray(asset) || typeof asset.uri !== "string") return asset;
  const scale = scales.reduce((best, each) => (Math.abs(each - ratio) <= Math.abs(best - ratio) ? each : best));
  return scale === 1 ? asset : { ...asset, uri: asset.uri.replace(/(\.[a-z0-9]+)$/i, `@${scale}x$1`) };
}

/**
 * react-native-web's Image draws no picture until it has loaded it itself, and a page drawn ahead of the script
 * would hold none. Its stand-in for that wait is the same file, so the picture is drawn from the first frame.
 * The page is drawn before its density is known, at a phone's, and the app keeps to the files it names there, so
 * no picture is fetched twice.
 */
export function pictureProps(
  asset: ImageSourcePropType,
  ratio: number = drawnWindow.scale,
): { source: ImageSourcePropType; defaultSource: ImageSourcePropType } {
  const source = drawnPicture(asset, ratio);
  return { source, defaultSource: source };
}
