import { debugLog, maskSecret, registerSecret, textForm } from '../utils/debug_log';
import type { Json } from '../utils/json_decode';
import { platform, type PickedFile } from '../utils/platform';
import { apiConfig } from './api_config';
import { ApiUrls } from './api_urls';
import { AppException, errorText } from './app_exception';
import { httpSend, type HttpResponse } from './http_client';

const TOKEN_KEY = 'access_token';
const REGISTRATION_STEP_KEY = 'registration_step';

/** The steps of registration that end with a request to the service, then car details. */
export type RegistrationStep = 'profile' | 'documents' | 'car';
const REGISTRATION_STEPS: readonly RegistrationStep[] = ['profile', 'documents', 'car'];
const JSON_TYPE = 'application/json';
const JSON_UTF8 = 'application/json; charset=utf-8';
const FORM_UTF8 = 'application/x-www-form-urlencoded; charset=utf-8';

type Method = 'GET' | 'POST' | 'PUT';

/** The bearer header for a token; an empty stored text still counts as one. */
export function bearer(token: string | null | undefined): Record<string, string> {
  return token !== null && token !== undefined ? { Authorization: `Bearer ${token}` } : {};
}

/** The single gateway to the driver service, and keeper of the session token. */
export class ApiService {
  static async _headers(token?: string | null): Promise<Record<string, string>> {
    return { 'Content-Type': JSON_TYPE, ...bearer(token ?? (await ApiService.getToken())) };
  }

  /**
   * The one way a JSON body goes out: UTF-8, with the `headers` given (a bearer, or none
   * before sign-in). Any status resolves; the caller reads it.
   */
  static sendJson(
    method: Method,
    url: string,
    body: unknown,
    headers: Record<string, string> = {},
  ): Promise<HttpResponse> {
    return httpSend(method, url, { headers: { ...headers, 'Content-Type': JSON_UTF8 }, body: JSON.stringify(body) });
  }

  /**
   * The one way a form goes out, with the bearer of `token` when there is one. A multipart
   * form (files) gets the upload deadline and its answer is read as UTF-8; its content type
   * with the boundary is set by the HTTP client. Any status resolves; the caller reads it.
   */
  static sendForm(
    method: Method,
    url: string,
    form: FormData | URLSearchParams,
    token: string | null,
  ): Promise<HttpResponse> {
    if (form instanceof URLSearchParams) {
      return httpSend(method, url, { headers: { 'Content-Type': FORM_UTF8, ...bearer(token) }, body: form.toString() });
    }
    return httpSend(method, url, {
      headers: bearer(token),
      body: form,
      timeoutMs: apiConfig().uploadTimeoutMs,
      forceUtf8: true,
    });
  }

  /** `decode` replaces JSON.parse for answers whose number forms matter (see json_decode). */
  static async getRequest(
    url: string,
    options: { token?: string | null; decode?: (text: string) => unknown } = {},
  ): Promise<any> {
    const headers = await ApiService._headers(options.token);
    debugLog(`GET URL: ${url}`);
    debugLog(`Headers: ${textForm(headers)}`);
    return ApiService._answer('GET', url, () => httpSend('GET', url, { headers }), options.decode);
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
    return ApiService._answer(method, url, () => ApiService.sendJson(method, url, body, headers));
  }

  /** The answer's JSON on a 200; a 401 forgets the token; anything else throws. */
  private static async _answer(
    method: Method,
    url: string,
    send: () => Promise<HttpResponse>,
    decode: (text: string) => unknown = JSON.parse,
  ) {
    try {
      const response = await send();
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
      const token = await ApiService.getToken();
      const form = new FormData();
      form.append('user_id', '1');
      form.append('file_type', 'profile_image');
      platform.appendFilePart(form, 'file', file);
      const response = await ApiService.sendForm('POST', ApiUrls.editProfile, form, token);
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
