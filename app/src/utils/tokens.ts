/**
 * The app's sizes, beside its palette: spacing (paddings, margins, gaps), corner radii and
 * type sizes. Screens take these by name; a value used once for one drawing (a 44-point
 * target, an illustration's width) stays where it is drawn.
 */

/** Paddings, margins and gaps, smallest first. */
export const Spacing = {
  hair: 2,
  xxs: 4,
  xs: 6,
  s: 8,
  sm: 10,
  m: 12,
  ml: 14,
  l: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Corner radii, smallest first; `pill` rounds any height fully. */
export const Radii = {
  xxs: 4,
  xs: 6,
  s: 8,
  sm: 10,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
  pill: 999,
} as const;

/** Type sizes, smallest first. */
export const TypeSizes = {
  micro: 9,
  tiny: 10,
  xxs: 11,
  xs: 12,
  s: 13,
  m: 14,
  ml: 15,
  l: 16,
  lPlus: 17,
  xl: 18,
  xlPlus: 19,
  xxl: 20,
  title: 22,
  headline: 24,
  display: 26,
  hero: 28,
  jumbo: 30,
} as const;
