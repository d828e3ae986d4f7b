import { buttonScaleCap } from "../ui/font-scale";
import { touchTarget } from "../ui/touch-target";
import { typeScale } from "../ui/type-scale";
import type { TypeStyle } from "./average-text-width";
import type { CardText } from "./record-cards";
import { textWidth } from "./text-width";

const { bodySmall, bodyMedium, titleMedium, labelLarge } = typeScale;

/** A card's box, shared by its styles and by the height worked out from its text. */
export const cardBox = {
  gap: 12,
  border: 1,
  inset: 14,
  bodyGap: 6,
  bodyLineHeight: bodyMedium.fontSize * 1.35,
  actionGap: 12,
  // An outlined button's own border around its content.
  actionBorder: 1,
  // Paper's label, inside the button's content box.
  actionLabelMargin: 10,
} as const;

/**
 * How many lines `text` takes in a box `room` wide, breaking at spaces as the line fills, inside a word only when
 * the word alone is wider than the box, and at every line break.
 */
export function lineCount(text: string, room: number, font: TypeStyle, scale: number): number {
  // An empty text is drawn without a line.
  if (text === "") return 0;
  let lines = 0;
  for (const paragraph of text.split("\n")) {
    lines++;
    // Most paragraphs fit on one line: one measure instead of one a word.
    if (textWidth(paragraph, font) * scale <= room) continue;
    const space = textWidth(" ", font) * scale;
    let filled = 0;
    for (const word of paragraph.split(" ")) {
      const width = textWidth(word, font) * scale;
      if (filled > 0 && filled + space + width > room) {
        lines++;
        filled = width;
      } else filled += (filled > 0 ? space : 0) + width;
      if (filled > room) {
        lines += Math.ceil(filled / room) - 1;
        filled %= room;
      }
    }
  }
  return lines;
}

/**
 * The height of a card drawn `width` wide at the phone's text size `fontScale`, with its gap above, from its texts
 * and the type's line heights: what the list places it by, so no card has to be laid out to be placed.
 */
export function cardHeight(card: CardText, width: number, fontScale: number): number {
  const room = width - 2 * (cardBox.border + cardBox.inset);
  const linesOf = (text: string, font: TypeStyle) =>
    lineCount(text, room, font, fontScale) * font.lineHeight * fontScale;
  let height = cardBox.gap + 2 * (cardBox.border + cardBox.inset);
  if (card.tag !== undefined)
    height += card.tag === "" ? bodySmall.lineHeight : Math.max(bodySmall.lineHeight, linesOf(card.tag, bodySmall));
  height += linesOf(card.title, titleMedium);
  height += cardBox.bodyGap + lineCount(card.body, room, bodyMedium, fontScale) * cardBox.bodyLineHeight * fontScale;
  if (card.actionLabel !== undefined) {
    const label = labelLarge.lineHeight * Math.min(fontScale, buttonScaleCap) + 2 * cardBox.actionLabelMargin;
    height += cardBox.actionGap + 2 * cardBox.actionBorder + Math.max(touchTarget.minHeight, label);
  }
  return height;
}
