import { averageTextWidth, type TypeStyle } from "./average-text-width";

// A canvas of its own, so text is measured in the page's fonts without touching the document's layout.
let context: OffscreenCanvasRenderingContext2D | null | undefined;
let contextFont = "";
// Lists repeat their words; measuring one is the dear part. Emptied when full, so it stays small.
const known = new Map<string, number>();
const mostKnown = 20_000;

/** How wide `text` is drawn in `font`, from the browser's own font metrics. */
export function textWidth(text: string, font: TypeStyle): number {
  context ??= typeof OffscreenCanvas === "function" ? new OffscreenCanvas(1, 1).getContext("2d") : null;
  if (context === null) return averageTextWidth(text, font);
  const wanted = `${font.fontWeight} ${font.fontSize}px ${font.fontFamily}`;
  const key = `${wanted}\n${text}`;
  const width = known.get(key);
  if (width !== undefined) return width;
  if (wanted !== contextFont) {
    context.font = wanted;
    contextFont = wanted;
  }
  if (known.size >= mostKnown) known.clear();
  const measured = context.measureText(text).width + text.length * font.letterSpacing;
  known.set(key, measured);
  return measured;
}
