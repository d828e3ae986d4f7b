import { renderToString } from "react-dom/server";
import { Dimensions, StyleSheet } from "react-native";
import { TarvoraApp } from "../src/shell/tarvora-app";
import { drawnWindow } from "../src/ui/drawn-window";
import { iconFontFace } from "../src/ui/tvr-icons.web";

// react-native-web's sheet of the rules drawn so far; React Native's types do not list it.
interface WebStyleSheet {
  getSheet(): { id: string; textContent: string };
}

/** The app's first screen as a page: what goes in its head (style rules, picture preloads) and in its root. */
export function renderFirstScreen(): { head: string; root: string } {
  Dimensions.set({ window: drawnWindow, screen: drawnWindow });
  // The element Expo's web start hydrates: the root component with no props and nothing around it.
  const element = <TarvoraApp />;
  // The sheet holds the rules once the tree has been rendered, so the page is rendered after a first pass; the
  // browser's react-native-web takes the rules over by the sheet's id.
  renderToString(element);
  const sheet = (StyleSheet as unknown as WebStyleSheet).getSheet();
  // In a whole document React puts its preloads in the head, leaving the root as the app draws it.
  const page = renderToString(
    <html>
      <head>
        <style id={sheet.id} dangerouslySetInnerHTML={{ __html: sheet.textContent }} />
        <style dangerouslySetInnerHTML={{ __html: iconFontFace }} />
      </head>
      <body>
        <div id="root">{element}</div>
      </body>
    </html>,
  );
  return { head: between(page, "<head>", "</head>"), root: between(page, '<div id="root">', "</div></body>") };
}

function between(page: string, start: string, end: string): string {
  const from = page.indexOf(start);
  const to = page.lastIndexOf(end);
  if (from < 0 || to < from) throw new Error(`the rendered page has no ${start}…${end}`);
  return page.slice(from + start.length, to);
}
