import { ChangeNotifier, TextEditingController } from '../utils/state';

/** The amount to withdraw and the quick amount tapped last; kept for the life of the app. */
export class WithdrawProvider extends ChangeNotifier {
  readonly amountController = new TextEditingController('');
  selectedQuickAmount: string | null = null;

  // Every change of the text model (text or selection) reaches this object's observers.
  private readonly onAmountChanged = () => this.notifyListeners();

  constructor() {
    super();
    this.amountController.addListener(this.onAmountChanged);
  }

  /** A tapped chip keeps the button on even after the field is emptied. */
  get isButtonActive(): boolean {
    return this.amountController.text.trim() !== '' || this.selectedQuickAmount !== null;
  }

  onQuickAmountTap(label: string): void {
    const amount = label.replaceAll('₹', '').trim();
    this.selectedQuickAmount = amount;
    this.amountController.text = amount;
    this.notifyListeners();
  }

  override dispose(): void {
    this.amountController.removeListener(this.onAmountChanged);
    this.amountController.dispose();
    super.dispose();
  }
}
