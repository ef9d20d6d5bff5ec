/*
 * Shows the details of a payment in a bottom sheet that is itself a navigation route. Whoever
 * opens the route passes the rows in its `details` parameter, and the sheet turns them into title
 * and value lines. It keeps no state of its own: dismissing the sheet pops the route, and the chat
 * link moves on to `CustomerSupport`.
 */
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import PaymentOnline from '../../../assets/wallet/Payment_Online.svg';
import type { ScreenProps } from '../../navigation/routes';
import { AppColors } from '../../utils/colors';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { CloseIcon } from '../../widgets/icons';
import type { TransactionDetail } from './components/custom_bottom_sheet';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

/**
 * Width, height and radius of the mark follow from this one number: 40 by 40 with a radius of 40 /
 * 2 = 20 is a circle, and stays one if the size changes.
 */
const MARK_SIZE = 40;

/**
 * Handed straight to `map`, so the parameters must stay in the order item, index. The position is
 * both key and test id (`sheet-detail-0` for the first row), which suits a list that is not
 * reordered while the sheet is open.
 */
function _buildDetailRow(detail: TransactionDetail, index: number) {
  return (
    <View key={index} style={styles.detailRow} testID={`sheet-detail-${index}`}>
      <Text style={styles.detailText}>{detail.title}</Text>
      <Text style={styles.detailText}>{detail.value}</Text>
    </View>
  );
}

/** The details sheet as a see-through route, so the screen that opened it stays visible. */
export function TransactionSheetScreen({ navigation, route }: ScreenProps<'TransactionSheet'>) {
  // The bottom inset is added to the sheet's own padding, which keeps the chat line clear of the
  // system's gesture area. With an inset of 0 the padding is simply `Spacing.xl`.
  const insets = useSafeAreaInsets();
  // When the sheet is the only route in the history there is nothing to go back to, so the check
  // turns closing into a no-op instead of an unhandled navigation action.
  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  return (
    <BottomSheet
      label="Transaction details"
      onClose={close}
      barrierLabel="Close transaction details"
      barrierTestID="transaction-sheet-barrier"
      layerTestID="transaction-sheet-layer"
      testID="transaction-sheet"
      style={[styles.sheet, { paddingBottom: Spacing.xl + insets.bottom }]}
    >
      {/* Looks like a close button but is only a mark: the sheet closes by dragging or outside taps. */}
      <View
        style={styles.mark}
        pointerEvents="none"
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        testID="transaction-sheet-mark"
      >
        <CloseIcon size={16} color={AppColors.white} strokeWidth={3} />
      </View>
      <View style={styles.paymentCircle}>
        <PaymentOnline width={36} height={36} aria-hidden />
      </View>
      <Text style={styles.amount}>₹600</Text>
      <Text style={styles.caption}>Trip Payment</Text>
      <View style={styles.detailBox}>{route.params.details.map(_buildDetailRow)}</View>
      <View style={styles.issueLine}>
        <Text style={styles.issueText}>Have an issue? </Text>
        <Pressable
          testID="transaction-sheet-chat"
          accessibilityRole="link"
          accessibilityLabel="Chat with us"
          style={styles.chatHit}
          onPress={() => navigation.navigate('CustomerSupport')}
        >
          <Text style={styles.chatLink}>Chat with us</Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

export default TransactionSheetScreen;

/**
 * The mark floats above the sheet: from `top: -50` with a height of 40 it ends 10 points over the
 * sheet's edge. That is why the sheet needs `overflow: 'visible'`; clipping would hide the mark
 * entirely.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: AppColors.appBackgroundColor,
    borderTopLeftRadius: Radii.m,
    borderTopRightRadius: Radii.m,
    paddingHorizontal: Spacing.xl,
    paddingTop: Spacing.xxl,
    alignItems: 'center',
    overflow: 'visible',
    outlineWidth: 0,
  },
  mark: {
    position: 'absolute',
    top: -50,
    alignSelf: 'center',
    width: MARK_SIZE,
    height: MARK_SIZE,
    borderRadius: MARK_SIZE / 2,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  paymentCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.grey400,
    alignItems: 'center',
    justifyContent: 'center',
  },
  amount: { fontSize: TypeSizes.title, fontWeight: 'bold', color: AppColors.black, marginTop: Spacing.m },
  caption: { fontSize: TypeSizes.m, color: AppColors.grey700, marginTop: Spacing.hair },
  detailBox: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.white,
    borderRadius: Radii.m,
    paddingHorizontal: Spacing.ml,
    paddingVertical: Spacing.xs,
    marginTop: Spacing.l,
  },
  detailRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: Spacing.s },
  detailText: { fontSize: TypeSizes.s, color: AppColors.black },
  issueLine: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.s },
  issueText: { fontSize: TypeSizes.m, color: AppColors.black },
  // 44 points tall to touch; a hit slop does not reach the web.
  chatHit: { minHeight: 44, justifyContent: 'center' },
  chatLink: { fontSize: TypeSizes.m, fontWeight: '600', color: AppColors.darkRed, textDecorationLine: 'underline' },
});
