/*
 * Offers four car types as a horizontal strip of radio tiles, with one of them chosen at any time.
 * Two pieces of local state drive it: the index of the chosen tile and the measured width of the
 * strip, from which the tile size follows.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import Car1 from '../../../assets/auth/car_1.svg';
import Car2 from '../../../assets/auth/car_2.svg';
import Car3 from '../../../assets/auth/car_3.svg';
import Car4 from '../../../assets/auth/car_4.svg';
import { AppColors } from '../../utils/colors';
import { useScreenSize } from '../../utils/screen_size';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

interface CarType {
  title: string;
  Icon: React.FC<SvgProps>;
}

/**
 * Position matters here: the index is what the selection stores and what the test ids carry, so
 * the first entry is the preselected one. The length also enters the tile width, so a fifth type
 * would make measured tiles narrower where a fifth of the strip is less than a quarter of the
 * screen.
 */
const carTypes: readonly CarType[] = [
  { title: 'Sedan', Icon: Car1 },
  { title: 'SUV', Icon: Car2 },
  { title: 'Hatchback', Icon: Car3 },
  { title: 'Luxury', Icon: Car4 },
];

/** The car-type strip of car details. The choice stays on screen; nothing else reads it. */
export function ChooseServiceSection() {
  const { width } = useScreenSize();
  const [selected, setSelected] = useState(0);
  // 0 means not measured yet. The first render uses a quarter of the screen, then `onLayout`
  // stores the real width and the tiles are sized again. On a screen 400 wide with a strip of 360,
  // the width goes from 100 to min(100, 360 / 4) = 90, and the icon to 54 by 33.75.
  const [stripWidth, setStripWidth] = useState(0);
  // A quarter of the screen each, narrowed when the four would not fit the strip (the page's
  // padding takes some of the width), so that no tile is cut.
  const tileWidth = stripWidth > 0 ? Math.min(width * 0.25, stripWidth / carTypes.length) : width * 0.25;
  return (
    <ScrollView
      onLayout={(e) => setStripWidth(e.nativeEvent.layout.width)}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      accessibilityRole="radiogroup"
      testID="choose-service"
    >
      {carTypes.map(({ title, Icon }, index) => {
        // Derived from the single stored index, so two tiles cannot be chosen together. Tapping
        // the chosen tile stores the same index again and does not clear it.
        const isSelected = index === selected;
        return (
          <Pressable
            key={title}
            testID={`car-type-${index}`}
            accessibilityRole="radio"
            accessibilityLabel={title}
            accessibilityState={{ checked: isSelected }}
            aria-checked={isSelected}
            onPress={() => setSelected(index)}
            style={[styles.tile, { width: tileWidth }]}
          >
            <View style={[styles.box, { backgroundColor: isSelected ? AppColors.tintGreen : AppColors.white }]}>
              <Icon width={tileWidth * 0.6} height={tileWidth * 0.375} />
            </View>
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
            <View style={styles.dotRing}>
              <View style={[styles.dot, { backgroundColor: isSelected ? AppColors.selectionDot : 'transparent' }]} />
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

export default ChooseServiceSection;

/**
 * `flexGrow: 0` stops the scroll view from stretching beyond its 100 points in a column. The ring
 * is 16 wide with a border of 1, leaving 14 inside, so the 10-point dot has 2 points of space
 * around it. An unchosen dot is transparent instead of absent.
 */
const styles = StyleSheet.create({
  strip: { height: 100, flexGrow: 0 },
  stripContent: { alignItems: 'flex-start' },
  tile: { height: 100, paddingHorizontal: 5, paddingTop: 6 },
  box: {
    flex: 1,
    borderRadius: Radii.m,
    borderWidth: 1,
    borderColor: AppColors.outlineGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: TypeSizes.caption, color: AppColors.black, textAlign: 'center', marginTop: Spacing.tight },
  dotRing: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 16,
    height: 16,
    borderRadius: Radii.s,
    backgroundColor: AppColors.white,
    // A hairline keeps the white ring visible over the white tile.
    borderWidth: 1,
    borderColor: AppColors.outlineGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
