import { parseISO } from 'date-fns/parseISO';

import { ApiService } from '../service/api_service';
import { ApiUrls } from '../service/api_urls';
import { errorText } from '../service/app_exception';
import { ToastHelper } from '../service/toast_helper';
import { isoDate } from '../utils/dates';
import { textForm } from '../utils/debug_log';
import { isJsonMap, type Json } from '../utils/json_decode';
import { pickPhoto } from '../utils/pick_photo';
import type { PickedFile } from '../utils/platform';
import { ChangeNotifier, TextEditingController } from '../utils/state';

/** Gallery photos are taken at 70 on the picker's 0-100 scale (the platform picker takes 0-1). */
export const EDIT_PROFILE_IMAGE_QUALITY = 0.7;

export type EditProfileFocusKey = 'fullName' | 'email' | 'location' | 'gender' | 'mobile' | 'dob';

/** A member of the stored answer: a text, or none when absent or null; anything else is refused. */
function optionalText(data: Record<string, Json>, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${textForm(value)}`);
  return value;
}

/**
 * The answered date of birth: any ISO 8601 date or date-time, of which the date is taken as
 * written. A date-time read as an instant would be the day before west of UTC for midnight UTC.
 */
function parseDob(text: string | null): Date | null {
  if (text === null || Number.isNaN(parseISO(text).getTime())) return null;
  // A date alone is read as that day's local midnight.
  const date = parseISO(text.split(/[T ]/)[0]);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Which focus flag each field's key sets. */
const FOCUS_FLAGS = {
  fullName: 'isNameFocused',
  email: 'isEmailFocused',
  location: 'isLocationFocused',
  gender: 'isGenderFocused',
  mobile: 'isMobileFocused',
} as const;

/**
 * The edit-profile form of one opening of its screen. A save keeps running after the screen
 * closes; disposal then waits until it has finished.
 */
export class EditProfileProvider extends ChangeNotifier {
  name: string | null = null;
  email: string | null = null;
  location: string | null = null;
  dob: Date | null = null;
  mobileNumber: string | null = null;
  gender: string | null = null;
  profileImage: PickedFile | null = null;
  readonly nameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly locationController = new TextEditingController();
  readonly mobileController = new TextEditingController();
  isNameFocused = false;
  isEmailFocused = false;
  isLocationFocused = false;
  isGenderFocused = false;
  isMobileFocused = false;
  isLoading = false;

  readonly genders = ['Male', 'Female', 'Other'] as const;

  private saving = 0;
  private disposeRequested = false;

  constructor() {
    super();
    // Typing fills the fields without telling observers.
    this.nameController.addListener(() => (this.name = this.nameController.text));
    this.emailController.addListener(() => (this.email = this.emailController.text));
    this.locationController.addListener(() => (this.location = this.locationController.text));
    this.mobileController.addListener(() => (this.mobileNumber = this.mobileController.text));
  }

  setFocus(key: string, focused: boolean): void {
    this.assignFor(FOCUS_FLAGS, key, focused);
  }

  isFocused(key: keyof typeof FOCUS_FLAGS): boolean {
    return this[FOCUS_FLAGS[key]];
  }

  setGender(value: string): void {
    this.assign('gender', value);
  }

  setDOB(date: Date): void {
    this.assign('dob', date);
  }

  async pickImage(): Promise<void> {
    const file = await pickPhoto('gallery', EDIT_PROFILE_IMAGE_QUALITY);
    if (!file) return;
    this.profileImage = file;
    this.notifyListeners();
  }

  private setLoading(value: boolean): void {
    this.assign('isLoading', value);
  }

  async updateProfile(): Promise<void> {
    this.saving++;
    this.setLoading(true);
    try {
      const body: Record<string, Json> = {
        name: this.name ?? '',
        email: this.email ?? '',
        gender: this.gender ?? '',
        location: this.location ?? '',
        dob: this.dob ? isoDate(this.dob) : '',
        mobile_number: this.mobileNumber ?? '',
      };
      if (this.profileImage) {
        // A failed upload throws here, and the profile is not sent.
        const upload: unknown = await ApiService.uploadDocument(this.profileImage);
        if (!isJsonMap<Json>(upload)) throw new TypeError(`Unexpected upload answer: ${textForm(upload)}`);
        if (upload.status === 'success') {
          const data = upload.data;
          if (!isJsonMap<Json>(data)) throw new TypeError(`Unexpected upload data: ${textForm(data)}`);
          body.profile_image_url = data.profile_image_url ?? null;
        }
      }

      const answer: unknown = await ApiService.putRequest(ApiUrls.editProfile, body);
      if (!isJsonMap<Json>(answer)) throw new TypeError(`Unexpected answer: ${textForm(answer)}`);
      const message = answer.message ?? null;
      if (message !== null && typeof message !== 'string') throw new TypeError(`"message" is not a text`);

      if (answer.status === 'success') {
        ToastHelper.showSuccess(message ?? 'Profile updated!');
        const data = answer.data;
        if (!isJsonMap<Json>(data)) throw new TypeError(`Unexpected data: ${textForm(data ?? null)}`);
        // Stored member by member: a wrongly typed one stops here with the earlier ones kept.
        this.name = optionalText(data, 'name');
        this.email = optionalText(data, 'email');
        this.gender = optionalText(data, 'gender');
        this.location = optionalText(data, 'location');
        this.mobileNumber = optionalText(data, 'mobile_number');
        this.dob = parseDob(optionalText(data, 'dob'));
        this.notifyListeners();
      } else {
        ToastHelper.showError(message ?? 'Update failed');
      }
    } catch (error) {
      ToastHelper.showError(`Error: ${errorText(error)}`);
    } finally {
      this.saving--;
      this.setLoading(false);
      if (this.saving === 0 && this.disposeRequested) this.dispose();
    }
  }

  override dispose(): void {
    // The screen may close while a save runs: it finishes first, unobserved.
    if (this.saving > 0) {
      this.disposeRequested = true;
      return;
    }
    this.nameController.dispose();
    this.emailController.dispose();
    this.locationController.dispose();
    this.mobileController.dispose();
    super.dispose();
  }
}
