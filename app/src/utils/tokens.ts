/**
 * The app's sizes, beside its palette: spacing (paddings, margins, gaps), corner radii and
 * type sizes. A new screen picks from these roles. A size a particular drawing is fixed at,
 * off the scale (a 15-point card title, 6 points above and below a menu row), is written as
 * its number where it is drawn.
 */

/** Paddings, margins and gaps, on a 4-point grid, smallest first. */
export const Spacing = {
  /** Between lines of one text block. */
  hairline: 2,
  tight: 4,
  small: 8,
  medium: 12,
  regular: 16,
  wide: 20,
  large: 24,
  section: 32,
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

/** Type sizes by role, smallest first. */
export const TypeSizes = {
  /** Times, hints, secondary lines. */
  caption: 12,
  /** Field labels, small buttons, list details. */
  label: 13,
  /** Running text and most list rows. */
  body: 14,
  /** Main buttons, app bar and card titles. */
  bodyLarge: 16,
  /** Sheet and dialog titles, banner figures. */
  subtitle: 18,
  /** Screen headings and names. */
  heading: 20,
  /** Page headlines. */
  headline: 24,
  /** The largest figures and the wordmark. */
  hero: 28,
} as const;
