import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The floating tab bar: its height and its distance from the bottom of the safe area. */
export const NAV_BAR_HEIGHT = 64;
export const NAV_BAR_BOTTOM_GAP = 10;
const CLEARANCE_GAP = 16;

/** From the screen's bottom edge to the top of the floating tab bar. */
export function useNavBarTop(): number {
  return NAV_BAR_HEIGHT + NAV_BAR_BOTTOM_GAP + useSafeAreaInsets().bottom;
}

/** Space a tab page leaves at the end of its content, so that nothing ends under the bar. */
export function useNavBarClearance(): number {
  return useNavBarTop() + CLEARANCE_GAP;
}
