import { ChangeNotifier, TextEditingController } from '../utils/state';

/** The amount typed on the add-money screen; kept for the life of the app. */
export class AddMoneyProvider extends ChangeNotifier {
  readonly amountController = new TextEditingController('');

  /** Any text at all counts: there is no minimum, no maximum and no number check yet. */
  get isValidAmount(): boolean {
    return this.amountController.text !== '';
  }

  setAmount(text: string): void {
    this.amountController.text = text;
    this.notifyListeners();
  }

  override dispose(): void {
    this.amountController.dispose();
    super.dispose();
  }
}
