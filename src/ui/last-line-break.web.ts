/**
 * HTML draws no empty line after a block's closing line break, even under pre-wrap, so "S\n" would take one
 * line in a browser. A zero-width space after the break gives that last line something to hold.
 */
export function keepLastLineBreak(text: string): string {
  return text.endsWith("\n") ? `${text}\u200b` : text;
}
