import type { AccessibilityProps } from 'react-native';

/**
 * Props of a control that opens a menu (a drop-down field): a button that says it has a
 * menu and whether the menu is open. Spread onto the Pressable.
 */
export function menuButtonProps(expanded: boolean): AccessibilityProps {
  return {
    accessibilityRole: 'button',
    accessibilityState: { expanded },
    'aria-expanded': expanded,
    // Not in React Native's types; react-native-web writes it to the element.
    ...({ 'aria-haspopup': 'menu' } as object),
  };
}

/** For pictures and icons beside a text that already says what they show. */
export const decorative = {
  accessible: false,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const satisfies AccessibilityProps & { accessible: false };
