import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../utils/colors';
import { Radii, Spacing, TypeSizes } from '../../../utils/tokens';

// A switch drawn at 60 % of its usual 52 by 32.
const TRACK_W = 31;
const TRACK_H = 19;
const THUMB = 15;

interface SwitchProps {
  value: boolean;
  /** The operation flips the stored value itself: the new position is not passed on. */
  onToggle: () => void;
  label: string;
  testID?: string;
}

/** The small duty switch: white knob on a primary-colour track when on. */
export function SmallSwitch({ value, onToggle, label, testID }: SwitchProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={onToggle}
      style={styles.target}
    >
      <View style={[styles.track, { backgroundColor: value ? AppColors.primary : AppColors.grey600 }]}>
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

interface RowProps {
  icon: React.ReactNode;
  label: string;
  value: boolean;
  onToggle: () => void;
  /** What a tap on the row beside the switch does; nothing when absent. */
  onTap?: () => void;
  testID: string;
}

/** A white card with an icon, a label and the duty switch at its end. */
export function SwitchRow({ icon, label, value, onToggle, onTap, testID }: RowProps) {
  const body = (
    <>
      {icon}
      <Text style={styles.label}>{label}</Text>
    </>
  );
  return (
    <View style={styles.card} testID={testID}>
      {onTap ? (
        <Pressable
          style={styles.body}
          onPress={onTap}
          accessibilityRole="button"
          accessibilityLabel={label}
          testID={`${testID}-tap`}
        >
          {body}
        </Pressable>
      ) : (
        <View style={styles.body}>{body}</View>
      )}
      <SmallSwitch value={value} onToggle={onToggle} label={label} testID={`${testID}-switch`} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: Radii.m,
    marginVertical: 6,
    paddingRight: Spacing.small,
  },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: Spacing.regular, paddingVertical: 14 },
  label: { flex: 1, fontSize: TypeSizes.body, marginLeft: Spacing.regular, color: AppColors.black },
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  track: { width: TRACK_W, height: TRACK_H, borderRadius: TRACK_H / 2, justifyContent: 'center' },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: AppColors.white,
  },
  thumbOn: { right: 2 },
  thumbOff: { left: 2 },
});
