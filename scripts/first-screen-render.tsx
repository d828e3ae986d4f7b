import type { ReactElement } from "react";
import { renderToStaticMarkup, renderToString } from "react-dom/server";
import { AppRegistry, Dimensions, ScrollView } from "react-native";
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

/** The class list of a bare scrolling box, so the export can find each one in the markup. */
function scrollerClasses(): string {
  const markup = renderToStaticMarkup(<ScrollView />);
  const classes = /class="([^"]+)"/.exec(markup)?.[1];
  if (classes === undefined) throw new Error(`a ScrollView drew no classes: ${markup}`);
  return classes;
}

/** The app's first screen as markup, the style rules it uses, and the classes that mark a scrolling box. */
export function renderFirstScreen(): { markup: string; styles: string; scroller: string } {
  Dimensions.set({ window: phoneWindow, screen: phoneWindow });
  AppRegistry.registerComponent("main", () => TarvoraApp);
  const { element, getStyleElement } = (AppRegistry as unknown as WebAppRegistry).getApplication("main", {});
  const markup = renderToString(element);
  // The sheet holds the rules once the tree is rendered.
  const styles = renderToStaticMarkup(getStyleElement({})) + `<style>${iconFontFace}</style>`;
  return { markup, styles, scroller: scrollerClasses() };
}
