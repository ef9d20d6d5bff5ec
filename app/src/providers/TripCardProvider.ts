import { debugLog } from '../utils/debug_log';
import { ChangeNotifier, TextEditingController } from '../utils/state';

export const CANCEL_REASONS = ['Rider not responding', 'Change of plans', 'Other'] as const;
export const OTHER_REASON = 'Other';
export const NO_REASON_MESSAGE = 'Please select or enter a reason';

/**
 * The offered trip (sample content until the service offers trips) and the cancel reason
 * being chosen. Nothing here reaches the service; the reason outlives the dialog so that a
 * dismissed dialog reopens as it was left.
 */
export class TripProvider extends ChangeNotifier {
  readonly tripType = 'Round Trip';
  readonly tripId = '#KS204518736';
  readonly pickupDate = '24/05/2025';
  readonly pickupTime = '9:15 AM';
  readonly dropDate = '25/02/2025';
  readonly distance = '90 KM';
  readonly customerName = 'Sample Rider';
  readonly carType = 'Sedan';
  readonly passengers = '2 passengers';
  readonly transactionType = 'Fuel';
  readonly price = '₹250';
  readonly totalDays = '01 Day';
  readonly pickupAddress = '14 Lakeview Road, Indiranagar, Beng...';
  readonly dropAddress = '7 Station Street, Mysuru Central, Ka...';

  selectedReason: string | null = null;
  readonly otherReasonController = new TextEditingController();

  acceptTrip(): void {
    debugLog(`Trip Accepted: ${this.tripId}`);
  }

  setReason(reason: string | null): void {
    this.assign('selectedReason', reason);
  }

  /** The dialog's text field writes here; the text model notifies the field itself. */
  setOtherReasonText(text: string): void {
    this.otherReasonController.text = text;
  }

  /** "Other" counts the typed text exactly as typed; any other mark counts itself. */
  getCancelReason(): string {
    if (this.selectedReason === OTHER_REASON) return this.otherReasonController.text;
    return this.selectedReason ?? '';
  }

  cancelTrip(): void {
    const reason = this.getCancelReason();
    if (reason === '') {
      debugLog(NO_REASON_MESSAGE);
      return;
    }
    debugLog(`Trip Cancelled: ${this.tripId}, Reason: ${reason}`);
    this.resetCancelReason();
  }

  resetCancelReason(): void {
    this.selectedReason = null;
    this.otherReasonController.clear();
    this.notifyListeners();
  }

  override dispose(): void {
    this.otherReasonController.dispose();
    super.dispose();
  }
}
