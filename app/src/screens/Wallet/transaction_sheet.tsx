import React, { useCallback, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import PaymentOnline from '../../../assets/wallet/Payment_Online.svg';
import type { ScreenProps } from '../../navigation/routes';
import { AppColors } from '../../utils/colors';
import { useModalFocus } from '../../widgets/modal_focus_scope';
import type { TransactionDetail } from './components/custom_bottom_sheet';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

const DISMISS_DRAG = 80;
const MARK_SIZE = 40;

function CrossIcon() {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24">
      <Path d="M6 6l12 12M18 6L6 18" stroke={AppColors.white} strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}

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
  const insets = useSafeAreaInsets();
  const [drag] = useState(() => new Animated.Value(0));
  const layer = useRef<View>(null);
  const sheet = useRef<View>(null);

  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  // Escape closes the sheet only while it is on top, not from the support chat opened over it.
  const closeIfOnTop = useCallback(() => {
    if (navigation.isFocused()) close();
  }, [navigation, close]);
  // The screen beneath goes inert, the focus moves into the sheet and returns to the row after.
  useModalFocus(layer, sheet, { onClose: closeIfOnTop });

  const dragResponder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DISMISS_DRAG) close();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: Platform.OS !== 'web' }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(drag, { toValue: 0, useNativeDriver: Platform.OS !== 'web' }).start(),
      }),
    [drag, close],
  );

  return (
    <View style={styles.layer} testID="transaction-sheet-layer" ref={layer}>
      <Pressable
        style={styles.barrier}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Close transaction details"
        testID="transaction-sheet-barrier"
      />
      <Animated.View
        ref={sheet}
        testID="transaction-sheet"
        role="dialog"
        aria-modal
        accessibilityLabel="Transaction details"
        accessibilityViewIsModal
        // VoiceOver's escape gesture stands in for the outside tap.
        onAccessibilityEscape={close}
        style={[styles.sheet, { paddingBottom: Spacing.xl + insets.bottom, transform: [{ translateY: drag }] }]}
        {...dragResponder.panHandlers}
      >
        {/* Looks like a close button but is only a mark: the sheet closes by dragging or outside taps. */}
        <View
          style={styles.mark}
          pointerEvents="none"
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          testID="transaction-sheet-mark"
        >
          <CrossIcon />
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
      </Animated.View>
    </View>
  );
}

export default TransactionSheetScreen;

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.sheetBarrier },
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
