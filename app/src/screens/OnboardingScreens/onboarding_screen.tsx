/*
 * Shows the onboarding slides in a horizontal pager, with a row of indicator bars and a button
 * that leads to SelectDriverType. A scroll is turned into a page number and handed to the
 * provider's setPage, and the provider's currentPage picks the active bar. In the other direction,
 * the provider's pageController moves the pager through the goToPage attached here. Both
 * directions convert between pages and offsets with the measured pager width, so that width has to
 * be current in each of them.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { SvgProps } from 'react-native-svg';
import { SafeAreaView } from 'react-native-safe-area-context';

import OnboardingCar from '../../../assets/Onboarding/onBoarding_car.svg';
import type { ScreenProps } from '../../navigation/routes';
import { OnboardingProvider, type SlideRecord } from '../../providers/onboarding_provider';
import { AppColors } from '../../utils/colors';
import { useScreenSize } from '../../utils/screen_size';
import { useProvider } from '../../utils/state';
import { CommonButton } from '../../widgets/common_button';
import { HeaderPanel } from './components/header_panel';
import { useMouseDragPaging } from './components/mouse_drag';
import { Spacing, TypeSizes } from '../../utils/tokens';

/**
 * Keyed by the path string a slide record carries. A slide whose path has no entry here shows its
 * texts without a picture.
 */
const slideImages: Record<string, React.FC<SvgProps>> = {
  'assets/Onboarding/onBoarding_car.svg': OnboardingCar,
};

/**
 * A vertical scroll view exactly one pager width wide: long text scrolls inside its slide, and
 * slide n starts at n × width, which the page arithmetic in OnboardingScreen relies on.
 */
function Slide({ slide, width, screenHeight }: { slide: SlideRecord; width: number; screenHeight: number }) {
  const Picture = slideImages[slide.image];
  // On a screen 800 high the panel is 336, and the negative margin below pulls the picture up over
  // it by 117.6.
  const panelHeight = screenHeight * 0.42;
  return (
    <ScrollView style={{ width }} contentContainerStyle={styles.slideContent} testID="onboarding-slide">
      <HeaderPanel height={panelHeight} />
      <View style={[styles.picture, { marginTop: -panelHeight * 0.35 }]}>
        {Picture ? <Picture aria-hidden width={width * 0.8} height={width * 0.5} /> : null}
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {slide.title}
      </Text>
      <Text style={styles.subtitle}>{slide.subtitle}</Text>
    </ScrollView>
  );
}

function IndicatorBar({ active }: { active: boolean }) {
  // One animated value per bar for its whole life.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  // Only a change of slide animates (none runs for the first one).
  const shown = useRef(active);
  useEffect(() => {
    if (shown.current === active) return;
    shown.current = active;
    // Width is a layout property, which the native driver cannot animate, so this timing has to
    // run in JavaScript.
    Animated.timing(progress, { toValue: active ? 1 : 0, duration: 300, useNativeDriver: false }).start();
  }, [active, progress]);
  // One progress value feeds both width and opacity, so they stay in step: halfway, at 0.5, the
  // bar is 16 wide with opacity 0.7.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 24] });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] });
  return (
    <Animated.View
      testID={active ? 'indicator-active' : 'indicator-inactive'}
      style={[styles.bar, { width, opacity }]}
    />
  );
}

/**
 * `current` counts from 0 and the spoken label from 1: with count 3 and current 0 it reads "Slide
 * 1 of 3".
 */
export function PageIndicator({ count, current }: { count: number; current: number }) {
  return (
    <View
      style={styles.indicator}
      accessibilityRole="progressbar"
      accessibilityLabel={`Slide ${current + 1} of ${count}`}
      testID="page-indicator"
    >
      {Array.from({ length: count }, (_, i) => (
        <IndicatorBar key={i} active={i === current} />
      ))}
    </View>
  );
}

export function OnboardingScreen({ navigation }: ScreenProps<'Onboarding'>) {
  const provider = useProvider(OnboardingProvider);
  const { height: screenHeight, width: screenWidth } = useScreenSize();
  // The screen width serves for the first render; onLayout then replaces it with the pager's real
  // width, which can be smaller.
  const [width, setWidth] = useState(screenWidth);
  const listRef = useRef<ScrollView>(null);
  // The page last reported to the provider. A ref, because changing it must not cause a render of
  // its own.
  const visiblePage = useRef(provider.pageController.initialPage);

  useMouseDragPaging(listRef, width, provider.slides.length);

  // goToPage closes over the width, so it is attached again whenever the width changes; an old one
  // would scroll to offsets of the former layout. React runs the cleanup before the next attach,
  // so the null does not wipe out the new target.
  useEffect(() => {
    const controller = provider.pageController;
    controller.attach({
      goToPage: (index, animated) => listRef.current?.scrollTo({ x: index * width, animated }),
    });
    return () => controller.attach(null);
  }, [provider, width]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a width the division below would give NaN or Infinity.
    if (width <= 0) return;
    // Rounding turns the page at the halfway point: at width 400, offset 190 is still page 0 and
    // 210 is page 1. Scroll events come many times per swipe, and the comparison with visiblePage
    // lets setPage run just when the page differs.
    const page = Math.round(e.nativeEvent.contentOffset.x / width);
    if (page !== visiblePage.current && page >= 0 && page < provider.slides.length) {
      visiblePage.current = page;
      provider.setPage(page);
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['bottom']} testID="onboarding-screen">
      <View style={styles.pager} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
        {/* A few slides, all drawn: a plain paging scroll view, no list virtualisation. */}
        <ScrollView
          ref={listRef}
          horizontal
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          testID="onboarding-pager"
          // Reachable by keyboard, so the arrow keys turn the slides.
          focusable
        >
          {provider.slides.map((item) => (
            <Slide key={item.title} slide={item} width={width} screenHeight={screenHeight} />
          ))}
        </ScrollView>
      </View>
      <View style={styles.footer}>
        <PageIndicator count={provider.slides.length} current={provider.currentPage} />
        <CommonButton label="Get Start" testID="get-start" onPress={() => navigation.navigate('SelectDriverType')} />
      </View>
    </SafeAreaView>
  );
}

export default OnboardingScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  pager: { flex: 1 },
  slideContent: { paddingBottom: Spacing.regular },
  picture: { alignItems: 'center' },
  title: {
    marginTop: Spacing.large,
    marginHorizontal: Spacing.large,
    fontSize: TypeSizes.headline,
    fontWeight: 'bold',
    color: AppColors.black,
    // A drag over the text moves the slide.
    userSelect: 'none',
  },
  subtitle: {
    marginTop: Spacing.medium,
    marginHorizontal: Spacing.large,
    fontSize: 15,
    lineHeight: 22,
    color: AppColors.grey600,
    textAlign: 'justify',
    userSelect: 'none',
  },
  footer: { paddingHorizontal: Spacing.large, paddingBottom: Spacing.large, paddingTop: Spacing.small },
  indicator: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.wide },
  bar: { height: 6, borderRadius: 3, marginRight: 6, backgroundColor: AppColors.primary },
});
