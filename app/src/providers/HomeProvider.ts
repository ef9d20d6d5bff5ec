import { HomeModel, type HomeBanner, type TodayBooking } from '../model/HomeModel';
import { ApiService } from '../service/api_service';
import { ApiUrls } from '../service/api_urls';
import { errorText } from '../service/app_exception';
import { ToastHelper } from '../service/toast_helper';
import { debugLog, maskSecret } from '../utils/debug_log';
import { decodeJson } from '../utils/json_decode';
import { ChangeNotifier } from '../utils/state';

/** The dashboard's data: fetched on each new home screen, kept for the life of the app. */
export class HomeProvider extends ChangeNotifier {
  isLoading = false;
  homeModel: HomeModel | null = null;
  driverName: string | null = null;
  activeStatus: string | null = null;
  todayBookings: TodayBooking[] = [];
  banners: HomeBanner[] = [];


  async fetchHomeData(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const token = await ApiService.getToken();
      debugLog(`🔑 Using token: ${maskSecret(token)}`);
      // An empty stored text cannot authorise anything either.
      if (!token) {
        ToastHelper.showError('Token not found. Please login again.');
        return;
      }
      // The client sends the stored token itself.
      const answer = await ApiService.getRequest(ApiUrls.home, { decode: decodeJson });
      if (answer === null) {
        ToastHelper.showWarning('No data received from server.');
        return;
      }
      // Parse completely before assigning anything, so a bad answer leaves the old data.
      const model = HomeModel.fromJson(answer);
      this.homeModel = model;
      const info = model.data?.driverInfo ?? null;
      if (info) {
        this.driverName = info.driverName ?? 'Unknown';
        this.activeStatus = info.activeStatus ?? 'pending';
      }
      this.todayBookings = model.data?.todayBooking ?? [];
      this.banners = model.data?.banners ?? [];
      debugLog('✅ Home data loaded successfully');
      debugLog(`👤 Driver Name: ${this.driverName ?? 'null'}`);
      debugLog(`🧾 Total Bookings: ${this.todayBookings.length}`);
      debugLog(`🖼️ Total Banners: ${this.banners.length}`);
    } catch (error) {
      debugLog(`❌ Error loading home data: ${errorText(error)}`);
      debugLog(String(error instanceof Error ? error.stack : error));
      ToastHelper.showError('Failed to load home data');
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Mirrors a change the duty switch has already sent; a pending account cannot change. */
  toggleActiveStatus(): void {
    if (this.activeStatus === null) return;
    const current = this.activeStatus.toLowerCase();
    if (current === 'pending') return;
    this.activeStatus = current === 'active' ? 'inactive' : 'active';
    this.notifyListeners();
  }
}
