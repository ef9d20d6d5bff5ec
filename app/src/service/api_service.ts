import { debugLog, maskSecret, registerSecret, textForm } from '../utils/debugLog';
import { platform, type PickedFile } from '../utils/platform';
import { uploadTimeoutMs } from './api_config';
import { ApiUrls } from './api_urls';
import { AppException, errorText } from './app_exception';
import { httpSend } from './http_client';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

const TOKEN_KEY = 'access_token';
const REGISTRATION_STEP_KEY = 'registration_step';

/** The steps of registration that end with a request to the service, then car details. */
export type RegistrationStep = 'profile' | 'documents' | 'car';
const REGISTRATION_STEPS: readonly RegistrationStep[] = ['profile', 'documents', 'car'];
const JSON_TYPE = 'application/json';
const JSON_UTF8 = 'application/json; charset=utf-8';

type Method = 'GET' | 'POST' | 'PUT';

/** The single gateway to the driver service, and keeper of the session token. */
export class ApiService {
  static async _headers(token?: string | null): Promise<Record<string, string>> {
    const value = token ?? (await ApiService.getToken());
    const headers: Record<string, string> = { 'Content-Type': JSON_TYPE };
    // An empty stored text still counts as a token here.
    if (value !== null && value !== undefined) headers.Authorization = `Bearer ${value}`;
    return headers;
  }

  /** `decode` replaces JSON.parse for answers whose number forms matter (see json_decode). */
  static async getRequest(
    url: string,
    options: { token?: string | null; decode?: (text: string) => unknown } = {},
  ): Promise<any> {
    const headers = await ApiService._headers(options.token);
    debugLog(`GET URL: ${url}`);
    debugLog(`Headers: ${textForm(headers)}`);
    return ApiService._send('GET', url, headers, undefined, options.decode);
  }

  static async postRequest(url: string, body: Record<string, string>): Promise<any> {
    return ApiService._sendWithBody('POST', url, body);
  }

  static async putRequest(url: string, body: Record<string, Json>): Promise<any> {
    return ApiService._sendWithBody('PUT', url, body);
  }

  private static async _sendWithBody(method: Method, url: string, body: Record<string, unknown>): Promise<any> {
    const headers = await ApiService._headers();
    debugLog(`${method} URL: ${url}`);
    debugLog(`Headers: ${textForm(headers)}`);
    debugLog(`Body: ${textForm(body)}`);
    return ApiService._send(method, url, { ...headers, 'Content-Type': JSON_UTF8 }, JSON.stringify(body));
  }

  private static async _send(
    method: Method,
    url: string,
    headers: Record<string, string>,
    body?: string,
    decode: (text: string) => unknown = JSON.parse,
  ) {
    try {
      const response = await httpSend(method, url, { headers, body });
      debugLog(`Status: ${response.status}`);
      debugLog(`Body: ${response.body}`);
      if (response.status === 200) return decode(response.body);
      if (response.status === 401) {
        await ApiService.clearToken();
        throw new AppException('Unauthorized (401): Token expired or invalid.');
      }
      throw new AppException(`${method} ${url} failed: ${response.status} ${response.body}`);
    } catch (error) {
      throw new AppException(`${method} ${url} error: ${errorText(error)}`);
    }
  }

  /** Sends a new profile photo; a 401 here leaves the token in place. */
  static async uploadDocument(file: PickedFile): Promise<any> {
    try {
      const { Authorization } = await ApiService._headers();
      const form = new FormData();
      form.append('user_id', '1');
      form.append('file_type', 'profile_image');
      platform.appendFilePart(form, 'file', file);
      // The multipart content type with its boundary is set by the HTTP client.
      const headers: Record<string, string> = Authorization !== undefined ? { Authorization } : {};
      const response = await httpSend('POST', ApiUrls.editProfile, {
        headers,
        body: form,
        timeoutMs: uploadTimeoutMs,
        forceUtf8: true,
      });
      debugLog(`Upload Response: ${response.body}`);
      if (response.status === 200) return JSON.parse(response.body);
      throw new AppException(`Upload failed: ${response.status} ${response.body}`);
    } catch (error) {
      throw new AppException(`Document upload error: ${errorText(error)}`);
    }
  }

  static async saveToken(token: string): Promise<void> {
    registerSecret(token);
    await platform.secureStore.setItem(TOKEN_KEY, token);
    debugLog(`✅ Token saved successfully: ${maskSecret(token)}`);
  }

  static async getToken(): Promise<string | null> {
    const value = (await platform.secureStore.getItem(TOKEN_KEY)) ?? null;
    registerSecret(value);
    debugLog(`🔹 Retrieved token: ${maskSecret(value)}`);
    return value;
  }

  /** Removes the stored token; the open registration step goes with it (see clearSession). */
  static async clearToken(): Promise<void> {
    await ApiService.clearSession();
  }

  /**
   * Ends the stored session: the token and the registration step still open. For logout, a
   * 401 and the end of registration's preview alike.
   */
  static async clearSession(): Promise<void> {
    await platform.secureStore.removeItem(TOKEN_KEY);
    await ApiService.clearRegistrationStep();
  }

  /**
   * Remembers, next to the token, the registration step a new driver has still to pass, so
   * that a start of the app before registration has ended goes back to it.
   */
  static async saveRegistrationStep(step: RegistrationStep): Promise<void> {
    await platform.secureStore.setItem(REGISTRATION_STEP_KEY, step);
    debugLog(`🔹 Registration step saved: ${step}`);
  }

  /** The registration step still open, or null when there is none (or the value is unknown). */
  static async getRegistrationStep(): Promise<RegistrationStep | null> {
    const value = await platform.secureStore.getItem(REGISTRATION_STEP_KEY);
    return REGISTRATION_STEPS.includes(value as RegistrationStep) ? (value as RegistrationStep) : null;
  }

  static async clearRegistrationStep(): Promise<void> {
    await platform.secureStore.removeItem(REGISTRATION_STEP_KEY);
  }
}
