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
  /** Hints and notes ("grey"): dark enough for 4.5:1 on white, the field fill and the focus fill. */
  grey: '#6B6B6B',
  /** Light grey: avatar disc, filled text areas. */
  grey200: '#EEEEEE',
  grey400: '#BDBDBD',
  /** Captions and secondary text: 4.5:1 and more on white, the page grey and tint green. */
  grey600: '#666666',
  /** The toolkit's 600 shade of grey: unselected shell icons. */
  navIconGrey: '#757575',
  /** Near-black text on white chips. */
  grey900: '#212121',
  darkBackground: '#121212',
  toastError: '#D50000',
  /** Orange and green deep enough for white toast and snack bar text (4.5:1). */
  toastWarning: '#C05600',
  toastSuccess: '#2E7D32',
  snackOrange: '#C05600',
  /** The platform's plain snack bar and toast. */
  snackDefault: '#323232',
  /** Promotional banner cards on the home screen. */
  bannerGreen: '#E8F5E9',
  /** Badges behind notification icons. */
  paleGreen: '#E5F4EC',
  paleRed: '#FDE8EA',
  /** Outline of unselected option cards and car-type tiles. */
  outlineGrey: '#E0E0E0',
  /** The dot on the selected car-type tile. */
  selectionDot: '#4CAF50',
  /** Green accents: upload links, edit marks, the gallery option, the documents-sent snack bar. */
  green: '#4CAF50',
  /** Green words and links on white where no shade is fixed (4.5:1). */
  linkGreen: '#2E7D32',
  /** Green text on tint-green boxes where no shade is fixed (4.5:1). */
  onTintGreen: '#1F6E4A',
  /** The registration preview's closing button. */
  darkGreen: '#217A54',
  /** The camera option of the image source dialog. */
  blue: '#2196F3',
  /** Rows of the image source dialog. */
  optionGrey: '#F2F2F2',
  /** Dialog message text. */
  nearBlack: '#1A1A1A',
  /** Today's circle in the date-of-birth calendar: the primary colour at 30 %. */
  todayMark: 'rgba(42, 128, 85, 0.3)',
  /** The dimmed, tap-proof layer behind the documents-submitted dialog. */
  dialogBarrier: 'rgba(0, 0, 0, 0.5)',
  /** The dimmed layer behind a modal bottom sheet or dialog. */
  sheetBarrier: 'rgba(0, 0, 0, 0.54)',
  /** Booking history page and its tab bar. */
  veryLightGrey: '#FAFAFA',
  /** The rejected booking's amount pill. */
  pink: '#F06292',
  /** "Driver Rejection" on the rejected booking card. */
  roseRed: '#E62552',
  /** Review and rider stars. */
  amber: '#FFC107',
  /** Values of the booking details rows: black at 87 %. */
  black87: 'rgba(0, 0, 0, 0.87)',
  /** Soft card shadow of the booking details: black at 12 %. */
  shadow12: 'rgba(0, 0, 0, 0.12)',
  /** Wallet: failed statuses, money-out amounts on failed rows and the "Popular" badge. */
  walletRed: '#B30000',
  /** Wallet: the popular or selected quick-amount chip. */
  chipGreen: '#C1E5D3',
  chipGreen80: 'rgba(193, 229, 211, 0.8)',
  /** Wallet: the balance card. */
  walletCardGreen: '#0F4A2C',
  /** Wallet: right end of the transaction history's balance banner. */
  bannerGradientEnd: '#135A36',
  /** Wallet: the details sheet's "Chat with us" link. */
  darkRed: '#8B0000',
  /** Grey captions on the light grey page background. */
  grey700: '#616161',
} as const;
