import { ApiService } from '../service/api_service';
import { ApiUrls } from '../service/api_urls';
import { errorText } from '../service/app_exception';
import { debugLog, textForm } from '../utils/debug_log';
import { isJsonMap, type Json } from '../utils/json_decode';
import { ChangeNotifier } from '../utils/state';

/**
 * The duty status shown by the profile hub and the settings screen. Read once when the
 * object is made; after that only a toggle changes it.
 */
export class MainProfileProvider extends ChangeNotifier {
  isActive = true;

  // What the service last told or accepted, and which toggle that was: a failed toggle
  // returns there, and only the newest toggle's failure moves the switch.
  private confirmed = true;
  private confirmedToggle = 0;
  private toggles = 0;

  constructor() {
    super();
    void this.fetchActiveStatus();
  }

  async fetchActiveStatus(): Promise<void> {
    try {
      debugLog('🌐 GET: ...........');
      const answer: unknown = await ApiService.getRequest(ApiUrls.settings);
      debugLog(`✅ GET Response: ${textForm(answer)}`);
      if (answer === null) return;
      if (!isJsonMap<Json>(answer)) throw new TypeError(`Unexpected answer: ${textForm(answer)}`);
      const status = answer.active_status;
      if (status === null || status === undefined) return;
      this.isActive = status === 'active';
      if (this.confirmedToggle === 0) this.confirmed = this.isActive;
      this.notifyListeners();
    } catch (error) {
      debugLog(`❌ Fetch active status failed: ${errorText(error)}`);
    }
  }

  /** Flips at once; a failed write flips back. Each call sends its own request. */
  async toggleActiveStatus(): Promise<void> {
    const toggle = ++this.toggles;
    const newValue = !this.isActive;
    this.isActive = newValue;
    this.notifyListeners();
    try {
      const answer: unknown = await ApiService.putRequest(ApiUrls.settings, {
        active_status: newValue ? 'active' : 'inactive',
        push_notifications: 'on',
        ride_alert_notifications: 'off',
        offer_notifications: 'on',
      });
      if (!isJsonMap<Json>(answer)) throw new TypeError(`Unexpected answer: ${textForm(answer)}`);
      debugLog(`✅ PUT Response: ${textForm(answer.data)}`);
      if (toggle > this.confirmedToggle) {
        this.confirmed = newValue;
        this.confirmedToggle = toggle;
      }
    } catch (error) {
      debugLog(`❌ Update active status failed: ${errorText(error)}`);
      // A later toggle is still on its way and decides the position itself.
      if (toggle !== this.toggles) return;
      // With one toggle at a time this is the position before it.
      this.isActive = this.confirmed;
      this.notifyListeners();
    }
  }
}
