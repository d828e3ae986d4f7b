import { averageTextWidth, type TypeStyle } from "./average-text-width";

// A canvas of its own, so text is measured in the page's fonts without touching the document's layout.
let context: OffscreenCanvasRenderingContext2D | null | undefined;
let contextFont = "";

/** How wide `text` is drawn in `font`, from the browser's own font metrics. */
export function textWidth(text: string, font: TypeStyle): number {
  context ??= typeof OffscreenCanvas === "function" ? new OffscreenCanvas(1, 1).getContext("2d") : null;
  if (context === null) return averageTextWidth(text, font);
  const wanted = `${font.fontWeight} ${font.fontSize}px ${font.fontFamily}`;
  if (wanted !== contextFont) {
    context.font = wanted;
    contextFont = wanted;
  }
  return context.measureText(text).width + text.length * font.letterSpacing;
}
