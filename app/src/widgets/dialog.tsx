import React from 'react';

import { ColumnModal } from './column_modal';
import { Overlay, type OverlayProps } from './overlay';

export interface DialogProps extends Omit<OverlayProps, 'onClose'> {
  visible: boolean;
  /** The system back and Escape; a dialog that must be answered passes a no-op. */
  onRequestClose: () => void;
  /** Called once the dialog has gone from the screen after showing. */
  onClosed?: () => void;
  animationType?: 'none' | 'fade';
}

/**
 * A dialog drawn over the whole app (the platform's modal window on phones, the app's column
 * on the web): barrier, box and focus rules. It starts on its first control.
 */
export function Dialog({
  visible,
  onRequestClose,
  onClosed,
  animationType,
  focusFirstControl = true,
  ...overlay
}: DialogProps) {
  return (
    <ColumnModal visible={visible} onRequestClose={onRequestClose} onClosed={onClosed} animationType={animationType}>
      <Overlay {...overlay} onClose={onRequestClose} focusFirstControl={focusFirstControl} />
    </ColumnModal>
  );
}
