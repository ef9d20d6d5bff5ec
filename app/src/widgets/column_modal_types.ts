import type React from 'react';

/** Shared by the phone and web column modals. */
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
