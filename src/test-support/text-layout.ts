import { PixelRatio, StyleSheet, type TextStyle, type ViewStyle } from "react-native";
import { hostElements, type RenderedNode } from "./host-elements";

// A narrow phone (320 points) leaves about this much for a line once page padding, panel borders and insets
// and a button's margins are taken off.
const narrowRoom = 250;
// Average advance of a mixed-case label, in ems, of a wide font (measured on DejaVu Sans; Roboto and SF are narrower).
const emPerCharacter = 0.6;

type Style = ViewStyle & TextStyle;

const styleOf = (node: RenderedNode): Style => StyleSheet.flatten(node.props.style as Style) ?? {};

function ancestors(node: RenderedNode): RenderedNode[] {
  const chain: RenderedNode[] = [];
  for (let at = node.parent; at !== null; at = at.parent) if (typeof at.type === "string") chain.push(at);
  return chain;
}

function textOf(node: RenderedNode | string): string {
  return typeof node === "string" ? node : node.children.map(textOf).join("");
}

const hidden = (node: RenderedNode) =>
  node.props["aria-hidden"] === true ||
  node.props.accessibilityElementsHidden === true ||
  node.props.importantForAccessibility === "no-hide-descendants";

const canShrink = (child: Style, row: Style) =>
  (child.flexShrink ?? 0) > 0 || (child.flex ?? 0) > 0 || (row.flexWrap === "wrap" && child.maxWidth === "100%");

/**
 * What would be cut off or run over its neighbours once the phone's text size (PixelRatio.getFontScale) is
 * applied, found from the rendered tree, one line per text: a text that ignores the setting; a one-line text
 * that is neither fitted to its width nor short enough at its scale for a narrow phone; and, for text that
 * wraps, a cap below 200 %, a row it cannot shrink in, or a fixed height around it. Pictures and decorative
 * glyphs hidden from screen readers are not text.
 */
export function textLayoutFaults(root: RenderedNode): string[] {
  const fontScale = PixelRatio.getFontScale();
  const faults: string[] = [];
  for (const text of hostElements(root, (node) => node.type === "Text")) {
    const chain = ancestors(text);
    const content = textOf(text);
    if (content === "" || chain.some((node) => node.type === "Text") || [text, ...chain].some(hidden)) continue;
    const fault = (why: string) => faults.push(`"${content}" ${why}`);
    const { numberOfLines, adjustsFontSizeToFit, maxFontSizeMultiplier, allowFontScaling } = text.props;
    const cap =
      typeof maxFontSizeMultiplier === "number" && maxFontSizeMultiplier >= 1 ? maxFontSizeMultiplier : Infinity;
    const scale = Math.min(fontScale, cap);

    if (allowFontScaling === false) fault("ignores the text size");
    if (typeof numberOfLines === "number" && numberOfLines > 0) {
      const width = content.length * emPerCharacter * (styleOf(text).fontSize ?? 14) * scale;
      if (adjustsFontSizeToFit !== true && width > narrowRoom)
        fault(`is kept to one line and, at ${scale}×, is about ${Math.round(width)} points wide`);
      continue;
    }
    if (cap < 2) fault(`wraps but stops growing at ${cap}×`);
    let child = text;
    for (const node of chain) {
      const style = styleOf(node);
      if (typeof style.height === "number") fault(`is held in a fixed height of ${style.height}`);
      if ((style.flexDirection === "row" || style.flexDirection === "row-reverse") && !canShrink(styleOf(child), style))
        fault("sits in a row without room to wrap");
      child = node;
    }
  }
  return faults;
}
