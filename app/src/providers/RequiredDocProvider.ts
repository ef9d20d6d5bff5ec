/*
 * Collects a driver's document numbers, bank name and three document files, and submits them as
 * one multipart form. The text controllers come from the base class; the files, focus flags and
 * loading flag live here. A picked file passes the size check before it is stored, and
 * submitDocuments checks that everything is filled in before it asks for the token and hands over
 * to send. Failures come back as a result with success false, together with a snack bar.
 */
import { ApiService } from '../service/api_service';
import { ApiUrls } from '../service/api_urls';
import { AppException, errorText } from '../service/app_exception';
import { AppColors } from '../utils/colors';
import { debugLog, textForm } from '../utils/debug_log';
import { isJsonMap, type Json } from '../utils/json_decode';
import { platform, type PickedFile } from '../utils/platform';
import { SnackBar } from '../utils/snack_bar';
import { DocumentNumbers } from './document_numbers';
import { noteOpenStep, type ResultMap } from './profile_provider';

/** 25 MB: the largest document file the service is sent. */
export const MAX_DOCUMENT_BYTES = 25 * 1024 * 1024;

export type DocumentKey = 'aadhaar' | 'license' | 'pan';
/**
 * Derived from the FOCUS_FLAGS keys, so a new entry there is accepted here without a second edit.
 */
export type DocumentFocusKey = keyof typeof FOCUS_FLAGS;

/** Where each document's file goes. */
const FILE_FIELDS = { aadhaar: 'aadhaarFile', license: 'licenseFile', pan: 'panFile' } as const;

/** Which focus flag each field's key sets. */
const FOCUS_FLAGS = {
  aadhaar: 'isAadhaarFocused',
  license: 'isLicenseFocused',
  pan: 'isPanFocused',
  bankName: 'isBankNameFocused',
  bank: 'isBankFocused',
  ifsc: 'isIfscFocused',
} as const;

/** Identity and bank documents of a new driver; shared with the profile documents screen. */
export class RequiredDocProvider extends DocumentNumbers {
  bankName: string | null = null;
  readonly banks: readonly string[] = [
    'HDFC Bank',
    'State Bank of India',
    'ICICI Bank',
    'Axis Bank',
    'Kotak Mahindra Bank',
  ];
  isAadhaarFocused = false;
  isLicenseFocused = false;
  isPanFocused = false;
  isBankFocused = false;
  isIfscFocused = false;
  isBankNameFocused = false;
  /**
   * Submitting does not clear the files, so a failed attempt can be repeated without picking them
   * again.
   */
  aadhaarFile: PickedFile | null = null;
  licenseFile: PickedFile | null = null;
  panFile: PickedFile | null = null;
  isLoading = false;

  setFocus(key: string, focused: boolean): void {
    this.assignFor(FOCUS_FLAGS, key, focused);
  }

  isFocused(key: DocumentFocusKey): boolean {
    // Mind the two similar keys: "bank" reads isBankFocused, while "bankName" reads
    // isBankNameFocused.
    return this[FOCUS_FLAGS[key]];
  }

  setBankName(bank: string): void {
    this.assign('bankName', bank);
  }

  setFile(key: string, file: PickedFile): void {
    this.assignFor(FILE_FIELDS, key, file);
  }

  /** The tap action of an upload box: one file of any type, refused when over 25 MB. */
  async pickFile(key: DocumentKey): Promise<void> {
    let file: PickedFile | null;
    try {
      file = await platform.pickDocument();
    } catch (error) {
      debugLog(`❌ File pick error: ${errorText(error)}`);
      // A failed pick is only logged; a file chosen earlier for this document stays in place.
      return;
    }
    // No file picked: the earlier choice is kept here too.
    if (!file) return;
    // Pickers do not always tell the size: then the file itself is measured.
    let size = file.size;
    if (typeof size !== 'number') {
      try {
        size = await platform.measureFile(file);
      } catch (error) {
        // A file that cannot be measured cannot be read for the upload either.
        debugLog(`❌ File size unknown: ${errorText(error)}`);
        return;
      }
    }
    // The limit itself is allowed: 25 * 1024 * 1024 = 26214400 bytes passes, 26214401 is refused.
    if (size > MAX_DOCUMENT_BYTES) {
      SnackBar.show('File size must be under 25 MB', { durationMs: 4000 });
      return;
    }
    this.setFile(key, file);
  }

  private setLoading(value: boolean): void {
    this.assign('isLoading', value);
  }

  async submitDocuments(): Promise<ResultMap> {
    // The order matters: send unpacks these texts by position, and since all are strings the
    // compiler would not notice two that changed places.
    const texts = [
      this.aadhaarController,
      this.licenseController,
      this.panController,
      this.accountController,
      this.ifscController,
    ].map((c) => c.text);
    // Taken into locals so that the null checks below narrow their types, and so that what was
    // checked is what gets sent, even if a field changes while the token is awaited.
    const { bankName, aadhaarFile, licenseFile, panFile } = this;
    if (texts.some((t) => t === '') || bankName === null || !aadhaarFile || !licenseFile || !panFile) {
      SnackBar.show('Please fill all fields and upload files', { durationMs: 4000 });
      return { success: false };
    }

    this.setLoading(true);
    let result: ResultMap;
    try {
      const token = await ApiService.getToken();
      // Only a missing token stops here; an empty stored text is sent like any other.
      if (token === null) {
        SnackBar.show('User not authenticated. Please login.', { durationMs: 4000 });
        // No request is made in this case; the caller can tell it from an empty form by the error
        // member.
        result = { success: false, error: 'No token found' };
      } else {
        // The files go in the order aadhaar, license, pan, which send relies on.
        result = await this.send(token, texts, bankName, [aadhaarFile, licenseFile, panFile]);
      }
    } catch (error) {
      const text = errorText(error);
      SnackBar.show(`Error: ${text}`);
      // Errors thrown by send also end here, so the caller gets a result instead of a rejected
      // promise.
      result = { success: false, error: text };
    }
    // Reached after success and failure alike, because the catch above turns an error into a
    // result.
    this.setLoading(false);
    return result;
  }

  /**
   * Builds the form, sends it and judges the answer. It throws for an answer it cannot read and
   * returns a result for one it can; submitDocuments turns what is thrown into a failure result.
   */
  private async send(
    token: string,
    [aadhaar, license, pan, account, ifsc]: string[],
    bankName: string,
    [aadhaarFile, licenseFile, panFile]: PickedFile[],
  ): Promise<ResultMap> {
    const form = new FormData();
    form.append('aadhaar_number', aadhaar);
    form.append('driving_license_number', license);
    form.append('pan_number', pan);
    form.append('bank_name', bankName);
    form.append('account_number', account);
    form.append('ifsc_code', ifsc);
    platform.appendFilePart(form, 'aadhaar_image', aadhaarFile);
    platform.appendFilePart(form, 'driving_license_image', licenseFile);
    platform.appendFilePart(form, 'pan_image', panFile);

    const response = await ApiService.sendForm('POST', ApiUrls.submitDocuments, form, token);
    let decoded: unknown;
    let undecodable: unknown = null;
    try {
      decoded = JSON.parse(response.body);
    } catch (error) {
      // Held back rather than thrown at once: a 401 with a body that is not JSON must still reach
      // the token check below.
      undecodable = error;
    }
    debugLog(`📩 Document Upload Response: ${response.body}`);

    // A rejected token is forgotten whatever the body says.
    if (response.status === 401) {
      // The stored token is dropped before the result returns, so a retry does not send the
      // rejected one again.
      await ApiService.clearToken();
      SnackBar.show('Session expired. Please login again.', { durationMs: 4000 });
      return { success: false, error: 'Unauthorized (401)' };
    }

    // Past the 401 check an unreadable body is an error whatever the status: a 502 with an HTML
    // page ends as a parse error, not as "Submission failed".
    if (undecodable !== null) throw undecodable;
    if (!isJsonMap<Json>(decoded)) throw new AppException(`Unexpected answer: ${response.body}`);
    const message = decoded.message;
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new AppException(`Unexpected message: ${textForm(message)}`);
    }

    // Both signs are needed: a 200 with status "failed" and a 201 with status "success" each end
    // as a failed submission.
    if (response.status === 200 && decoded.status === 'success') {
      // Awaited first, so the message and the success result come after the step has been noted.
      await noteOpenStep('car');
      SnackBar.show(message ?? 'Documents submitted successfully', { backgroundColor: AppColors.green });
      return { success: true, data: decoded };
    }
    SnackBar.show(message ?? 'Submission failed');
    // A refusal by the service carries its decoded answer in data and has no error member, unlike
    // the failures above.
    return { success: false, data: decoded };
  }
}
