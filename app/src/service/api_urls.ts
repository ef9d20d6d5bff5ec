import { apiBase } from './api_config';

const driverBase = `${apiBase.url}/api/driver`;
const appBase = `${apiBase.url}/api/app`;

/** Every URL of the driver service, in the order a new driver meets them. */
export class ApiUrls {
  static readonly baseUrl = driverBase;
  static readonly appBaseUrl = appBase;

  static readonly sendOtp = `${driverBase}/send-otp`;
  static readonly verifyOtp = `${driverBase}/verify-otp`;
  static readonly completeProfile = `${driverBase}/complete-profile`;
  static readonly submitDocuments = `${driverBase}/submit-documents`;
  static readonly home = `${driverBase}/home`;
  static readonly settings = `${driverBase}/settings`;
  static readonly editProfile = `${driverBase}/edit-profile`;
  static readonly updateDocuments = `${driverBase}/update-documents`;
  static readonly privacyPolicy = `${appBase}/privacy-policy`;
  static readonly termsAndConditions = `${appBase}/terms-and-conditions`;

  static progress(filter: string): string {
    return `${driverBase}/progress?filter=${filter}`;
  }

  static myProgress(date: string): string {
    return `${driverBase}/my-progress?date=${date}`;
  }
}
