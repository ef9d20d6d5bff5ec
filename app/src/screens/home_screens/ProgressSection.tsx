/*
 * Draws the progress block of the home screen from state held in ProgressProvider, keeping none of
 * its own. On mount it may ask the provider to load, then shows a spinner, an empty text or three
 * figures, depending on what the provider reports. Tapping a period chip goes back to the provider
 * through selectTab, and the new selection and figures arrive through the same provider on a later
 * render. The chip and the stat box are plain building blocks fed by props, and both build their
 * testIDs from their labels.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import MoneyBag from '../../../assets/home/money_bag.svg';
import ShoppingBag from '../../../assets/home/shopping_bag.svg';
import TimeOutline from '../../../assets/home/time_outline.svg';
import type { RootStackParamList } from '../../navigation/routes';
import { ProgressProvider } from '../../providers/ProgressProvider';
import { takeStartLoad } from '../../start_prefetch';
import { AppColors } from '../../utils/colors';
import { useProvider } from '../../utils/state';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

/**
 * Each string is at once the chip's text, its React key, the value compared with selectedTab and
 * the argument to selectTab, so rewording one here also changes what the provider is asked for.
 * `as const` keeps the literal types instead of widening them to string.
 */
const PERIODS = ['Today', 'This Week'] as const;

/** A period tab, or with `asButton` a chip that opens a screen ("View All"). */
export function TabChip({
  label,
  selected,
  onTap,
  asButton = false,
}: {
  label: string;
  selected: boolean;
  onTap?: () => void;
  asButton?: boolean;
}) {
  // With asButton, aria-selected stays undefined, so a screen reader announces a plain button and
  // not an unselected tab. The label goes into the testID unchanged: 'This Week' gives "chip-This
  // Week", which the tests look up.
  return (
    <Pressable
      testID={`chip-${label}`}
      accessibilityRole={asButton ? 'button' : 'tab'}
      accessibilityLabel={label}
      aria-selected={asButton ? undefined : selected}
      onPress={onTap}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
    >
      <Text style={[styles.chipText, { color: selected ? AppColors.white : AppColors.grey900 }]}>{label}</Text>
    </Pressable>
  );
}

/** The icon is the picture component itself; its asset path is where it is imported from. */
export function StatBox({
  value,
  label,
  iconAsset: Icon,
}: {
  value: string;
  label: string;
  /**
   * Renamed to Icon when destructured, because JSX takes a lowercase tag for a built-in element
   * and a capitalised one for a component.
   */
  iconAsset: React.FC<SvgProps>;
}) {
  return (
    <View style={styles.stat} testID={`stat-${label}`}>
      <Text style={styles.statValue} testID={`stat-value-${label}`}>
        {value}
      </Text>
      <View style={styles.statLabelRow}>
        <Icon aria-hidden width={14} height={14} color={AppColors.primary} />
        <Text style={styles.statLabel}>{label}</Text>
      </View>
    </View>
  );
}

/** "My Progress" on the home screen: earnings, rides and rating for today or this week. */
export function ProgressSection() {
  const progress = useProvider(ProgressProvider);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  // Effects run after the render, so the first picture shows whatever the provider already holds.
  // A different provider instance would run this again; a mere redraw does not.
  useEffect(() => {
    // Reloads the period chosen last (the registry keeps it) once this section is on screen.
    // A load the splash started for this section counts as its own.
    if (!takeStartLoad(progress)) void progress.initialize();
  }, [progress]);

  const { stats } = progress;
  let content: React.ReactNode;
  // Loading is tested first, so figures from an earlier load give way to the spinner while new
  // ones are on their way. Null stats count as "no data" once loading is over.
  if (progress.isLoading) {
    content = <ActivityIndicator testID="progress-loading" color={AppColors.primary} />;
  } else if (stats === null) {
    content = <Text style={styles.empty}>No data available</Text>;
  } else {
    // The labels are the same for both periods, so the middle box reads "Today's Ride" under 'This
    // Week' too.
    content = (
      <View style={styles.stats}>
        <StatBox value={stats.Earnings} label="Earnings" iconAsset={MoneyBag} />
        <View style={styles.vDivider} />
        <StatBox value={stats["Today's Ride"]} label="Today's Ride" iconAsset={TimeOutline} />
        <View style={styles.vDivider} />
        <StatBox value={stats.Rating} label="Rating" iconAsset={ShoppingBag} />
      </View>
    );
  }

  return (
    <View style={styles.box} testID="progress-section">
      <Text style={styles.title}>My Progress</Text>
      <View style={styles.chipRow}>
        <View style={styles.chips} accessibilityRole="tablist">
          {PERIODS.map((period) => (
            <TabChip
              key={period}
              label={period}
              selected={progress.selectedTab === period}
              onTap={() => void progress.selectTab(period)}
            />
          ))}
        </View>
        <TabChip label="View All" selected={false} asButton onTap={() => navigation.navigate('MyProgress')} />
      </View>
      <View style={styles.divider} />
      <View style={styles.content}>{content}</View>
    </View>
  );
}

export default ProgressSection;

/**
 * Read when a component renders, by which time the module has finished loading, so it can be
 * defined below its users. The minimum height of `content` keeps the box from collapsing when a
 * spinner or one line of text replaces the figures.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: AppColors.white,
    borderWidth: 0.5,
    borderColor: AppColors.grey400,
    borderRadius: Radii.m,
    padding: Spacing.m,
  },
  title: { fontSize: TypeSizes.l, fontWeight: '600', color: AppColors.black },
  chipRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: Spacing.sm },
  chips: { flexDirection: 'row', gap: Spacing.s },
  chip: { borderRadius: Radii.m, paddingHorizontal: Spacing.m, paddingVertical: Spacing.xs },
  chipSelected: { backgroundColor: AppColors.primary, borderWidth: 0.8, borderColor: AppColors.primary },
  chipIdle: { backgroundColor: AppColors.white, borderWidth: 0.8, borderColor: AppColors.grey400 },
  chipText: { fontSize: TypeSizes.xs, fontWeight: '500' },
  divider: { height: 0.5, backgroundColor: AppColors.grey400, marginVertical: Spacing.m },
  content: { minHeight: 56, justifyContent: 'center', alignItems: 'center' },
  empty: { fontSize: TypeSizes.s, color: AppColors.grey600, textAlign: 'center' },
  stats: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontSize: TypeSizes.l, fontWeight: 'bold', color: AppColors.black },
  statLabelRow: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.xxs, gap: Spacing.xxs },
  statLabel: { fontSize: TypeSizes.xxs, color: AppColors.grey600 },
  vDivider: { width: 0.5, height: 36, backgroundColor: AppColors.grey400 },
});
