/*
 * Shows payment methods in two captioned cards above a fixed bottom button. Constant arrays feed
 * `_sectionContainer`, which builds a tile for each entry and sets dividers between neighbours.
 * The screen takes no props and keeps no state; besides the constants it reads just the safe-area
 * insets.
 */
import { Image } from 'expo-image';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import PhonePay from '../../../assets/Phone_pay.png';
import Paytm from '../../../assets/paytm.png';
import SaveCard from '../../../assets/save_card.jpg';
import WalletPicture from '../../../assets/wallet.png';
import { AppColors } from '../../utils/colors';
import { CommonButton } from '../../widgets/common_button';
import { ForwardArrowIcon } from '../../widgets/icons';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

interface PaymentMethod {
  /**
   * Serves as the visible text, the React key and the end of the row's test id, so two methods in
   * one section must not share a title.
   */
  title: string;
  /**
   * When it is left out, or empty, the tile draws no second line and the title stands alone.
   */
  subtitle?: string;
  /**
   * React Native's bundler turns an imported picture into a numeric asset id, which `Image` takes
   * as its source.
   */
  image: number;
}

const RECOMMENDED: readonly PaymentMethod[] = [
  { title: 'PhonePe', image: PhonePay },
  { title: 'Paytm', image: Paytm },
];
const SAVED_CARDS: readonly PaymentMethod[] = [
  { title: 'Demo', subtitle: '*** 4587', image: SaveCard },
  { title: 'Add Credit / Debit Card', image: WalletPicture },
];

/**
 * The key is needed because dividers sit in the same array as the tiles. The caller's 'd1', 'd2'
 * and so on must differ from the method titles, which are the tiles' keys.
 */
function _divider(key: string) {
  return <View key={key} style={styles.divider} />;
}

/** A payment method row; no method is wired up yet, so rows take no taps. */
function _paymentTile(method: PaymentMethod) {
  return (
    <View key={method.title} style={styles.tile} testID={`payment-${method.title}`}>
      {/* The title names the method; the picture only decorates it. */}
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <Image source={method.image} style={styles.tileImage} contentFit="contain" accessible={false} />
      </View>
      <View style={styles.tileText}>
        <Text style={styles.tileTitle}>{method.title}</Text>
        {method.subtitle ? <Text style={styles.tileSubtitle}>{method.subtitle}</Text> : null}
      </View>
      <ForwardArrowIcon size={16} color={AppColors.grey600} />
    </View>
  );
}

/**
 * Puts a divider before each tile except the first, so n methods get n - 1 dividers. Two methods
 * give [tile] and [divider d1, tile], which `flatMap` joins into tile, divider, tile. An empty
 * list leaves the caption alone in the card.
 */
function _sectionContainer(caption: string, methods: readonly PaymentMethod[]) {
  return (
    <View style={styles.section} testID={`payment-section-${caption}`}>
      <Text style={styles.caption}>{caption}</Text>
      {methods.flatMap((method, i) => (i === 0 ? [_paymentTile(method)] : [_divider(`d${i}`), _paymentTile(method)]))}
    </View>
  );
}

/** The payment methods; the entered amount is not carried here, the title is fixed. */
export function AmountToBeAdded() {
  // The bottom inset is added to the button's own padding, which keeps it clear of the system's
  // gesture area; an inset of 0 leaves plain `Spacing.l`.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="amount-to-be-added-screen">
      <CommonAppBar title="Amount to be added ₹ 500" safeTop />
      <ScrollView contentContainerStyle={styles.content}>
        {_sectionContainer('Recommended', RECOMMENDED)}
        {_sectionContainer('Saved Card', SAVED_CARDS)}
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: Spacing.l + insets.bottom }]}>
        {/* Shown enabled, but there is no payment step behind it yet. */}
        <CommonButton testID="amount-to-be-added-add-money" label="Add Money" onPress={() => {}} />
      </View>
    </View>
  );
}

export default AmountToBeAdded;

/**
 * `tileText` takes the free width between picture and arrow, so the arrows line up at the right
 * edge however long the titles are.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.appBackgroundColor },
  content: { padding: Spacing.l },
  section: {
    backgroundColor: AppColors.white,
    borderRadius: Radii.m,
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.sm,
    marginBottom: Spacing.ml,
  },
  caption: { fontSize: TypeSizes.xs, color: AppColors.grey700, marginBottom: Spacing.xxs },
  tile: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: Spacing.s },
  tileImage: { width: 16, height: 16 },
  tileText: { flex: 1, marginHorizontal: Spacing.m },
  tileTitle: { fontSize: TypeSizes.m, color: AppColors.black },
  tileSubtitle: { fontSize: TypeSizes.xs, color: AppColors.grey700, marginTop: Spacing.hair },
  divider: { height: 1, backgroundColor: AppColors.grey200 },
  bottom: { paddingHorizontal: Spacing.l, paddingTop: Spacing.s },
});
