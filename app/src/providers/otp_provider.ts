import type { NavigationAction } from '@react-navigation/native';

import { ApiService } from '../service/api_service';
import { SessionStore } from '../service/session_store';
import { ApiUrls } from '../service/api_urls';
import { AppException, errorText } from '../service/app_exception';
import { ToastHelper } from '../service/toast_helper';
import { debugLog, textForm } from '../utils/debug_log';
import { digitsOnly } from '../utils/input_filters';
import { ChangeNotifier, FocusNode, TextEditingController } from '../utils/state';
import { replaceAction } from '../navigation/actions';
import { sendOtpCode } from './auth_provider';

export const RESEND_SECONDS = 60;

/** The screen that moves on after a verified code: the sheet's own navigation. */
export interface OtpNavigator {
  dispatch(action: NavigationAction): void;
  /** Whether the sheet is still the screen on top. */
  isFocused(): boolean;
  /** The sheet's route, the one that a verified code replaces. */
  routeKey: string;
}

export type SignedInRoute = 'FillProfile' | 'BottomNav';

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
  /**
   * Where a verified driver goes, when the answer came after the sheet had been closed; phone
   * entry's next "Continue" goes there.
   */
  pendingRoute: SignedInRoute | null = null;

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

  /** Texts a new code to the same number, with the first send's toasts, and restarts the countdown. */
  async resendOtp(mobileNumber: string): Promise<void> {
    this._startTimer();
    await sendOtpCode(mobileNumber);
  }

  getOtp(): string {
    return this.controllers.map((c) => c.text).join('');
  }

  checkOtpFilled(): void {
    this.notifyListeners();
  }

  /**
   * A digit box's text changed: keep one digit, then move the focus along the row. A whole
   * code (pasted, or filled in by the phone's one-time-code offer) fills every box instead.
   */
  onDigitChanged(index: number, raw: string): void {
    const digits = digitsOnly(raw);
    if (raw !== '' && digits === '') {
      // Nothing but letters or signs: refused, the box keeps what it had.
      this.notifyListeners();
      return;
    }
    const old = this.controllers[index].text;
    // One digit typed beside the box's own: the new one replaces it.
    const typedOver = digits.length === 2 && old !== '' && (digits.startsWith(old) || digits.endsWith(old));
    if (digits.length >= this.otpLength) {
      // Pasted beside the box's own digit: the code is what was pasted.
      const pasted =
        digits.length > this.otpLength && old !== ''
          ? digits.startsWith(old)
            ? digits.slice(old.length)
            : digits.endsWith(old)
              ? digits.slice(0, -old.length)
              : digits
          : digits;
      this.fillAll(pasted);
      return;
    }
    const value = typedOver ? (digits.startsWith(old) ? digits[1] : digits[0]) : digits.slice(0, 1);
    this.controllers[index].text = value;
    this.checkOtpFilled();
    if (value !== '' && index < this.otpLength - 1) this.focusNodes[index + 1].requestFocus();
    if (value === '' && index > 0) this.focusNodes[index - 1].requestFocus();
  }

  private fillAll(digits: string): void {
    this.controllers.forEach((controller, i) => (controller.text = digits[i]));
    this.checkOtpFilled();
    // On the last box, where Enter submits.
    this.focusNodes[this.otpLength - 1].requestFocus();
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
        await this.noteRegistration(isNewUser);
        const next: SignedInRoute = isNewUser ? 'FillProfile' : 'BottomNav';
        if (screen.isFocused()) {
          // Replaces the sheet only; the sign-in screens stay underneath.
          this.pendingRoute = null;
          screen.dispatch(replaceAction(next, undefined, screen.routeKey));
        } else {
          // The driver closed the sheet meanwhile: they stay where they are, signed in.
          this.pendingRoute = next;
        }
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

  /** A new driver has registration ahead (from the profile); a known one has none open. */
  private async noteRegistration(isNewUser: boolean): Promise<void> {
    try {
      if (isNewUser) await SessionStore.saveRegistrationStep('profile');
      else await SessionStore.clearRegistrationStep();
    } catch (error) {
      debugLog(`❌ Registration step not stored: ${errorText(error)}`);
    }
  }

  /** The route a verification that finished behind a closed sheet left for phone entry. */
  takePendingRoute(): SignedInRoute | null {
    const route = this.pendingRoute;
    this.pendingRoute = null;
    return route;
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
