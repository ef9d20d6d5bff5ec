import type { NavigationAction } from '@react-navigation/native';

import { ApiService } from '../service/api_service';
import { ApiUrls } from '../service/api_urls';
import { AppException, errorText } from '../service/app_exception';
import { ToastHelper } from '../service/toast_helper';
import { debugLog, textForm } from '../utils/debugLog';
import { ChangeNotifier, FocusNode, TextEditingController } from '../utils/state';
import { replaceAction } from '../navigation/actions';

export const RESEND_SECONDS = 60;

/** The screen that moves on after a verified code: the sheet's own navigation. */
export interface OtpNavigator {
  dispatch(action: NavigationAction): void;
}

/** An optional member of the answer: absent or null gives undefined, another type is a failure. */
function optional<T>(answer: Record<string, unknown>, key: string, type: 'string' | 'boolean'): T | undefined {
  const value = answer[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type) throw new AppException(`"${key}" is not a ${type}`);
  return value as T;
}

/**
 * The code boxes, the resend countdown and verification. One instance for the whole run,
 * so the boxes and the countdown survive closing and reopening the sheet.
 */
export class OtpProvider extends ChangeNotifier {
  readonly otpLength = 6;
  readonly controllers: readonly TextEditingController[];
  readonly focusNodes: readonly FocusNode[];
  secondsRemaining = RESEND_SECONDS;
  timer: ReturnType<typeof setInterval> | null = null;
  isLoading = false;

  constructor() {
    super();
    this.controllers = Array.from({ length: this.otpLength }, () => new TextEditingController());
    this.focusNodes = Array.from({ length: this.otpLength }, () => new FocusNode());
    this._startTimer();
  }

  _startTimer(): void {
    this.secondsRemaining = RESEND_SECONDS;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => {
      if (this.secondsRemaining < 1) {
        if (this.timer !== null) clearInterval(this.timer);
        this.timer = null;
        return;
      }
      this.secondsRemaining -= 1;
      this.notifyListeners();
    }, 1000);
    this.notifyListeners();
  }

  /** Only restarts the countdown; the service is not asked again. */
  resendOtp(): void {
    this._startTimer();
  }

  getOtp(): string {
    return this.controllers.map((c) => c.text).join('');
  }

  checkOtpFilled(): void {
    this.notifyListeners();
  }

  /** A digit box's text changed: keep one character, then move the focus along the row. */
  onDigitChanged(index: number, raw: string): void {
    const value = raw.slice(0, 1);
    this.controllers[index].text = value;
    this.checkOtpFilled();
    if (value !== '' && index < this.otpLength - 1) this.focusNodes[index + 1].requestFocus();
    if (value === '' && index > 0) this.focusNodes[index - 1].requestFocus();
  }

  async verifyOtp(screen: OtpNavigator, mobileNumber: string): Promise<void> {
    const code = this.getOtp();
    if (code.length !== this.otpLength) {
      ToastHelper.showWarning(`Please enter valid ${this.otpLength}-digit OTP`);
      return;
    }
    this.isLoading = true;
    this.notifyListeners();
    try {
      const answer = await ApiService.postRequest(ApiUrls.verifyOtp, {
        mobile_number: mobileNumber,
        otp: code,
        fcm_token: 'string',
      });
      debugLog(`✅ verify-otp response: ${textForm(answer)}`);
      const fields: Record<string, unknown> = answer !== null && typeof answer === 'object' ? answer : {};
      if (fields.status === 'success') {
        ToastHelper.showSuccess(optional<string>(fields, 'message', 'string') ?? 'OTP verified!');
        const token = optional<string>(fields, 'auth_token', 'string');
        if (token !== undefined) await ApiService.saveToken(token);
        const isNewUser = optional<boolean>(fields, 'is_new_user', 'boolean') ?? false;
        // Replaces the sheet only; the sign-in screens stay underneath.
        screen.dispatch(replaceAction(isNewUser ? 'FillProfile' : 'BottomNav'));
      } else {
        ToastHelper.showError(optional<string>(fields, 'message', 'string') ?? 'OTP verification failed');
      }
    } catch (error) {
      ToastHelper.showError(`Network error: ${errorText(error)}`);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Runs only when the registry is torn down; releases the countdown and the boxes. */
  override dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.controllers.forEach((c) => c.dispose());
    this.focusNodes.forEach((f) => f.dispose());
    super.dispose();
  }
}
