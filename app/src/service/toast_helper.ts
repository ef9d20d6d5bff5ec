import { ChangeNotifier } from '../utils/state/change_notifier';

export type ToastKind = 'error' | 'warning' | 'success' | 'plain';

export interface ToastMessage {
  kind: ToastKind;
  text: string;
}

/**
 * The toasts asked for and not yet handed to the host. Toasts float above every screen, so
 * they outlive the screen that asked for them; those asked for before the host is on screen
 * wait here and show, in order, once it is.
 */
class ToastQueue extends ChangeNotifier {
  private readonly waiting: ToastMessage[] = [];

  show(kind: ToastKind, text: string): void {
    this.waiting.push({ kind, text });
    this.notifyListeners();
  }

  /** Whether a toast waits for the host. */
  get hasWaiting(): boolean {
    return this.waiting.length > 0;
  }

  /** Hands over every waiting toast, oldest first. */
  take(): ToastMessage[] {
    return this.waiting.splice(0);
  }
}

export const toasts = new ToastQueue();

/** The four kinds of toast; each call shows one. */
export class ToastHelper {
  static showError(message: string): void {
    toasts.show('error', message);
  }

  static showWarning(message: string): void {
    toasts.show('warning', message);
  }

  static showSuccess(message: string): void {
    toasts.show('success', message);
  }

  /** The platform's default look, for hints such as the exit prompt. */
  static showPlain(message: string): void {
    toasts.show('plain', message);
  }
}

/** Gap between a toast and the bottom of the screen (above the safe area). */
export const TOAST_BOTTOM_GAP = 24;
