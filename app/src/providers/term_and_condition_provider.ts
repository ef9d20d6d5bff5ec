/*
 * Loads the terms text from the service for display. One call to fetchTermsAndConditions raises
 * the loading flag, asks the service and leaves either the terms or a fixed error text in the same
 * three fields, so the view draws both outcomes alike. Listeners are told twice: when loading
 * starts and when the result is in place.
 */
import { ApiService } from '../service/api_service';
import { ApiUrls } from '../service/api_urls';
import { AppException, errorText } from '../service/app_exception';
import { debugLog } from '../utils/debug_log';
import { isJsonMap, JsonField, jsonTextForm } from '../utils/json_decode';
import { ChangeNotifier } from '../utils/state';

export const TERMS_TITLE = 'Terms & Conditions';
export const NO_TERMS_CONTENT = 'No content available.';
export const TERMS_ERROR_TITLE = 'Error';
export const TERMS_LOAD_FAILED = 'Failed to load Terms & Conditions.';

/** The terms of one opening of their screen; a failure shows in the card, not as a toast. */
export class TermAndConditionProvider extends ChangeNotifier {
  isLoading = false;
  title: string | null = null;
  content: string | null = null;
  lastUpdated: string | null = null;

  async fetchTermsAndConditions(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const answer: unknown = await ApiService.getRequest(ApiUrls.termsAndConditions);
      debugLog(`✅ Terms & Conditions API Response: ${jsonTextForm(answer)}`);
      // An answer that is not a JSON object becomes null here, and the next line sends it down the
      // same path as an answer without data.
      const data = isJsonMap(answer) ? JsonField.object(answer, 'data', (map) => map) : null;
      if (!data) throw new AppException(`No terms in the answer: ${jsonTextForm(answer)}`);
      // All three members are read before any is stored, so a read that throws cannot leave new
      // and old text mixed.
      const title = JsonField.string(data, 'title');
      const content = JsonField.string(data, 'content');
      const lastUpdated = JsonField.string(data, 'last_updated');
      this.title = title ?? TERMS_TITLE;
      this.content = content ?? NO_TERMS_CONTENT;
      // The three fields are null only until the first result; after that a missing date is an
      // empty string.
      this.lastUpdated = lastUpdated ?? '';
    } catch (error) {
      debugLog(`❌ Error fetching Terms & Conditions: ${errorText(error)}`);
      this.title = TERMS_ERROR_TITLE;
      this.content = TERMS_LOAD_FAILED;
      this.lastUpdated = '';
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
