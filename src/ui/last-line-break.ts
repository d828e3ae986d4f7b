// Phones draw a text's closing line break as an empty last line by themselves.
export function keepLastLineBreak(text: string): string {
  return text;
}
