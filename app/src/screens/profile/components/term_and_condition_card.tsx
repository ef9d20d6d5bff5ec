import { StyleSheet } from 'react-native';

import { AppColors } from '../../../utils/colors';
import { Radii, Spacing } from '../../../utils/tokens';

const PAGE_PADDING = 16;
const CARD_PADDING = 16;

/** Screen width the legal text does not get: page and card padding on both sides. */
export const LEGAL_TEXT_INSET = 2 * (PAGE_PADDING + CARD_PADDING);

/** The page and the white card of both legal-text screens. */
export const legalStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.large },
  scroll: { padding: PAGE_PADDING },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: Radii.m,
    borderWidth: 1,
    borderColor: AppColors.outlineGrey,
    padding: CARD_PADDING,
    shadowColor: AppColors.black,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
});
