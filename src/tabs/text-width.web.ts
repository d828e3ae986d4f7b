import { averageTextWidth, type TypeStyle } from "./average-text-width";

interface Measurer {
  context: OffscreenCanvasRenderingContext2D;
  widths: Map<string, number>;
}

// A canvas of its own for each type style, so text is measured in the page's fonts without touching the document's
// layout, and no font is parsed again between texts. Lists repeat their words; measuring one is the dear part.
const measurers = new Map<TypeStyle, Measurer | null>();
// Emptied when full, so it stays small.
const mostKnown = 20_000;

function measurerFor(font: TypeStyle): Measurer | null {
  let measurer = measurers.get(font);
  if (measurer === undefined) {
    const context = typeof OffscreenCanvas === "function" ? new OffscreenCanvas(1, 1).getContext("2d") : null;
    if (context !== null) context.font = `${font.fontWeight} ${font.fontSize}px ${font.fontFamily}`;
    measurer = context === null ? null : { context, widths: new Map() };
    measurers.set(font, measurer);
  }
  return measurer;
}

/** How wide `text` is drawn in `font`, from the browser's own font metrics. */
export function textWidth(text: string, font: TypeStyle): number {
  const measurer = measurerFor(font);
  if (measurer === null) return averageTextWidth(text, font);
  let width = measurer.widths.get(text);
  if (width === undefined) {
    if (measurer.widths.size >= mostKnown) measurer.widths.clear();
    width = measurer.context.measureText(text).width + text.length * font.letterSpacing;
    measurer.widths.set(text, width);
  }
  return width;
}
