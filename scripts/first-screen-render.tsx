import type { ReactElement } from "react";
import { renderToStaticMarkup, renderToString } from "react-dom/server";
import { AppRegistry, Dimensions } from "react-native";
import { TarvoraApp } from "../src/shell/tarvora-app";
import { iconFontFace } from "../src/ui/tvr-icons.web";

// A phone's window: the server has none, and the bar's pill and labels are sized from it.
const phoneWindow = { width: 390, height: 844, scale: 1, fontScale: 1 };

// react-native-web's way to render on a server; React Native's types do not list it.
interface WebAppRegistry {
  getApplication(
    key: string,
    props: object,
  ): { element: ReactElement; getStyleElement: (props: object) => ReactElement };
}

/** The app's first screen as markup and the style rules it uses. */
export function renderFirstScreen(): { markup: string; styles: string } {
  Dimensions.set({ window: phoneWindow, screen: phoneWindow });
  AppRegistry.registerComponent("main", () => TarvoraApp);
  const { element, getStyleElement } = (AppRegistry as unknown as WebAppRegistry).getApplication("main", {});
  const markup = renderToString(element);
  // The sheet holds the rules once the tree is rendered.
  const styles = renderToStaticMarkup(getStyleElement({})) + `<style>${iconFontFace}</style>`;
  return { markup, styles };
}
