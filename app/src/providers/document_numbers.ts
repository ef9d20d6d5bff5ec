import { ChangeNotifier, TextEditingController } from '../utils/state';

/** The five document number fields that registration and the profile documents screen both keep. */
export abstract class DocumentNumbers extends ChangeNotifier {
  readonly aadhaarController = new TextEditingController();
  readonly licenseController = new TextEditingController();
  readonly panController = new TextEditingController();
  readonly accountController = new TextEditingController();
  readonly ifscController = new TextEditingController();

  override dispose(): void {
    this.aadhaarController.dispose();
    this.licenseController.dispose();
    this.panController.dispose();
    this.accountController.dispose();
    this.ifscController.dispose();
    super.dispose();
  }
}
