import { debugLog, maskSecret, registerSecret } from '../utils/debug_log';
import { platform } from '../utils/platform';

const TOKEN_KEY = 'access_token';
const REGISTRATION_STEP_KEY = 'registration_step';

/** The steps of registration that end with a request to the service, then car details. */
export type RegistrationStep = 'profile' | 'documents' | 'car';
const REGISTRATION_STEPS: readonly RegistrationStep[] = ['profile', 'documents', 'car'];

/**
 * What outlives the app: the session token and, while a new driver's registration is
 * unfinished, the step still open, so that a start before registration has ended goes back to
 * it. Both sit in the platform's secure store and end together.
 */
export class SessionStore {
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

  /** Ends the stored session (token and open step): logout, a 401 and the end of registration alike. */
  static async clear(): Promise<void> {
    await platform.secureStore.removeItem(TOKEN_KEY);
    await SessionStore.clearRegistrationStep();
  }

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
