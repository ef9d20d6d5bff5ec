import { AccessibilityInfo } from 'react-native';

import type { OverlayFocus, OverlayFocusOptions } from './overlay_focus.types';

export type { OverlayFocus, OverlayFocusOptions } from './overlay_focus.types';

/**
 * Phones: the screen reader's cursor moves onto the dialog; the modal presentation (and
 * `accessibilityViewIsModal`) keeps it there, and it goes back to the opener afterwards.
 */
export function holdOverlayFocus({ content, opener }: OverlayFocusOptions): OverlayFocus {
  const focus = (target: unknown) => {
    if (target) AccessibilityInfo.sendAccessibilityEvent(target as never, 'focus');
  };
  focus(content);
  return {
    pause() {},
    resume() {},
    release() {
      if (opener?.current) focus(opener.current);
    },
  };
}
