import type { NavigationAction } from '@react-navigation/native';

import { replaceAction } from '../navigation/actions';
import { ApiService } from '../service/api_service';
import { ApiUrls } from '../service/api_urls';
import { AppException, errorText } from '../service/app_exception';
import { ToastHelper } from '../service/toast_helper';
import { debugLog, maskSecret } from '../utils/debug_log';
import { isJsonMap, JsonField, jsonTextForm } from '../utils/json_decode';
import { ChangeNotifier } from '../utils/state';

/** The screen that gives way to phone number entry when the session has expired. */
export interface PolicyNavigator {
  dispatch(action: NavigationAction): void;
}

export const POLICY_TITLE = 'Privacy Policy';
export const NO_POLICY = 'No Privacy Policy Found';
export const POLICY_LOAD_FAILED = 'Unable to load Privacy Policy. Please try again later.';
export const SESSION_EXPIRED = 'Session expired. Please login again.';
const UNAUTHORIZED = 'Unauthorized (401)';

/** The privacy policy of one opening of its screen; nothing is kept between openings. */
export class PrivacyPolicyProvider extends ChangeNotifier {
  content = '';
  title = '';
  isLoading = false;
  errorMessage: string | null = null;

  async fetchPrivacyPolicy(screen: PolicyNavigator): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const token = await ApiService.getToken();
      debugLog(`Current token: ${maskSecret(token)}`);
      const answer: unknown = await ApiService.getRequest(ApiUrls.privacyPolicy);
      debugLog(`Privacy Policy API Response: ${jsonTextForm(answer)}`);
      if (this.disposed) return;
      if (answer === null || answer === undefined) {
        this.title = POLICY_TITLE;
        this.content = NO_POLICY;
      } else {
        if (!isJsonMap(answer)) throw new AppException(`Unexpected privacy policy answer: ${jsonTextForm(answer)}`);
        const data = JsonField.object(answer, 'data', (map) => map);
        // Read both before storing either, so that a bad member leaves no half-filled text.
        const title = data ? JsonField.string(data, 'title') : null;
        const content = data ? JsonField.string(data, 'content') : null;
        this.title = title ?? POLICY_TITLE;
        this.content = content ?? NO_POLICY;
      }
    } catch (error) {
      debugLog(`Error fetching privacy policy: ${errorText(error)}`);
      // A screen closed meanwhile takes the late result with it.
      if (this.disposed) return;
      this.content = '';
      this.title = POLICY_TITLE;
      // The client's own 401 message, not any "401": the text also holds the URL and the body.
      if (errorText(error).includes(UNAUTHORIZED)) {
        // The HTTP client has already forgotten the token.
        ToastHelper.showError(SESSION_EXPIRED);
        screen.dispatch(replaceAction('Auth'));
      } else {
        this.errorMessage = POLICY_LOAD_FAILED;
        ToastHelper.showError(POLICY_LOAD_FAILED);
      }
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
