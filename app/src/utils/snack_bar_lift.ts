import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { snackBarLift } from './snack_bar';

// Apart from the snack bar itself, so that the navigation's code stays off the first paint's path.

/**
 * A screen's fixed bottom bar tells the snack bar its height while its screen is on top
 * (screens under the top one stay mounted in the stack and must not count).
 */
export function useSnackBarLift(height: number): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const owner = {};
    const apply = () => snackBarLift.set(owner, height);
    const drop = () => snackBarLift.remove(owner);
    if (!navigation) {
      apply();
      return drop;
    }
    if (navigation.isFocused()) apply();
    const offFocus = navigation.addListener('focus', apply);
    const offBlur = navigation.addListener('blur', drop);
    return () => {
      offFocus();
      offBlur();
      drop();
    };
  }, [navigation, height]);
}
