import { ApiService } from '../service/api_service';
import { ApiUrls } from '../service/api_urls';
import { errorText } from '../service/app_exception';
import { isoDate } from '../utils/dates';
import { debugLog } from '../utils/debug_log';
import {
  decodeJson,
  isJsonMap,
  JsonDouble,
  JsonField,
  JsonTypeError,
  jsonTextForm,
  type DecodedMap,
} from '../utils/json_decode';
import { ChangeNotifier } from '../utils/state';

/** A real number whether the service wrote it as 1250 or 1250.0; missing or null gives null. */
function realField(json: DecodedMap, key: string): number | null {
  const v = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : null;
  if (v === null || v === undefined) return null;
  if (v instanceof JsonDouble) return v.value;
  if (typeof v !== 'number') throw new JsonTypeError(key, 'a number', v);
  return v;
}

/** Text form of a real number: always with a decimal part (0.0, 1250.0, 12.5). */
export function realText(value: number): string {
  return new JsonDouble(value).toString();
}

/** One customer review of the day. */
export class Rating {
  constructor(
    readonly reviewer: string,
    readonly comment: string,
    readonly rating: number,
  ) {}

  static fromJson(json: DecodedMap): Rating {
    return new Rating(
      JsonField.string(json, 'reviewer') ?? '',
      JsonField.string(json, 'comment') ?? '',
      JsonField.int(json, 'rating') ?? 0,
    );
  }
}

/**
 * The driver's day in full. Each my-progress screen owns a fresh instance, which starts
 * loading as soon as it exists. Failures are silent: only the log records them.
 */
export class MyProgressProvider extends ChangeNotifier {
  earnings = 0;
  tips = 0;
  rides = 0;
  workTime = '0h 0m';
  walletBalance = 0;
  ratings: Rating[] = [];

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
    void this.fetchProgress();
  }

  async fetchProgress(): Promise<void> {
    this.notifyListeners();
    try {
      // The device's own calendar day, not the UTC one.
      const date = isoDate(this.now());
      const answer: unknown = await ApiService.getRequest(ApiUrls.myProgress(date), { decode: decodeJson });
      // The screen has closed: its answer has nowhere to go.
      if (this.disposed) return;
      debugLog(`✅ MyProgress API Response: ${jsonTextForm(answer)}`);
      if (!isJsonMap(answer)) throw new JsonTypeError('answer', 'an object', answer);
      // One field at a time: a value of the wrong type stops here and leaves the rest as they were.
      this.earnings = realField(answer, 'earnings') ?? 0;
      this.tips = realField(answer, 'tips') ?? 0;
      this.rides = JsonField.int(answer, 'rides') ?? 0;
      this.workTime = JsonField.string(answer, 'work_time') ?? '0h 0m';
      this.walletBalance = realField(answer, 'wallet_balance') ?? 0;
      const ratings = answer.ratings;
      if (ratings !== null && ratings !== undefined) {
        this.ratings = JsonField.objectList(answer, 'ratings', Rating.fromJson);
      }
    } catch (error) {
      if (this.disposed) return;
      debugLog(`❌ Failed to fetch MyProgress: ${errorText(error)}`);
    }
    this.notifyListeners();
  }
}
