import { debugLog, textForm } from '../utils/debug_log';
import type { Json } from '../utils/json_decode';
import { platform, type PickedFile } from '../utils/platform';
import { apiConfig } from './api_config';
import { ApiUrls } from './api_urls';
import { AppException, errorText } from './app_exception';
import { httpSend, type HttpResponse } from './http_client';
import { SessionStore } from './session_store';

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

  // The session itself lives in the session store; these are the client's own names for it.
  static saveToken(token: string): Promise<void> {
    return SessionStore.saveToken(token);
  }

  static getToken(): Promise<string | null> {
    return SessionStore.getToken();
  }

  /** Removes the stored token; the open registration step goes with it. */
  static clearToken(): Promise<void> {
    return SessionStore.clear();
  }
}
