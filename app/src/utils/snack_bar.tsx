import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from './colors';
import { ChangeNotifier } from './state/change_notifier';
import { useNotifier } from './state/registry';
import { Radii, Spacing, TypeSizes } from './tokens';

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

/** The relative luminance of a `#RRGGBB` colour. */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * White letters where they are readable (4.5:1) on the strip's colour, black otherwise: some
 * strips have a fixed light colour (the documents-sent green) that white letters fail on.
 */
export function snackTextColor(background: string): string {
  if (!/^#[0-9a-f]{6}$/i.test(background)) return AppColors.white;
  const onWhite = 1.05 / (luminance(background) + 0.05);
  return onWhite >= 4.5 ? AppColors.white : AppColors.black;
}

/**
 * How far above the bottom of the screen snack bars start: the height of the fixed bottom bar
 * (a Continue bar, the shell's tab bar) of the screen on top, so that none is covered.
 */
class SnackBarLift extends ChangeNotifier {
  private readonly lifts = new Map<object, number>();
  private order: object[] = [];

  get value(): number {
    const top = this.order[this.order.length - 1];
    return top ? (this.lifts.get(top) ?? 0) : 0;
  }

  set(owner: object, height: number): void {
    if (this.lifts.get(owner) === height && this.order.includes(owner)) return;
    this.lifts.set(owner, height);
    this.order = [...this.order.filter((o) => o !== owner), owner];
    this.notifyListeners();
  }

  remove(owner: object): void {
    if (!this.lifts.delete(owner)) return;
    this.order = this.order.filter((o) => o !== owner);
    this.notifyListeners();
  }
}

export const snackBarLift = new SnackBarLift();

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
  const lift = useNotifier(snackBarLift, (l) => l.value);
  const insets = useSafeAreaInsets();
  const message = useNotifier(snackBar, (s) => s.current);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => snackBar.hide(message.id), message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message) return null;
  // The strip has no tap action; it stays for its whole time.
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: lift }]}>
      <View
        testID="snack-bar"
        accessibilityRole="alert"
        accessibilityLabel={message.text}
        style={[
          styles.bar,
          message.floating ? styles.floating : styles.fixed,
          // Right at the screen's bottom edge, the strip's text stays clear of the home indicator.
          !message.floating && lift === 0 ? { paddingBottom: Spacing.ml + insets.bottom } : null,
          { backgroundColor: message.backgroundColor },
        ]}
      >
        <Text style={[styles.text, { color: snackTextColor(message.backgroundColor) }]}>{message.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { paddingHorizontal: Spacing.l, paddingVertical: Spacing.ml },
  floating: { margin: Spacing.l, borderRadius: Radii.s },
  fixed: {},
  text: { fontSize: TypeSizes.m },
});
