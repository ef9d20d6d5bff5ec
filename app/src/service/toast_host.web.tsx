import React, { useEffect, useSyncExternalStore } from 'react';

import { debugLog } from '../utils/debug_log';
import { useNotifier } from '../utils/state/registry';
import { toasts } from './toast_helper';

// The toast view and its library are no part of a start: they are fetched with the first toast
// asked for. Toasts asked for before they are in wait in the queue and show once they are.

type ToastView = typeof import('./toast_view');

let view: ToastView | null = null;
let pending: Promise<ToastView> | null = null;
const listeners = new Set<() => void>();

function load(): void {
  pending ??= import('./toast_view').then(
    (module) => {
      view = module;
      for (const listener of Array.from(listeners)) listener();
      return module;
    },
    (error: unknown) => {
      // Fetched again with the next toast or when the browser is back online.
      pending = null;
      debugLog(`❌ Toasts failed to load: ${String(error)}`);
      throw error;
    },
  );
  pending.catch(() => {});
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

const current = () => view;

/** Mounted once at the root, in the feedback layer: the toasts' host once its code is in. */
export function ToastHost() {
  const loaded = useSyncExternalStore(subscribe, current, current);
  const wanted = useNotifier(toasts, (queue) => queue.hasWaiting);
  useEffect(() => {
    if (loaded || !wanted) return;
    load();
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    window.addEventListener('online', load);
    return () => window.removeEventListener('online', load);
  }, [loaded, wanted]);
  return loaded ? <loaded.ToastHost /> : null;
}

/** The toast layer of a modal window; until the toasts' code is in, the root host fetches it. */
export function ModalToastLayer() {
  const loaded = useSyncExternalStore(subscribe, current, current);
  return loaded ? <loaded.ModalToastLayer /> : null;
}
