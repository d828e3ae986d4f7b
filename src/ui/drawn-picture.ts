import type { ImageSourcePropType } from "react-native";

/** A picture made at 1x, 2x and 3x (`npm run pictures`): on phones React Native picks the file itself. */
export function drawnPicture(asset: ImageSourcePropType): ImageSourcePropType {
  return asset;
}

/** The props that put a picture in an Image. */
export function pictureProps(asset: ImageSourcePropType): { source: ImageSourcePropType } {
  return { source: drawnPicture(asset) };
}
