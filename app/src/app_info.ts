/**
 * Plain constants without imports, shared by the root and the navigation.
 */
export const APP_TITLE = 'Driver Booking';
export const APP_LOCALE = 'en-US';
