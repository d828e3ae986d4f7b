// Paper draws its icons through whichever of these it finds; both get the app's few-glyph set instead of the
// full MaterialCommunityIcons font (1.3 MB).
export const paperIconModules = [
  "@expo/vector-icons/MaterialCommunityIcons",
  "react-native-vector-icons/MaterialCommunityIcons",
];
