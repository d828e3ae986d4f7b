// subset-font ships no types of its own; this is the call scripts/make-icon-font.ts makes.
declare module "subset-font" {
  export default function subsetFont(
    font: Buffer,
    text: string,
    options: { targetFormat: "truetype" },
  ): Promise<Buffer>;
}
