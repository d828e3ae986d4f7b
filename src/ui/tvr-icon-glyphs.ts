// The only icons the app draws: the five tab icons, and the tick a selected Chip shows.
// Code points are MaterialCommunityIcons' own, so Paper's icon names work unchanged.
export const tvrIconGlyphs = {
  "home-outline": 0xf06a1,
  "map-outline": 0xf0982,
  airplane: 0xf001d,
  gavel: 0xf029b,
  "account-outline": 0xf0013,
  check: 0xf012c,
} as const;

export type TvrIconName = keyof typeof tvrIconGlyphs;
