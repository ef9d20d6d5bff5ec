import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { platform } from '../utils/platform';
import type { ColumnModalProps } from './column_modal';
import { useAfterClose } from './modal_closed';

export type { ColumnModalProps } from './column_modal';

// The host element inside the app's column; react-native-web's own Modal would go to the
// page's body, outside the column, and size itself from the browser window.
let hostNode: HTMLElement | null = null;
const listeners = new Set<() => void>();

function setHostNode(node: HTMLElement | null): void {
  if (hostNode === node) return;
  hostNode = node;
  listeners.forEach((l) => l());
}

function useHostNode(): HTMLElement | null {
  return useSyncExternalStore(
    (cb) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    () => hostNode,
  );
}

/** Where the modal layer's top left corner is in the window (to place menus measured there). */
export function modalLayerOrigin(): { x: number; y: number } {
  const rect = hostNode?.getBoundingClientRect();
  return rect ? { x: rect.left, y: rect.top } : { x: 0, y: 0 };
}

/** Mounted once inside the column, above the screens and below the toasts and snack bars. */
export function ColumnModalHost() {
  return (
    <View
      pointerEvents="box-none"
      style={StyleSheet.absoluteFill}
      ref={(node) => setHostNode(node as unknown as HTMLElement | null)}
      testID="column-modal-host"
    />
  );
}

export function ColumnModal({ visible, onRequestClose, onClosed, children, testID }: ColumnModalProps) {
  const host = useHostNode();
  useAfterClose(visible, onClosed);
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  });

  // The browser's back goes to the modal first, as a phone's back button does.
  useEffect(() => {
    if (!visible) return;
    return platform.onSystemBack(async () => {
      close.current();
      return true;
    });
  }, [visible]);

  if (!visible || !host) return null;
  return createPortal(
    <View style={StyleSheet.absoluteFill} testID={testID}>
      {children}
    </View>,
    host,
  );
}

export default ColumnModal;
