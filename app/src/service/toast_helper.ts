export type ToastKind = 'error' | 'warning' | 'success' | 'plain';

type Presenter = (kind: ToastKind, message: string) => void;

let presenter: Presenter | null = null;
const pending: [ToastKind, string][] = [];

/** Called by the toast layer once it is on screen; toasts asked for earlier show then. */
export function attachToastPresenter(next: Presenter | null): void {
  presenter = next;
  if (!next) return;
  for (const [kind, message] of pending.splice(0)) next(kind, message);
}

function show(kind: ToastKind, message: string): void {
  if (presenter) presenter(kind, message);
  else pending.push([kind, message]);
}

/** Toasts float above every screen, so they outlive the screen that asked for them. */
export class ToastHelper {
  static showError(message: string): void {
    show('error', message);
  }

  static showWarning(message: string): void {
    show('warning', message);
  }

  static showSuccess(message: string): void {
    show('success', message);
  }

  /** The platform's default look, for hints such as the exit prompt. */
  static showPlain(message: string): void {
    show('plain', message);
  }
}
