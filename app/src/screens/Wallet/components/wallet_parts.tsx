import React, { useId, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import HomeDriver from '../../../../assets/home/home_driver.svg';
import HistoryRecent from '../../../../assets/wallet/history_recent.svg';
import { AppColors } from '../../../utils/colors';
import { platform } from '../../../utils/platform';
import { useScreenSize } from '../../../utils/screen_size';
import type { TextEditingController } from '../../../utils/state';
import { Radii, Spacing, TypeSizes } from '../../../utils/tokens';
import { openOverlayFrom } from '../../../widgets/overlay';

export const QUICK_AMOUNTS = ['500', '1000', '1500'] as const;

/** Sample driver shown above the wallet until the service offers wallet data. */
export const SAMPLE_DRIVER = { name: 'Sample Driver', licence: 'KA05 20190012345' } as const;

/** What every sample transaction row shows, whatever the wallet holds. */
export const SAMPLE_ROW = { title: 'Paid to Trip Payment', date: '22-10-2025 9:10', amount: '-₹ 500' } as const;

/** Puts typed text into a field's text model; the model's owner hears of it through its listener. */
export function writeText(controller: TextEditingController, text: string): void {
  controller.text = text;
}

/** Driver avatar, name and licence number at the top of the wallet and its history. */
export function ProfileStrip() {
  return (
    <View style={styles.profile} testID="wallet-profile">
      <HomeDriver width={44} height={44} aria-hidden />
      <View style={styles.profileText}>
        <Text style={styles.profileName}>{SAMPLE_DRIVER.name}</Text>
        <Text style={styles.profileLicence}>{SAMPLE_DRIVER.licence}</Text>
      </View>
    </View>
  );
}

/** React's ids hold characters that an SVG `url(#…)` reference does not take. */
function useSvgId(prefix: string): string {
  return `${prefix}${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}

/** A gradient painted behind a box's content, left to right or top to bottom. */
export function GradientFill({
  from,
  to,
  vertical = false,
  radius = 0,
}: {
  from: string;
  to: string;
  vertical?: boolean;
  radius?: number;
}) {
  const id = useSvgId('fill');
  return (
    <View style={[StyleSheet.absoluteFill, { borderRadius: radius, overflow: 'hidden' }]} pointerEvents="none">
      <Svg width="100%" height="100%" aria-hidden>
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2={vertical ? '0' : '1'} y2={vertical ? '1' : '0'}>
            <Stop offset="0" stopColor={from} />
            <Stop offset="1" stopColor={to} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

/**
 * Ends a text that another one follows inside the same control. Pieces laid out apart are
 * read as one run of characters by text-matching tools, which would glue "Success" to the
 * date; the blank is invisible at the end of a line.
 */
const GAP = ' ';

/**
 * One sample transaction row. The whole row is the one press target, "View Details"
 * included, so assistive technology meets a single control per row. It is named by its own
 * texts in reading order, so that the name always holds the words on screen, even when the
 * row is half scrolled out of view.
 */
export function TransactionRow({ index, onPress }: { index: number; onPress: () => void }) {
  const failed = index === 1;
  const status = failed ? 'Failed' : 'Success';
  // The sheet it opens gives the focus back to this row.
  const row = useRef<View>(null);
  return (
    <Pressable
      ref={row}
      testID={`transaction-row-${index}`}
      accessibilityRole="button"
      onPress={() => {
        openOverlayFrom(row);
        onPress();
      }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowIcon}>
        <HistoryRecent width={22} height={22} color={AppColors.grey700} aria-hidden />
      </View>
      <View style={styles.rowMiddle}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {SAMPLE_ROW.title}
          {GAP}
        </Text>
        <Text style={[styles.rowStatus, { color: failed ? AppColors.walletRed : AppColors.primary }]}>
          {status}
          {GAP}
        </Text>
        <Text style={styles.rowDate}>
          {SAMPLE_ROW.date}
          {GAP}
        </Text>
      </View>
      <View style={styles.rowEnd}>
        <Text style={[styles.rowAmount, { color: failed ? AppColors.walletRed : AppColors.black }]}>
          {SAMPLE_ROW.amount}
          {GAP}
        </Text>
        <Text style={styles.rowLink}>View Details</Text>
      </View>
    </Pressable>
  );
}

/**
 * The amount box of the add-money and withdraw screens: "Enter Amount" on its upper edge,
 * the outline in the primary colour while it has the focus, a strip under its lower edge.
 */
export function OutlinedAmountField({
  value,
  onChangeText,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
}) {
  const [focused, setFocused] = useState(false);
  const { width } = useScreenSize();
  return (
    <View style={styles.fieldWrap}>
      <View style={[styles.fieldBox, focused ? styles.fieldFocused : null]}>
        <TextInput
          testID={testID}
          accessibilityLabel="Enter Amount"
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType="numeric"
          inputMode="decimal"
          style={[styles.fieldInput, platform.plainInputStyle]}
        />
        <View style={styles.fieldLabelWrap} pointerEvents="none">
          <Text style={[styles.fieldLabel, focused ? { color: AppColors.primary } : null]}>Enter Amount</Text>
        </View>
      </View>
      <View
        style={[styles.fieldStrip, { width: width * 0.86 }]}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        testID={`${testID}-strip`}
      />
    </View>
  );
}

export interface ChipLook {
  outline: string;
  /** Flat fill; none leaves the card's white showing. */
  fill?: string;
  /** A faint white-to-grey fill instead of a flat one. */
  shaded?: boolean;
  /** A small red badge standing on the chip's top edge. */
  badge?: string;
  /** Told to assistive technology: the chip that is drawn as chosen. */
  selected?: boolean;
}

/** A quick-amount chip of the wallet, add-money and withdraw screens. */
export function QuickAmountChip({
  label,
  look,
  onPress,
  testID,
}: {
  label: string;
  look: ChipLook;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={look.badge ? `${label}, ${look.badge}` : label}
      accessibilityState={look.selected === undefined ? undefined : { selected: look.selected }}
      onPress={onPress}
      style={[styles.chip, { borderColor: look.outline, backgroundColor: look.fill ?? 'transparent' }]}
    >
      {look.shaded ? <GradientFill from={AppColors.white} to={AppColors.grey200} vertical radius={8} /> : null}
      <Text style={styles.chipText}>
        {label}
        {look.badge ? GAP : null}
      </Text>
      {look.badge ? (
        <View style={styles.badgeSlot} pointerEvents="none">
          <Text style={styles.badge}>{look.badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  profile: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.small },
  profileText: { marginLeft: Spacing.medium, flex: 1 },
  profileName: { fontSize: TypeSizes.bodyLarge, fontWeight: 'bold', color: AppColors.black },
  profileLicence: { fontSize: TypeSizes.label, color: AppColors.grey700, marginTop: Spacing.hairline },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: Radii.m,
    padding: Spacing.medium,
    marginBottom: 10,
  },
  pressed: { opacity: 0.8 },
  rowIcon: {
    width: 40,
    height: 40,
    borderRadius: Radii.s,
    backgroundColor: AppColors.grey200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowMiddle: { flex: 1, marginHorizontal: Spacing.medium },
  rowTitle: { fontSize: TypeSizes.body, fontWeight: '600', color: AppColors.black },
  rowStatus: { fontSize: TypeSizes.caption, fontWeight: '600', marginTop: Spacing.hairline },
  rowDate: { fontSize: TypeSizes.caption, color: AppColors.grey600, marginTop: Spacing.hairline },
  rowEnd: { alignItems: 'flex-end' },
  rowAmount: { fontSize: TypeSizes.body, fontWeight: 'bold' },
  rowLink: {
    fontSize: TypeSizes.caption,
    color: AppColors.primary,
    textDecorationLine: 'underline',
    marginTop: 6,
    paddingVertical: Spacing.tight,
  },
  fieldWrap: { alignItems: 'center', paddingTop: 10 },
  fieldBox: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: AppColors.grey400,
    borderRadius: Radii.sm,
    minHeight: 56,
    justifyContent: 'center',
  },
  fieldFocused: { borderColor: AppColors.primary, borderWidth: 1.5 },
  fieldInput: {
    fontSize: 22,
    fontWeight: 'bold',
    color: AppColors.black,
    textAlign: 'center',
    paddingVertical: Spacing.medium,
    paddingHorizontal: Spacing.regular,
    outlineWidth: 0,
  },
  fieldLabelWrap: { position: 'absolute', top: -10, left: 0, right: 0, alignItems: 'center' },
  fieldLabel: {
    backgroundColor: AppColors.white,
    paddingHorizontal: 6,
    fontSize: TypeSizes.label,
    color: AppColors.grey700,
  },
  fieldStrip: {
    height: 6,
    borderBottomLeftRadius: Radii.xs,
    borderBottomRightRadius: Radii.xs,
    backgroundColor: AppColors.tintGreen,
  },
  chip: {
    flex: 1,
    minHeight: 48,
    marginHorizontal: 6,
    borderWidth: 1,
    borderRadius: Radii.s,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  chipText: { fontSize: 15, fontWeight: '600', color: AppColors.black },
  badgeSlot: { position: 'absolute', top: -9, left: 0, right: 0, alignItems: 'center' },
  badge: {
    backgroundColor: AppColors.walletRed,
    color: AppColors.white,
    fontSize: 10,
    fontWeight: 'bold',
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: Radii.xxs,
    overflow: 'hidden',
  },
});
