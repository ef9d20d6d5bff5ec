import { SnackBar } from '../utils/snack_bar';
import { ChangeNotifier, TextEditingController } from '../utils/state';

export const COMPLAINT_SUBMITTED = 'Complaint submitted!';
export const COMPLAINT_INCOMPLETE = 'Please fill all required fields';

/** The complaint form; each complaint screen has its own, so the form always starts empty. */
export class ComplaintProvider extends ChangeNotifier {
  selectedComplaintType: string | null = null;
  readonly descriptionController = new TextEditingController();

  setComplaintType(type: string): void {
    this.assign('selectedComplaintType', type);
  }

  /** Nothing is sent anywhere: the form is checked, confirmed and emptied. */
  submitComplaint(): void {
    // Blanks alone count as a description.
    if (this.selectedComplaintType !== null && this.descriptionController.text !== '') {
      SnackBar.show(COMPLAINT_SUBMITTED, { durationMs: 4000 });
      this.selectedComplaintType = null;
      this.descriptionController.clear();
      this.notifyListeners();
    } else {
      SnackBar.show(COMPLAINT_INCOMPLETE, { durationMs: 4000 });
    }
  }

  override dispose(): void {
    this.descriptionController.dispose();
    super.dispose();
  }
}
