/** Animations run on the platform's UI thread on phones. */
export const USE_NATIVE_DRIVER = true;
