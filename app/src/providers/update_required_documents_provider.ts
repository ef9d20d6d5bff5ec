/*
 * Sends the document and bank numbers typed into the inherited text controllers as a URL-encoded
 * PUT request. The token is read first, then the input is trimmed and checked, and only then does
 * the request go out. The HTTP status and the answer's own status member together decide which
 * toast the driver sees.
 */
import { ApiService } from '../service/api_service';
import { ApiUrls } from '../service/api_urls';
import { errorText } from '../service/app_exception';
import { ToastHelper } from '../service/toast_helper';
import { debugLog, textForm } from '../utils/debug_log';
import { isJsonMap, type Json } from '../utils/json_decode';
import { DocumentNumbers } from './document_numbers';

/** New document numbers for a registered driver; what was typed stays for the whole run. */
export class UpdateRequiredDocumentsProvider extends DocumentNumbers {
  /** Sends the filled numbers; every outcome ends in exactly one toast. */
  async updateDocuments(): Promise<void> {
    // Declared outside the try block because the request further down needs it. A failed token
    // read ends the call before the input is looked at.
    let token: string | null;
    try {
      token = await ApiService.getToken();
    } catch (error) {
      debugLog(`Update Documents error: ${errorText(error)}`);
      ToastHelper.showError('Error updating documents');
      return;
    }
    const aadhaar = this.aadhaarController.text.trim();
    const license = this.licenseController.text.trim();
    const pan = this.panController.text.trim();
    debugLog(`Aadhaar: '${aadhaar}'`);
    debugLog(`License: '${license}'`);
    debugLog(`PAN: '${pan}'`);
    // Only these three count for the check. A bank account number or IFSC code typed alone still
    // gets this toast, and nothing is sent.
    if (aadhaar === '' && license === '' && pan === '') {
      ToastHelper.showError('Please provide at least one document number');
      return;
    }

    const form = new URLSearchParams();
    const fields: [string, string][] = [
      ['aadhaar_number', aadhaar],
      ['driving_license_number', license],
      ['pan_card_number', pan],
      ['bank_account_number', this.accountController.text.trim()],
      ['ifsc_code', this.ifscController.text.trim()],
    ];
    // Blank fields are left out rather than sent empty. If only the PAN field holds ' 123 ', the
    // body is just pan_card_number=123.
    for (const [key, value] of fields) if (value !== '') form.append(key, value);

    try {
      // The screen is reachable only when signed in; without a token the service says 401.
      const response = await ApiService.sendForm('PUT', ApiUrls.updateDocuments, form, token);
      debugLog(`Update Documents Status: ${response.status}`);
      debugLog(`Update Documents Body: ${response.body}`);
      if (response.status === 200) {
        // Parsed only for a 200, so a 401 or 500 with a body that is not JSON still gets the toast
        // for its status.
        const decoded: unknown = JSON.parse(response.body);
        if (!isJsonMap<Json>(decoded)) throw new TypeError(`Unexpected answer: ${response.body}`);
        if (decoded.status === 'success') {
          ToastHelper.showSuccess('Documents updated successfully');
          return;
        }
        // A missing message and a null one both become null and lead to the default text. One of
        // another type, such as a number, throws and ends in the general error toast below.
        const message = decoded.message ?? null;
        if (message !== null && typeof message !== 'string') {
          throw new TypeError(`"message" is not a text: ${textForm(message)}`);
        }
        ToastHelper.showError(message ?? 'Failed to update documents');
      } else if (response.status === 401) {
        ToastHelper.showError('Unauthorized! Please login again.');
      } else {
        ToastHelper.showError(`Failed to update documents: ${response.status}`);
      }
    } catch (error) {
      debugLog(`Update Documents error: ${errorText(error)}`);
      ToastHelper.showError('Error updating documents');
    }
  }
}
