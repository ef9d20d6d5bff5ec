import { Animated } from 'react-native';

/**
 * Makes `Animated.timing` jump to its end at once, so that animations cause no renders
 * outside `act`. The returned spy keeps each call's settings for checking.
 */
export function instantTiming() {
  return jest.spyOn(Animated, 'timing').mockImplementation((value, config) => ({
    start: (done?: Animated.EndCallback) => {
      (value as Animated.Value).setValue(config.toValue as number);
      done?.({ finished: true });
    },
    stop: () => {},
    reset: () => {},
  }));
}
