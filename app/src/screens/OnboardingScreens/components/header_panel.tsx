import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../utils/colors';

/** The tinted block, rounded at the bottom, behind the car picture at the top of a page. */
export function HeaderPanel({ height }: { height: number }) {
  return <View style={[styles.panel, { height }]} />;
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: AppColors.tintGreen,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
  },
});
