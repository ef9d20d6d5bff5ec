import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { SplashView } from './splash_view';

// Until when the splash is drawn over everything while the shell is built beneath it.
let until: number | null = null;
const listeners = new Set<() => void>();

const notify = () => {
  for (const listener of Array.from(listeners)) listener();
};

/**
 * Keeps the splash on top until `end` (a Date.now() time) whatever the navigation shows
 * beneath: a signed-in start builds the shell and Home during the hold, and the splash then
 * only has to leave.
 */
export function holdSplashUntil(end: number): void {
  until = end;
  notify();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

const current = () => until;

/**
 * Whether the splash is held over the app now. Read, not watched: a screen that rebuilt itself
 * when the hold ends would redraw all of its page at the very moment the splash has to leave.
 */
export function isSplashHeld(): boolean {
  return until !== null;
}

/** The splash over the app's column while a hold is on; nothing otherwise. */
export function SplashCurtain() {
  const end = useSyncExternalStore(subscribe, current, current);
  useEffect(() => {
    if (end === null) return;
    const timer = setTimeout(
      () => {
        if (until === end) {
          until = null;
          notify();
        }
      },
      Math.max(0, end - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [end]);
  if (end === null) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <SplashView />
    </View>
  );
}
