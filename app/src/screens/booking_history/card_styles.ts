import { StyleSheet } from 'react-native';

import { AppColors } from '../../utils/colors';

/** What the three booking cards share: a white raised card and a rounded pill. */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 8,
    padding: 12,
    marginVertical: 4,
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.16)',
    overflow: 'hidden',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: AppColors.primary,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  pillText: { color: AppColors.white, fontSize: 12, fontWeight: '600' },
});
