import { apiConfig } from './api_config';

const root = () => apiConfig().base.url;
const driverBase = () => `${root()}/api/driver`;
const appBase = () => `${root()}/api/app`;

/**
 * Every URL of the driver service, in the order a new driver meets them. Each is built when
 * asked for, from the settings in force.
 */
export class ApiUrls {
  static get baseUrl(): string {
    return driverBase();
  }
  static get appBaseUrl(): string {
    return appBase();
  }

  static get sendOtp(): string {
    return `${driverBase()}/send-otp`;
  }
  static get verifyOtp(): string {
    return `${driverBase()}/verify-otp`;
  }
  static get completeProfile(): string {
    return `${driverBase()}/complete-profile`;
  }
  static get submitDocuments(): string {
    return `${driverBase()}/submit-documents`;
  }
  static get home(): string {
    return `${driverBase()}/home`;
  }
  static get settings(): string {
    return `${driverBase()}/settings`;
  }
  static get editProfile(): string {
    return `${driverBase()}/edit-profile`;
  }
  static get updateDocuments(): string {
    return `${driverBase()}/update-documents`;
  }
  static get privacyPolicy(): string {
    return `${appBase()}/privacy-policy`;
  }
  static get termsAndConditions(): string {
    return `${appBase()}/terms-and-conditions`;
  }

  static progress(filter: string): string {
    return `${driverBase()}/progress?filter=${filter}`;
  }

  static myProgress(date: string): string {
    return `${driverBase()}/my-progress?date=${date}`;
  }
}
