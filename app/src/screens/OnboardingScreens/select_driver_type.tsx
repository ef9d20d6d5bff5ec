/*
 * Lets the driver choose one of the sign-up options and then opens the Auth screen. The choice is
 * held as an index in a DriverTypeProvider registered for this screen: a card writes its own index
 * there, and the cards and the button read it back to decide how they look and whether a press
 * leads on. Header does its layout from the screen size alone and takes no part in the choice.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import OnboardingCar from '../../../assets/Onboarding/onBoarding_car.svg';
import type { ScreenProps } from '../../navigation/routes';
import { DriverTypeProvider } from '../../providers/onboarding_provider';
import { AppColors } from '../../utils/colors';
import { useScreenSize } from '../../utils/screen_size';
import { register, useProvider, withScopedProviders } from '../../utils/state';
import { CommonButton } from '../../widgets/common_button';
import { HeaderPanel } from './components/header_panel';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

/**
 * Display text alone; an option is identified by its position in signUpOptions, not by anything in
 * here.
 */
interface SignUpOption {
  title: string;
  firstLine: string;
  secondLine: string;
}

/**
 * The order matters: an option's position is the value passed to selectType and the number in the
 * card's testID. Titles also serve as React keys, so they must stay distinct.
 */
export const signUpOptions: readonly SignUpOption[] = [
  {
    title: 'Sign Up as a Driver',
    firstLine: 'Driver will be assigned a ar for a rides.',
    secondLine: 'Vehicle Can be Assigned later',
  },
  {
    title: 'Sign up as a Driver with Car',
    firstLine: 'Driver has their own vehicle for Rides',
    secondLine: 'Vehicle Information Required ',
  },
  {
    title: 'Sign up and rent your Car',
    firstLine: 'Driver has their own vehicle for Rides',
    secondLine: 'Vehicle Information Required',
  },
];

/**
 * How far the header, and with it the picture's lower edge, reaches below the tinted block.
 */
const ILLUSTRATION_OVERHANG = 40;

/**
 * On a 400 × 800 screen the block is 256 high and the header 296. The picture is 240 × 150, placed
 * at top 146 and left 80, so it ends exactly at the header's lower edge.
 */
function Header() {
  const { width, height } = useScreenSize();
  const blockHeight = height * 0.32;
  const pictureWidth = width * 0.6;
  // The picture keeps its own proportions; its centre sits on the block's lower edge.
  const pictureHeight = pictureWidth * (200 / 320);
  // The picture is positioned absolutely and takes up no room, so the height is set here; without
  // it the title would move up under the overhanging part.
  return (
    <View style={{ height: blockHeight + ILLUSTRATION_OVERHANG }}>
      <HeaderPanel height={blockHeight} />
      <View
        style={[
          styles.illustration,
          { top: blockHeight + ILLUSTRATION_OVERHANG - pictureHeight, left: (width - pictureWidth) / 2 },
        ]}
      >
        <OnboardingCar aria-hidden width={pictureWidth} height={pictureHeight} />
      </View>
    </View>
  );
}

/**
 * Drawing alone, with no role or press handler: the surrounding card carries the radio role, the
 * checked state and the touch.
 */
function RadioMark({ checked }: { checked: boolean }) {
  return (
    <View style={[styles.radioOuter, { borderColor: checked ? AppColors.primary : AppColors.grey600 }]}>
      {checked ? <View style={styles.radioInner} /> : null}
    </View>
  );
}

/**
 * A card knows just its own index. Since the provider holds a single selectedType, choosing one
 * card unmarks the former one without the cards having to know of each other.
 */
function OptionCard({ index, option }: { index: number; option: SignUpOption }) {
  const provider = useProvider(DriverTypeProvider);
  const selected = provider.selectedType === index;
  return (
    <Pressable
      testID={`driver-type-${index}`}
      accessibilityRole="radio"
      accessibilityLabel={option.title}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={() => provider.selectType(index)}
      style={[styles.card, { borderColor: selected ? AppColors.primary : AppColors.outlineGrey }]}
    >
      <View style={styles.cardTexts}>
        <Text style={styles.cardTitle}>{option.title}</Text>
        <Text style={styles.cardLine}>{option.firstLine}</Text>
        <Text style={styles.cardSecondLine}>{option.secondLine}</Text>
      </View>
      {/* Part of the card's touch area, so choosing it selects the card. */}
      <RadioMark checked={selected} />
    </Pressable>
  );
}

/**
 * A selectedType of -1 means nothing is chosen yet. The button then gets null in place of a
 * handler, so Auth cannot be opened before a choice; index 0 is a valid choice, which is why the
 * test is against -1 and not for a falsy value.
 */
function GettingStartedButton({ onOpen }: { onOpen: () => void }) {
  const provider = useProvider(DriverTypeProvider);
  return (
    <CommonButton
      testID="getting-started"
      label="Getting Started"
      onPress={provider.selectedType === -1 ? null : onOpen}
    />
  );
}

/**
 * The button sits outside the scroll view, so it stays in place while the options scroll, and its
 * own safe area keeps it clear of the bottom inset. `push` adds a new Auth entry to the stack even
 * if one is already there, where `navigate` could reuse it.
 */
function SelectDriverTypeContent({ navigation }: ScreenProps<'SelectDriverType'>) {
  return (
    <View style={styles.page} testID="select-driver-type">
      {/* At least as tall as the view, so free space gathers below the options. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Header />
        <View style={styles.body}>
          <Text style={styles.title} accessibilityRole="header">
            Select Driver Type
          </Text>
          <View accessibilityRole="radiogroup">
            {signUpOptions.map((option, index) => (
              <OptionCard key={option.title} index={index} option={option} />
            ))}
          </View>
        </View>
      </ScrollView>
      <SafeAreaView edges={['bottom']} style={styles.bottomBar}>
        <GettingStartedButton onOpen={() => navigation.push('Auth')} />
      </SafeAreaView>
    </View>
  );
}

/** Picks a sign-up option before the mobile number; each opening starts with none chosen. */
export const SelectDriverType = withScopedProviders(SelectDriverTypeContent, () => [
  register(DriverTypeProvider, () => new DriverTypeProvider()),
]);

export default SelectDriverType;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  illustration: { position: 'absolute' },
  body: { paddingHorizontal: Spacing.xl, paddingTop: Spacing.xl, paddingBottom: Spacing.l },
  title: { fontSize: TypeSizes.xxl, fontWeight: 'bold', color: AppColors.black, marginBottom: Spacing.m },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.tintGreen,
    borderWidth: 1,
    borderRadius: Radii.m,
    padding: Spacing.ml,
    marginBottom: Spacing.m,
  },
  cardTexts: { flex: 1, marginRight: Spacing.m },
  cardTitle: { fontSize: TypeSizes.ml, fontWeight: 'bold', color: AppColors.black, marginBottom: Spacing.xxs },
  cardLine: { fontSize: TypeSizes.s, color: AppColors.grey600, marginBottom: Spacing.hair },
  cardSecondLine: { fontSize: TypeSizes.s, color: AppColors.primary },
  radioOuter: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioInner: { width: 11, height: 11, borderRadius: Radii.xs, backgroundColor: AppColors.primary },
  bottomBar: {
    paddingHorizontal: Spacing.xl,
    paddingTop: Spacing.s,
    paddingBottom: Spacing.m,
    backgroundColor: AppColors.white,
  },
});
