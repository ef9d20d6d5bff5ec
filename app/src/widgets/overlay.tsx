import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef, type RefObject } from 'react';
import { Animated, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { holdOverlayFocus } from './overlay_focus';
import { pushOverlay } from './overlay_stack';

// The control that asked for the next overlay; an overlay that is a route of its own (a sheet
// over the wallet) cannot be handed a ref through its parameters, so it takes it from here.
let pendingOpener: RefObject<unknown> | null = null;

/** Call from the control's press, before opening a sheet or dialog route: the focus comes back to it. */
export function openOverlayFrom(opener: RefObject<unknown>): void {
  pendingOpener = opener;
}

interface OverlayOptions {
  /** Escape (the innermost overlay only) and VoiceOver's escape gesture. */
  onClose?: () => void;
  /** The control that opened it; when absent, the one handed to `openOverlayFrom`. */
  opener?: RefObject<unknown> | null;
  /** A menu starts on its first item; dialogs and sheets on the box, so their name is read. */
  focusFirstControl?: boolean;
}

/**
 * Makes a layer modal while it is on screen: the screen under it is out of reach, the focus
 * is held inside `content` and goes back to the opener afterwards, and Escape closes it when
 * it is the innermost overlay. A route overlay covered by another screen lets go meanwhile.
 */
export function useOverlay(
  layer: RefObject<unknown>,
  content: RefObject<unknown>,
  { onClose, opener, focusFirstControl = false }: OverlayOptions = {},
): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  const navigation = useContext(NavigationContext);
  const openerRef = useRef<RefObject<unknown> | null>(null);

  useEffect(() => {
    openerRef.current = opener ?? pendingOpener;
    pendingOpener = null;
    const entry = pushOverlay(() => close.current?.());
    const focus = holdOverlayFocus({
      layer: layer.current,
      content: content.current,
      opener: openerRef.current,
      focusFirstControl,
    });
    const onTop = (yes: boolean) => {
      entry.setActive(yes);
      if (yes) focus.resume();
      else focus.pause();
    };
    const offs: (() => void)[] = [];
    if (navigation) {
      if (!navigation.isFocused()) onTop(false);
      offs.push(navigation.addListener('focus', () => onTop(true)));
      offs.push(navigation.addListener('blur', () => onTop(false)));
    }
    return () => {
      offs.forEach((off) => off());
      entry.remove();
      focus.release();
    };
    // The opener is read once, when the overlay opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [layer, content, navigation, focusFirstControl]);
}

export interface OverlayProps extends OverlayOptions {
  /** The box's role: a dialog (a sheet is one too), an alert dialog or a drop-down menu. */
  role?: 'dialog' | 'alertdialog' | 'menu';
  /** Read out when the focus lands on the box. */
  label: string;
  /** The dimmed area around the box; a tap on it closes, unless it has no label (tap-proof). */
  barrier?: { label?: string; testID?: string; color?: string; onPress?: () => void };
  layerStyle?: StyleProp<Animated.WithAnimatedValue<ViewStyle>>;
  style?: StyleProp<Animated.WithAnimatedValue<ViewStyle>>;
  testID?: string;
  layerTestID?: string;
  children: React.ReactNode;
  /** Spread on the box (a sheet's drag handlers). */
  boxProps?: object;
}

/** A modal layer: the barrier behind, then the box with its role, name and focus rules. */
export function Overlay({
  role = 'dialog',
  label,
  onClose,
  opener,
  focusFirstControl,
  barrier,
  layerStyle,
  style,
  testID,
  layerTestID,
  children,
  boxProps,
}: OverlayProps) {
  const layer = useRef<View>(null);
  const content = useRef<View>(null);
  useOverlay(layer, content, { onClose, opener, focusFirstControl });
  // A menu is not a dialog: its window keeps it modal, and `aria-modal` is not allowed on it.
  const modal = role !== 'menu';
  return (
    <Animated.View ref={layer} style={layerStyle} testID={layerTestID}>
      {barrier ? (
        barrier.label ? (
          <Pressable
            style={[StyleSheet.absoluteFill, barrier.color ? { backgroundColor: barrier.color } : null]}
            onPress={barrier.onPress ?? onClose}
            accessibilityRole="button"
            accessibilityLabel={barrier.label}
            testID={barrier.testID}
          />
        ) : (
          <View
            style={[StyleSheet.absoluteFill, barrier.color ? { backgroundColor: barrier.color } : null]}
            testID={barrier.testID}
          />
        )
      ) : null}
      <Animated.View
        ref={content}
        style={style}
        testID={testID}
        role={role}
        aria-modal={modal || undefined}
        accessibilityViewIsModal={modal}
        accessibilityLabel={label}
        // VoiceOver's escape gesture closes it, as a tap outside does.
        onAccessibilityEscape={onClose}
        // Focusable by script only, so the dialog's name is read when it opens.
        tabIndex={-1}
        {...boxProps}
      >
        {children}
      </Animated.View>
    </Animated.View>
  );
}
