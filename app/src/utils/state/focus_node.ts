import { ChangeNotifier } from './change_notifier';

/** Something that can take keyboard focus: a text input ref. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/** The keyboard focus of one input; the owner can move focus without holding the input. */
export class FocusNode extends ChangeNotifier {
  private _target: Focusable | null = null;
  private _hasFocus = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** Called by the bound field with its input ref (or null on unmount). */
  attach(target: Focusable | null): void {
    this._target = target;
  }

  requestFocus(): void {
    this._target?.focus();
  }

  unfocus(): void {
    this._target?.blur();
  }

  /** Called by the bound field from its focus and blur events. */
  setHasFocus(focused: boolean): void {
    if (focused === this._hasFocus) return;
    this._hasFocus = focused;
    this.notifyListeners();
  }

  override dispose(): void {
    this._target = null;
    super.dispose();
  }
}
