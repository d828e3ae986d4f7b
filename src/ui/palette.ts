// 0xAARRGGBB, alpha first; the app draws with these and the colour scheme only.
export const paletteArgb = {
  night: 0xff07111f,
  panel: 0xff10243f,
  edge: 0x477ec8ff,
  accent: 0xff3b82f6,
  ink: 0xffd6ecff,
  muted: 0xff9bb0cc,
  notice: 0xfff5c16c,
  alarm: 0xffffb4b4,
  verifiedEdge: 0xff9be7c4,
} as const;

/** 0xAARRGGBB as the #RRGGBBAA text that React Native styles take. */
export function cssColor(argb: number): string {
  const hex = (argb >>> 0).toString(16).padStart(8, "0");
  return `#${hex.slice(2)}${hex.slice(0, 2)}`.toUpperCase();
}

type PaletteName = keyof typeof paletteArgb;

export const palette = Object.fromEntries(
  Object.entries(paletteArgb).map(([name, argb]) => [name, cssColor(argb)]),
) as Record<PaletteName, string>;
