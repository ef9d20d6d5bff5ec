/*
 * Turns the decoded home answer into a tree of read-only objects. HomeModel.fromJson checks the
 * outermost value, then hands each nested object to the fromJson of its own class through
 * JsonField. None of these methods catches an error, so one thrown at any depth ends the parse and
 * reaches whoever called HomeModel.fromJson.
 */
import { JsonField, JsonTypeError, isJsonMap, type DecodedMap } from '../utils/json_decode';

// The home endpoint's answer. Every key is typed strictly: one wrongly typed key anywhere
// fails the whole parse, so a half-understood answer never reaches the screen.

export class CustomerDetails {
  constructor(
    readonly customerName: string | null,
    readonly customerMobile: string | null,
    readonly carType: string | null,
    readonly totalPassengers: number | null,
    readonly transactionType: string | null,
    readonly price: number | null,
    readonly totalDays: number | null,
    readonly pickupLocation: string | null,
    readonly dropupLocation: string | null,
  ) {}

  static fromJson(json: DecodedMap): CustomerDetails {
    // Arguments go by position, and neighbours often share a type: swapping pickup_location and
    // dropup_location would still compile. Keep this order equal to the constructor's.
    return new CustomerDetails(
      JsonField.string(json, 'customer_name'),
      JsonField.string(json, 'customer_mobile'),
      JsonField.string(json, 'car_type'),
      JsonField.int(json, 'total_passengers'),
      JsonField.string(json, 'transaction_type'),
      JsonField.int(json, 'price'),
      JsonField.int(json, 'total_days'),
      JsonField.string(json, 'pickup_location'),
      JsonField.string(json, 'dropup_location'),
    );
  }
}

/**
 * Both times and the distance stay text as received; nothing here parses them or checks their
 * format. The customer may be null even when the booking itself is there.
 */
export class TodayBooking {
  constructor(
    readonly hasBooking: boolean | null,
    readonly tripId: string | null,
    readonly tripType: string | null,
    readonly pickupDatetime: string | null,
    readonly dropdownDatetime: string | null,
    readonly distance: string | null,
    readonly customerDetails: CustomerDetails | null,
  ) {}

  static fromJson(json: DecodedMap): TodayBooking {
    // The keys are looked up exactly as spelled, so tidying a name such as dropdown_datetime here
    // would read a different key.
    return new TodayBooking(
      JsonField.bool(json, 'has_booking'),
      JsonField.string(json, 'trip_id'),
      JsonField.string(json, 'trip_type'),
      JsonField.string(json, 'pickup_datetime'),
      JsonField.string(json, 'dropdown_datetime'),
      JsonField.string(json, 'distance'),
      JsonField.object(json, 'customer_details', CustomerDetails.fromJson),
    );
  }
}

export class HomeBanner {
  constructor(
    readonly bannerId: string | null,
    readonly imageUrl: string | null,
    readonly title: string | null,
    readonly link: string | null,
  ) {}

  static fromJson(json: DecodedMap): HomeBanner {
    return new HomeBanner(
      JsonField.string(json, 'banner_id'),
      JsonField.string(json, 'image_url'),
      JsonField.string(json, 'title'),
      JsonField.string(json, 'link'),
    );
  }
}

export class DriverInfo {
  constructor(
    readonly driverId: string | null,
    readonly driverName: string | null,
    readonly driverImage: string | null,
    readonly loggedInToday: string | null,
    readonly activeStatus: string | null,
  ) {}

  static fromJson(json: DecodedMap): DriverInfo {
    return new DriverInfo(
      JsonField.string(json, 'driver_id'),
      JsonField.string(json, 'driver_name'),
      JsonField.string(json, 'driver_image'),
      JsonField.string(json, 'logged_in_today'),
      JsonField.string(json, 'active_status'),
    );
  }
}

/**
 * The lists are typed as never null, so a screen can loop over them directly, while driverInfo
 * needs a null check first.
 */
export class HomeData {
  constructor(
    readonly driverInfo: DriverInfo | null,
    readonly todayBooking: TodayBooking[],
    readonly banners: HomeBanner[],
  ) {}

  static fromJson(json: DecodedMap): HomeData {
    // The fromJson methods are passed on without their class. That works because each one names
    // its class after new; using this inside them would break it.
    return new HomeData(
      JsonField.object(json, 'driver_info', DriverInfo.fromJson),
      JsonField.objectList(json, 'today_booking', TodayBooking.fromJson),
      JsonField.objectList(json, 'banners', HomeBanner.fromJson),
    );
  }
}

export class HomeModel {
  constructor(
    readonly status: string | null,
    readonly data: HomeData | null,
  ) {}

  /** Takes the decoded answer; anything but a JSON object is refused. */
  static fromJson(json: unknown): HomeModel {
    // There is no key at the top level, so '(answer)' takes its place in the error. Past this line
    // json is known to be a map, which the field readers need.
    if (!isJsonMap(json)) throw new JsonTypeError('(answer)', 'an object', json);
    // The status is read but not judged: data is parsed whatever it says, and the caller decides
    // what it means.
    return new HomeModel(JsonField.string(json, 'status'), JsonField.object(json, 'data', HomeData.fromJson));
  }
}
