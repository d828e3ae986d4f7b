import { StyleSheet, type TextStyle, type ViewStyle } from "react-native";
import type { RenderedNode } from "./host-elements";

type Style = ViewStyle & TextStyle;

const number = (value: unknown): number => (typeof value === "number" ? value : 0);

function sides(style: Style, axis: "vertical" | "horizontal"): number {
  const [start, end] = axis === "vertical" ? (["Top", "Bottom"] as const) : (["Left", "Right"] as const);
  const along = axis === "vertical" ? style.paddingVertical : style.paddingHorizontal;
  const padding = (side: "Top" | "Bottom" | "Left" | "Right") =>
    number(style[`padding${side}`] ?? along ?? style.padding);
  const border = (side: "Top" | "Bottom" | "Left" | "Right") =>
    number(style[`border${side}Width`] ?? style.borderWidth);
  return padding(start) + padding(end) + border(start) + border(end);
}

/**
 * The least box layout can give a drawn element, in dp: its own fixed or least size, or its padding and border
 * around its children's least boxes (side by side in a row, stacked otherwise). Text counts its line height.
 */
export function leastSize(node: RenderedNode): { width: number; height: number } {
  const style = StyleSheet.flatten(node.props.style as Style) ?? {};
  const children = node.children.filter((child): child is RenderedNode => typeof child !== "string");
  const inner = children.map(leastSize);
  const row = style.flexDirection === "row" || style.flexDirection === "row-reverse";
  const along = (sizes: number[]) => (sizes.length === 0 ? 0 : Math.max(...sizes));
  const stacked = (sizes: number[]) => sizes.reduce((sum, size) => sum + size, 0);
  const text = node.type === "Text" ? number(style.lineHeight) : 0;
  const width = (row ? stacked : along)(inner.map((size) => size.width)) + sides(style, "horizontal");
  const height = Math.max(text, (row ? along : stacked)(inner.map((size) => size.height))) + sides(style, "vertical");
  return {
    width: Math.max(width, number(style.width), number(style.minWidth)),
    height: Math.max(height, number(style.height), number(style.minHeight)),
  };
}
