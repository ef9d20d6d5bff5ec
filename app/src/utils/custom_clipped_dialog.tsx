import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { ClipPath, Defs, Path, Rect } from 'react-native-svg';
import type { SvgProps } from 'react-native-svg';

import DoneRingRound from '../../assets/basic/Done_ring_round.svg';
import { AppColors } from './colors';
import { useScreenSize } from './screen_size';
import { Radii, Spacing, TypeSizes } from './tokens';

/** Vector pictures the dialog can show, by asset path. */
const VECTOR_ICONS: Record<string, React.FC<SvgProps>> = {
  'assets/basic/Done_ring_round.svg': DoneRingRound,
};

/** A half-circle notch cut out of the middle of a box's top edge. */
export class TopCenterNotchClipper {
  constructor(readonly notchRadius: number) {}

  /** The clip as an SVG path for a box of the given size. */
  getClip(width: number, height: number): string {
    const r = this.notchRadius;
    const left = width / 2 - r;
    const right = width / 2 + r;
    // Sweep flag 0: counter-clockwise on screen, so the arc bows down into the box.
    return `M0 0 L${left} 0 A${r} ${r} 0 0 0 ${right} 0 L${width} 0 L${width} ${height} L0 ${height} Z`;
  }
}

const NOTCH_RADIUS = 35;
const BADGE_RADIUS = 30;
const CARD_RADIUS = 14;
const clipper = new TopCenterNotchClipper(NOTCH_RADIUS);

interface Props {
  message: string;
  /** Asset path of the badge icon. */
  icon: string;
  buttonLabel: string;
  /** Closes the dialog. */
  onClose: () => void;
}

function BadgeIcon({ icon }: { icon: string }) {
  if (icon.endsWith('.svg')) {
    const Vector = VECTOR_ICONS[icon];
    return Vector ? <Vector testID="dialog-icon-vector" width={30} height={30} color={AppColors.white} /> : null;
  }
  return (
    <Image
      testID="dialog-icon-raster"
      source={{ uri: icon }}
      style={styles.rasterIcon}
      tintColor={AppColors.white}
      contentFit="contain"
    />
  );
}

/** A white card with a notched top, a round badge sitting in the notch, a message and one button. */
export function CustomClippedDialog({ message, icon, buttonLabel, onClose }: Props) {
  const { width: screenWidth } = useScreenSize();
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  return (
    // The dialog's role, name and focus rules come from the layer it is shown in.
    <View style={styles.dialog} testID="submission-dialog">
      <View style={styles.card} onLayout={onLayout}>
        {box ? (
          <Svg style={StyleSheet.absoluteFill} width={box.width} height={box.height} testID="dialog-card-shape">
            <Defs>
              <ClipPath id="notch">
                <Path d={clipper.getClip(box.width, box.height)} />
              </ClipPath>
            </Defs>
            <Rect
              x={0}
              y={0}
              width={box.width}
              height={box.height}
              rx={CARD_RADIUS}
              ry={CARD_RADIUS}
              fill={AppColors.white}
              clipPath="url(#notch)"
            />
          </Svg>
        ) : null}
        {/* Read out as it appears: the dialog closes by itself a second later. */}
        <Text style={styles.message} accessibilityRole="alert">
          {message}
        </Text>
        <View style={styles.gap} />
        <Pressable
          testID="dialog-button"
          accessibilityRole="button"
          accessibilityLabel={buttonLabel}
          onPress={onClose}
          style={[styles.button, { width: (screenWidth * 35) / 100 }]}
        >
          <Text style={styles.buttonLabel}>{buttonLabel}</Text>
        </Pressable>
      </View>
      <View
        style={styles.badge}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <BadgeIcon icon={icon} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { marginHorizontal: Spacing.xxl, marginVertical: 80, alignSelf: 'stretch' },
  card: {
    paddingTop: 50,
    paddingHorizontal: 46,
    paddingBottom: Spacing.sm,
    alignItems: 'center',
  },
  message: { fontSize: TypeSizes.l, fontWeight: '500', color: AppColors.nearBlack, textAlign: 'center' },
  gap: { height: 12 },
  button: {
    backgroundColor: AppColors.primary,
    borderRadius: Radii.xs,
    paddingVertical: Spacing.sm,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: AppColors.white, fontWeight: 'bold', fontSize: TypeSizes.m },
  badge: {
    position: 'absolute',
    top: -BADGE_RADIUS,
    alignSelf: 'center',
    width: BADGE_RADIUS * 2,
    height: BADGE_RADIUS * 2,
    borderRadius: BADGE_RADIUS,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rasterIcon: { width: 24, height: 24 },
});

export default CustomClippedDialog;
