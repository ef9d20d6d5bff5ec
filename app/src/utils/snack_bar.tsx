import React, { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from './colors';
import { ChangeNotifier } from './state/ChangeNotifier';

export interface SnackBarMessage {
  id: number;
  text: string;
  backgroundColor: string;
  durationMs: number;
  floating: boolean;
}

/** The one snack bar strip of the app; a new message replaces the visible one at once. */
class SnackBarController extends ChangeNotifier {
  private _current: SnackBarMessage | null = null;
  private nextId = 1;

  get current(): SnackBarMessage | null {
    return this._current;
  }

  show(text: string, options: { durationMs?: number; backgroundColor?: string; floating?: boolean } = {}): void {
    this._current = {
      id: this.nextId++,
      text,
      backgroundColor: options.backgroundColor ?? AppColors.snackDefault,
      durationMs: options.durationMs ?? 4000,
      floating: options.floating ?? false,
    };
    this.notifyListeners();
  }

  hide(id?: number): void {
    if (!this._current || (id !== undefined && this._current.id !== id)) return;
    this._current = null;
    this.notifyListeners();
  }
}

export const snackBar = new SnackBarController();

export class SnackBar {
  /** A plain strip at the bottom of the screen; 4 seconds unless told otherwise. */
  static show(text: string, options?: { durationMs?: number; backgroundColor?: string }): void {
    snackBar.show(text, options);
  }

  static hide(): void {
    snackBar.hide();
  }
}

export class CommonSnackBar {
  static showUnderProcess(): void {
    snackBar.hide();
    snackBar.show('This feature is under process', {
      durationMs: 2000,
      backgroundColor: AppColors.snackOrange,
      floating: true,
    });
  }
}

/** Mounted once at the root; each message starts its own timer, so replacing one restarts it. */
export function SnackBarHost() {
  const message = useSyncExternalStore(
    (cb) => {
      snackBar.addListener(cb);
      return () => snackBar.removeListener(cb);
    },
    () => snackBar.current,
  );

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => snackBar.hide(message.id), message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message) return null;
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <Pressable
        testID="snack-bar"
        accessibilityRole="alert"
        accessibilityLabel={message.text}
        onPress={() => snackBar.hide(message.id)}
        style={[
          styles.bar,
          message.floating ? styles.floating : styles.fixed,
          { backgroundColor: message.backgroundColor },
        ]}
      >
        <Text style={styles.text}>{message.text}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { paddingHorizontal: 16, paddingVertical: 14 },
  floating: { margin: 16, borderRadius: 8 },
  fixed: {},
  text: { color: AppColors.white, fontSize: 14 },
});
