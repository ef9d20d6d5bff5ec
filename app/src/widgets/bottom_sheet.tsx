import React, { useMemo, useState } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../utils/colors';
import { Overlay } from './overlay';

/** How far down a sheet is dragged before it closes on release. */
export const DISMISS_DRAG = 80;

// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/** A sheet follows a downward drag and closes past `DISMISS_DRAG`; otherwise it springs back. */
export function useDragToClose(onClose: () => void) {
  const [drag] = useState(() => new Animated.Value(0));
  const responder = useMemo(() => {
    const settle = () => Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > DISMISS_DRAG) onClose();
        else settle();
      },
      onPanResponderTerminate: settle,
    });
  }, [drag, onClose]);
  return { drag, panHandlers: responder.panHandlers };
}

interface Props {
  /** Read out when the focus lands on the sheet. */
  label: string;
  onClose: () => void;
  /** The dimmed area above the sheet closes it on a tap. */
  barrierLabel: string;
  barrierTestID?: string;
  layerTestID?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** Added to the sheet's drag offset (the keyboard's lift). */
  lift?: Animated.Value;
  /** Drawn at the top, where a drag takes the sheet down; without it the whole sheet drags. */
  header?: React.ReactNode;
  children: React.ReactNode;
}

/** A modal bottom sheet over a dimmed barrier: dragged down or tapped outside, it closes. */
export function BottomSheet({
  label,
  onClose,
  barrierLabel,
  barrierTestID,
  layerTestID,
  testID,
  style,
  lift,
  header,
  children,
}: Props) {
  const { drag, panHandlers } = useDragToClose(onClose);
  const offset = lift ? Animated.add(lift, drag) : drag;
  return (
    <Overlay
      label={label}
      onClose={onClose}
      barrier={{ label: barrierLabel, testID: barrierTestID, color: AppColors.sheetBarrier }}
      layerStyle={styles.layer}
      layerTestID={layerTestID}
      testID={testID}
      style={[style, { transform: [{ translateY: offset }] }]}
      boxProps={header ? undefined : panHandlers}
    >
      {header ? <View {...panHandlers}>{header}</View> : null}
      {children}
    </Overlay>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
});
