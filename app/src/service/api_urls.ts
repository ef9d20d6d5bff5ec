import { apiConfig } from './api_config';

const root = () => apiConfig().base.url;

/** An object whose members are `root()` + their path, built when read from the settings in force. */
function liveUrls<T extends Record<string, string>>(paths: T): { readonly [K in keyof T]: string } {
  const urls = {} as { [K in keyof T]: string };
  for (const key of Object.keys(paths) as (keyof T)[]) {
    Object.defineProperty(urls, key, { get: () => `${root()}${paths[key]}`, enumerable: true });
  }
  return urls;
}

/** Every URL of the driver service, in the order a new driver meets them. */
export const ApiUrls = Object.assign(
  liveUrls({
    baseUrl: '/api/driver',
    appBaseUrl: '/api/app',
    sendOtp: '/api/driver/send-otp',
    verifyOtp: '/api/driver/verify-otp',
    completeProfile: '/api/driver/complete-profile',
    submitDocuments: '/api/driver/submit-documents',
    home: '/api/driver/home',
    settings: '/api/driver/settings',
    editProfile: '/api/driver/edit-profile',
    updateDocuments: '/api/driver/update-documents',
    privacyPolicy: '/api/app/privacy-policy',
    termsAndConditions: '/api/app/terms-and-conditions',
  }),
  {
    progress: (filter: string): string => `${root()}/api/driver/progress?filter=${filter}`,
    myProgress: (date: string): string => `${root()}/api/driver/my-progress?date=${date}`,
  },
);
