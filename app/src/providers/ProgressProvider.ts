/*
 * Loads the driver's figures for one period and keeps them as texts ready to show. The tab label
 * becomes the query filter, the answer is checked step by step, and stats is then either replaced
 * as a whole or set to null, so old figures do not stay beside a failed load. Listeners are
 * notified when a load starts and when it ends, with isLoading telling the two apart.
 */
import { ApiService } from '../service/api_service';
import { ApiUrls } from '../service/api_urls';
import { AppException, errorText } from '../service/app_exception';
import { ToastHelper } from '../service/toast_helper';
import { debugLog, maskSecret } from '../utils/debug_log';
import { decodeJson, isJsonMap, jsonTextForm } from '../utils/json_decode';
import { ChangeNotifier } from '../utils/state';

export type ProgressStats = Record<'Earnings' | "Today's Ride" | 'Rating', string>;

/** "This Week" → "this_week". */
export function progressFilter(tab: string): string {
  // The g flag replaces all spaces; without it a label of three words would keep its second space.
  return tab.toLowerCase().replace(/ /g, '_');
}

/** The home screen's progress figures; the chosen period survives new home screens. */
export class ProgressProvider extends ChangeNotifier {
  selectedTab = 'Today';
  stats: ProgressStats | null = null;
  isLoading = false;

  async initialize(): Promise<void> {
    await this.fetchProgress(this.selectedTab);
  }


  async selectTab(tab: string): Promise<void> {
    // Set before the load, so the first notify inside fetchProgress already shows the new tab as
    // chosen.
    this.selectedTab = tab;
    await this.fetchProgress(tab);
    this.notifyListeners();
  }

  async fetchProgress(tab: string): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const url = ApiUrls.progress(progressFilter(tab));
      const token = await ApiService.getToken();
      debugLog(`🔹 Using token: ${maskSecret(token)}`);
      // Decimals are kept as written: a figure of 250.0 is shown as 250.0.
      const answer: unknown = await ApiService.getRequest(url, { token, decode: decodeJson });
      debugLog(`📊 Progress API raw response: ${jsonTextForm(answer)}`);
      if (!isJsonMap(answer)) throw new AppException(`Unexpected progress answer: ${jsonTextForm(answer)}`);
      const data = answer.data;
      // Success without data counts as a failure and goes to the else branch.
      if (answer.status === 'success' && data !== null && data !== undefined) {
        if (!isJsonMap(data)) throw new AppException(`Unexpected progress data: ${jsonTextForm(data)}`);
        // A missing or null figure becomes the text "null", so a null earning reads "₹null".
        this.stats = {
          Earnings: `₹${jsonTextForm(data.earning)}`,
          "Today's Ride": jsonTextForm(data.total_rides),
          Rating: jsonTextForm(data.rating),
        };
        debugLog(`✅ Updated Stats: ${jsonTextForm(this.stats)}`);
      } else {
        this.stats = null;
        const message = answer.message;
        debugLog(`❌ API returned failure or no data: ${jsonTextForm(message)}`);
        if (message !== null && message !== undefined && typeof message !== 'string') {
          // Thrown inside the try, so the catch below shows it with the "Error fetching progress:
          // " prefix.
          throw new AppException(`"message" is not a text: ${jsonTextForm(message)}`);
        }
        ToastHelper.showError(message ?? 'Failed to fetch progress');
      }
    } catch (error) {
      this.stats = null;
      debugLog(`❌ Error fetching progress: ${errorText(error)}`);
      ToastHelper.showError(`Error fetching progress: ${errorText(error)}`);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
