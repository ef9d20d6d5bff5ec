/*
 * Holds what a new driver types into the profile form and sends it as one multipart request. The
 * screen writes each value through a setter. completeProfile then checks that the required values
 * are there, reads the token, posts the form and turns the answer into a snack bar message and a
 * ResultMap for the caller. When the service accepts the profile, the stored registration step
 * moves on to 'documents' before the caller hears of success.
 */
import { isoDate } from '../utils/dates';
import { ApiService } from '../service/api_service';
import { SessionStore, type RegistrationStep } from '../service/session_store';
import { ApiUrls } from '../service/api_urls';
import { AppException, errorText } from '../service/app_exception';
import { debugLog, textForm } from '../utils/debug_log';
import { isJsonMap, type Json } from '../utils/json_decode';
import { pickPhoto } from '../utils/pick_photo';
import { platform, type ImageSource, type PickedFile } from '../utils/platform';
import { SnackBar } from '../utils/snack_bar';
import { ChangeNotifier } from '../utils/state';

/** Photos are taken at 80 on the picker's 0-100 scale (the platform picker takes 0-1). */
export const PROFILE_IMAGE_QUALITY = 0.8;

/**
 * What data holds depends on the outcome: the answer's own data member on success, the whole
 * decoded answer when the service refused the profile, and nothing when the check or the request
 * failed.
 */
export interface ResultMap {
  success: boolean;
  data?: Json;
  error?: string;
}

export type ProfileFocusKey = 'name' | 'email' | 'gender' | 'location' | 'emgContact' | 'dob';

/**
 * Only null and the empty string count as missing. A name of one blank passes, and so does any
 * Date object.
 */
function filled(value: string | Date | null): boolean {
  return value !== null && value !== '';
}

/** Moves the stored open registration step on; a failure to store it is only logged. */
export async function noteOpenStep(step: RegistrationStep): Promise<void> {
  // Errors stop here, so a caller can await this without its own try block and carry on when the
  // step could not be stored.
  try {
    await SessionStore.saveRegistrationStep(step);
  } catch (error) {
    debugLog(`❌ Registration step not stored: ${errorText(error)}`);
  }
}

/** Which focus flag each field's key sets. */
const FOCUS_FLAGS = {
  name: 'isNameFocused',
  email: 'isEmailFocused',
  gender: 'isGenderFocused',
  location: 'isLocationFocused',
  emgContact: 'isEmgContactFocused',
} as const;

/** The new driver's personal profile, kept for the whole run so it shows again on return. */
export class ProfileProvider extends ChangeNotifier {
  name: string | null = null;
  email: string | null = null;
  gender: string | null = null;
  location: string | null = null;
  emergencyContact: string | null = null;
  dob: Date | null = null;
  profileImage: PickedFile | null = null;
  isNameFocused = false;
  isEmailFocused = false;
  isGenderFocused = false;
  isLocationFocused = false;
  isEmgContactFocused = false;
  isLoading = false;

  readonly genders = ['Male', 'Female', 'Other'] as const;
  readonly locations = ['Jaipur', 'Kota', 'Alwar'] as const;

  setName(value: string): void {
    this.assign('name', value);
  }

  setEmail(value: string): void {
    this.assign('email', value);
  }

  setEmgContact(value: string): void {
    this.assign('emergencyContact', value);
  }

  setGender(value: string): void {
    this.assign('gender', value);
  }

  setLocation(value: string): void {
    this.assign('location', value);
  }

  setDOB(value: Date): void {
    this.assign('dob', value);
  }

  setFocus(key: string, focused: boolean): void {
    this.assignFor(FOCUS_FLAGS, key, focused);
  }

  /**
   * Takes just the five keys of the table above, so 'dob', although a ProfileFocusKey, does not
   * compile here.
   */
  isFocused(key: keyof typeof FOCUS_FLAGS): boolean {
    return this[FOCUS_FLAGS[key]];
  }

  async pickImage(source: ImageSource): Promise<void> {
    const file = await pickPhoto(source, PROFILE_IMAGE_QUALITY);
    // Without a file the earlier photo stays and no listener is called.
    if (!file) return;
    this.profileImage = file;
    this.notifyListeners();
  }

  private setLoading(value: boolean): void {
    this.assign('isLoading', value);
  }

  async completeProfile(): Promise<ResultMap> {
    // The text fields and the date are copied before the first await, so an edit made while the
    // token is being read does not reach this request. The photo is not copied; it is read when
    // the form is built.
    const { name, email, gender, dob, location, emergencyContact } = this;
    if (
      !filled(name) ||
      !filled(email) ||
      !filled(gender) ||
      !filled(dob) ||
      !filled(location) ||
      !filled(emergencyContact)
    ) {
      SnackBar.show('⚠️ Please fill all required fields', { durationMs: 4000 });
      return { success: false };
    }

    // Set only after the check has passed, so a form with gaps never shows as loading.
    this.setLoading(true);
    try {
      const token = await ApiService.getToken();
      const form = new FormData();
      // The exclamation marks are needed because filled returns a plain boolean and does not
      // narrow the types; the check above has already ruled out null.
      form.append('name', name!);
      form.append('email', email!);
      form.append('gender', gender!);
      form.append('dob', isoDate(dob!));
      form.append('location', location!);
      form.append('emergency_contact', emergencyContact!);
      // The photo is optional: it is not part of the check above, and without one the form has no
      // such part.
      if (this.profileImage) platform.appendFilePart(form, 'profile_image', this.profileImage);

      const response = await ApiService.sendForm('POST', ApiUrls.completeProfile, form, token);
      // The body is parsed before the status is looked at, so an answer that is not JSON ends in
      // the catch block whatever its status was.
      const decoded: unknown = JSON.parse(response.body);
      if (!isJsonMap<Json>(decoded)) throw new AppException(`Unexpected answer: ${response.body}`);

      this.setLoading(false);
      debugLog(`📩 API Response: ${textForm(decoded)}`);

      // Both conditions must hold. A 200 answer whose status member is 'error' and whose message
      // is 'Invalid email' shows "❌ Invalid email" and returns success false with the whole answer
      // as data.
      if (response.status === 200 && decoded.status === 'success') {
        await noteOpenStep('documents');
        SnackBar.show('✅ Profile completed successfully', { durationMs: 4000 });
        return { success: true, data: decoded.data ?? null };
      }
      const message = decoded.message;
      const shown = message === null || message === undefined ? 'Failed to complete profile' : textForm(message);
      SnackBar.show(`❌ ${shown}`, { durationMs: 4000 });
      return { success: false, data: decoded };
    } catch (error) {
      // Needed again here, because a failure before the answer was decoded skips the reset in the
      // try block.
      this.setLoading(false);
      const text = errorText(error);
      debugLog(`❌ Profile API Error: ${text}`);
      SnackBar.show(`Error: ${text}`, { durationMs: 4000 });
      return { success: false };
    }
  }
}
