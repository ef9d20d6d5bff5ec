/** The app's palette; every screen takes its colours from here. */
export const AppColors = {
  appBackgroundColor: '#F5F5F5',
  primary: '#2A8055',
  tintGreen: '#EBF7F1',
  focusGreen: '#38AB71',
  focusFill: '#E1F2EA',
  fieldFill: '#F7F7F7',
  borderGrey: '#B9BCBA',
  alertRed: '#E02D3C',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  grey400: '#BDBDBD',
  grey600: '#757575',
  darkBackground: '#121212',
  toastError: '#D50000',
  toastWarning: '#FF9800',
  toastSuccess: '#4CAF50',
  snackOrange: '#FF9800',
  /** Outline of unselected option cards and car-type tiles. */
  outlineGrey: '#E0E0E0',
  /** The dot on the selected car-type tile. */
  selectionDot: '#4CAF50',
  /** The dimmed layer behind a modal bottom sheet. */
  sheetBarrier: 'rgba(0, 0, 0, 0.54)',
} as const;

/** 0xAARRGGBB as a CSS colour, for places that take the palette's ARGB form. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  return a === 1
    ? `#${rgb.toUpperCase()}`
    : `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${a.toFixed(3)})`;
}
