import React, { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { trapModalFocus } from './modal_focus_dom';

interface Options {
  /** Escape on a keyboard runs it (the web); the system back is handled by the navigator. */
  onClose?: () => void;
  /** On the web the focus starts on the first control (a menu's first item) instead of the dialog box. */
  focusFirstControl?: boolean;
}

/**
 * Makes a sheet or dialog modal for assistive technology and the keyboard while it is on screen:
 * the screen under it is inert, the focus starts inside it and returns to the opener afterwards.
 * Give `layer` the view holding the whole layer (barrier included) and `content` the dialog itself.
 */
export function useModalFocus(
  layer: React.RefObject<View | null>,
  content: React.RefObject<View | null>,
  { onClose, focusFirstControl = false }: Options = {},
): void {
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (Platform.OS === 'web') {
      const root = layer.current as unknown as HTMLElement | null;
      if (!root || typeof root.setAttribute !== 'function') return;
      const dialog = content.current as unknown as HTMLElement | null;
      return trapModalFocus({
        root,
        initialFocus: focusFirstControl ? 'first-control' : dialog,
        onClose: () => closeRef.current?.(),
      });
    }
    // Phones: the screen reader's cursor moves onto the dialog; the stack's modal
    // presentation keeps it there and gives it back when the dialog goes.
    const dialog = content.current;
    if (dialog) AccessibilityInfo.sendAccessibilityEvent(dialog, 'focus');
    return undefined;
  }, [layer, content, focusFirstControl]);
}

interface Props {
  /** Read out when the focus lands on the dialog. */
  label: string;
  onClose?: () => void;
  /** The layer's barrier and anything else outside the dialog box. */
  backdrop?: React.ReactNode;
  layerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  layerTestID?: string;
  children: React.ReactNode;
}

/** A modal layer: `backdrop` behind, then the dialog box with its role, name and focus handling. */
export function ModalFocusScope({ label, onClose, backdrop, layerStyle, style, testID, layerTestID, children }: Props) {
  const layer = useRef<View>(null);
  const content = useRef<View>(null);
  useModalFocus(layer, content, { onClose });
  return (
    <View ref={layer} style={layerStyle} testID={layerTestID}>
      {backdrop}
      <View
        ref={content}
        style={style}
        testID={testID}
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel={label}
        // VoiceOver's escape gesture closes it, as a tap outside does.
        onAccessibilityEscape={onClose}
        // Focusable by script only, so the dialog's name is read when it opens.
        tabIndex={-1}
      >
        {children}
      </View>
    </View>
  );
}

export default ModalFocusScope;
