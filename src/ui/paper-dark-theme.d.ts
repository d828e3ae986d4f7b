// Paper's own import rewrite (babel.config.js) has no entry for its dark theme, and its index would bring every
// component along; the theme's own module has no types beside it.
declare module "react-native-paper/lib/module/styles/themes/v3/DarkTheme" {
  export { MD3DarkTheme } from "react-native-paper";
}
