/*
 * Holds a field's text and selection together and notifies on changes. Replacing the text also
 * collapses the selection to a caret at its end, so 'abc' gives start 3 and end 3.
 */
import { ChangeNotifier } from './change_notifier';

export interface TextSelection {
  start: number;
  end: number;
}

/** The text (and selection) behind one text field, shared by its owner and the field. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;
  private _selection: TextSelection;

  constructor(text = '') {
    super();
    this._text = text;
    this._selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    // Setting the same text again neither notifies nor moves the caret.
    if (value === this._text) return;
    this._text = value;
    this._selection = { start: value.length, end: value.length };
    this.notifyListeners();
  }

  get selection(): TextSelection {
    return this._selection;
  }

  /**
   * Unlike `text`, this notifies on every assignment, even of an equal range.
   */
  set selection(value: TextSelection) {
    this._selection = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
