import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { ApiService } from '../../service/api_service';
import { ApiUrls } from '../../service/api_urls';
import { errorText } from '../../service/app_exception';
import { ToastHelper } from '../../service/toast_helper';
import { AppColors } from '../../utils/colors';
import { debugLog } from '../../utils/debug_log';

const PILL_WIDTH = 80;
const PILL_HEIGHT = 30;
const KNOB = 18;
const EDGE = 6;
const ANIMATION_MS = 250;

/**
 * Tells the service the new duty status and reports the outcome by toast. Never throws:
 * the switch keeps the tapped position whatever happens here.
 */
export async function updateActiveStatus(newValue: boolean): Promise<void> {
  try {
    const answer = await ApiService.putRequest(ApiUrls.settings, {
      active_status: newValue ? 'active' : 'inactive',
    });
    if (answer !== null && typeof answer === 'object' && answer.status === 'success') {
      const message: unknown = answer.message ?? null;
      if (message !== null && typeof message !== 'string') throw new TypeError('"message" is not a text');
      ToastHelper.showSuccess(message ?? 'Status updated successfully');
    } else if (answer === null || (typeof answer === 'object' && !Array.isArray(answer))) {
      ToastHelper.showWarning('Failed to update status');
    } else {
      throw new TypeError(`Unexpected answer: ${String(answer)}`);
    }
  } catch (error) {
    debugLog(`❌ Error updating active status: ${errorText(error)}`);
    ToastHelper.showError('Something went wrong while updating status');
  }
}

interface Props {
  initialActive: boolean;
  /** Runs after every attempt, whatever its outcome. */
  onToggle: () => void;
  testID?: string;
}

/** The on-duty pill: green and "Active" on duty, red and "Inactive" off duty. */
export function ActiveInactiveButton({ initialActive, onToggle, testID = 'active-switch' }: Props) {
  const [isActive, setIsActive] = useState(initialActive);
  const [isLoading, setIsLoading] = useState(false);
  // A new value from the owner moves the pill; the same value again leaves a tapped position.
  const [lastInitial, setLastInitial] = useState(initialActive);
  if (initialActive !== lastInitial) {
    setLastInitial(initialActive);
    setIsActive(initialActive);
  }

  // Taps arriving before the next render must see the send in progress too.
  const sending = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [progress] = useState(() => new Animated.Value(initialActive ? 1 : 0));
  // Only a change from what the switch shows animates (none runs for its first position).
  const shown = useRef(initialActive);
  useEffect(() => {
    if (shown.current === isActive) return;
    shown.current = isActive;
    const animation = Animated.timing(progress, {
      toValue: isActive ? 1 : 0,
      duration: ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [isActive, progress]);

  const onPress = async () => {
    if (sending.current) return;
    sending.current = true;
    const newValue = !isActive;
    setIsActive(newValue);
    setIsLoading(true);
    try {
      await updateActiveStatus(newValue);
    } finally {
      sending.current = false;
      if (mounted.current) setIsLoading(false);
    }
    onToggle();
  };

  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [AppColors.alertRed, AppColors.primary],
  });
  const knobLeft = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [EDGE, PILL_WIDTH - EDGE - KNOB],
  });
  const label = isActive ? 'Active' : 'Inactive';

  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={isActive}
      aria-busy={isLoading}
      aria-disabled={isLoading}
      disabled={isLoading}
      onPress={() => void onPress()}
    >
      <Animated.View style={[styles.pill, { backgroundColor }]}>
        {isLoading ? (
          <View style={styles.spinnerBox}>
            <ActivityIndicator testID={`${testID}-spinner`} size="small" color={AppColors.white} />
          </View>
        ) : (
          <>
            <Animated.Text
              style={[styles.label, isActive ? styles.activeLabel : styles.inactiveLabel]}
              numberOfLines={1}
            >
              {label}
            </Animated.Text>
            <Animated.View style={[styles.knob, { left: knobLeft }]} />
          </>
        )}
      </Animated.View>
    </Pressable>
  );
}

export default ActiveInactiveButton;

const styles = StyleSheet.create({
  pill: {
    width: PILL_WIDTH,
    height: PILL_HEIGHT,
    borderRadius: 14,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  spinnerBox: {
    width: 16,
    height: 16,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ scale: 0.8 }],
  },
  label: {
    position: 'absolute',
    color: AppColors.white,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  // Text beside the knob with the 4-point gap, on the side the knob is not.
  activeLabel: { fontSize: 10, left: EDGE, right: EDGE + KNOB + 4 },
  inactiveLabel: { fontSize: 9, left: EDGE + KNOB + 4, right: EDGE },
  knob: {
    position: 'absolute',
    top: (PILL_HEIGHT - KNOB) / 2,
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: AppColors.white,
  },
});
