import { ApiService } from '../service/api_service';
import { ApiUrls } from '../service/api_urls';
import { errorText } from '../service/app_exception';
import { ToastHelper } from '../service/toast_helper';
import { debugLog, textForm } from '../utils/debug_log';
import { digitsOnly } from '../utils/input_filters';
import { ChangeNotifier, FocusNode, TextEditingController } from '../utils/state';

export const PHONE_LENGTH = 10;

/** Keeps what may be typed into the number field: digits only, at most ten. */
export function phoneInputFilter(raw: string): string {
  return digitsOnly(raw).slice(0, PHONE_LENGTH);
}

/**
 * Asks the service to text a new code to the number; the first send and "Resend OTP" alike.
 * Never throws: every outcome is a toast.
 */
export async function sendOtpCode(mobile: string): Promise<void> {
  try {
    // No bearer token here, even when one is stored: the driver is not signed in yet.
    const response = await ApiService.sendJson('POST', ApiUrls.sendOtp, {
      mobile_number: mobile,
      driver_type: 'driver_only',
      fcm_token: 'string',
    });
    if (response.status === 200) {
      const answer: unknown = JSON.parse(response.body);
      ToastHelper.showSuccess('OTP sent successfully');
      debugLog(`OTP Response: ${textForm(answer)}`);
    } else {
      ToastHelper.showError(`Failed to send OTP: ${response.body}`);
      debugLog(`Error: ${response.body}`);
    }
  } catch (error) {
    ToastHelper.showError('Something went wrong!');
    debugLog(`Exception: ${errorText(error)}`);
  }
}

/** The mobile number being entered on the sign-in screen; each screen opening has its own. */
export class AuthProvider extends ChangeNotifier {
  readonly phoneController = new TextEditingController();
  readonly phoneFocus = new FocusNode();

  private readonly onInputChanged = () => this.notifyListeners();

  constructor() {
    super();
    // The title, field colours and button all follow the text and the focus.
    this.phoneController.addListener(this.onInputChanged);
    this.phoneFocus.addListener(this.onInputChanged);
  }

  /** What the number field takes from the keyboard: digits only, cut at ten. */
  setPhoneText(raw: string): void {
    this.phoneController.text = phoneInputFilter(raw);
  }

  get isValid(): boolean {
    return this.phoneController.text.length === PHONE_LENGTH;
  }

  /** Asks the service to text a code to the number. Never throws: every outcome is a toast. */
  async sendOtp(): Promise<void> {
    const mobile = this.phoneController.text.trim();
    if (mobile.length !== PHONE_LENGTH) {
      ToastHelper.showError('Enter a valid 10-digit mobile number');
      return;
    }
    await sendOtpCode(mobile);
  }

  override dispose(): void {
    this.phoneController.removeListener(this.onInputChanged);
    this.phoneFocus.removeListener(this.onInputChanged);
    this.phoneController.dispose();
    this.phoneFocus.dispose();
    super.dispose();
  }
}
