import React from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';

import { ModalFeedbackLayer } from './feedback_layer';
import { useAfterClose } from './modal_closed';

export interface ColumnModalProps {
  visible: boolean;
  /** The system back while the modal shows (Android's back button, the browser's back, Escape). */
  onRequestClose: () => void;
  animationType?: 'none' | 'fade';
  /** Called once the modal has gone from the screen after showing. */
  onClosed?: () => void;
  children: React.ReactNode;
  testID?: string;
}

/**
 * The window a dialog is drawn in, over the whole app: on phones the platform's own modal
 * window; on the web a layer inside the app's centred column (see column_modal.web). Role,
 * focus and Escape come from the kit's `Dialog`, which draws its box in here.
 */
export function ColumnModal({
  visible,
  onRequestClose,
  animationType = 'fade',
  onClosed,
  children,
  testID,
}: ColumnModalProps) {
  // iOS reports the end of the dismissal itself; Android's window is gone once hidden.
  useAfterClose(visible, Platform.OS === 'ios' ? undefined : onClosed);
  return (
    <Modal
      visible={visible}
      transparent
      statusBarTranslucent
      animationType={animationType}
      onRequestClose={onRequestClose}
      onDismiss={Platform.OS === 'ios' ? onClosed : undefined}
    >
      <View style={styles.fill} testID={testID}>
        {children}
      </View>
      {/* A modal window covers the app's own toasts and snack bars: it gets its own. */}
      <ModalFeedbackLayer />
    </Modal>
  );
}

/** Where the modal layer's top left corner is in the window: the window's own on phones. */
export function modalLayerOrigin(): { x: number; y: number } {
  return { x: 0, y: 0 };
}

/** Where web modals are drawn; nothing to mount on phones. */
export function ColumnModalHost() {
  return null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export default ColumnModal;
