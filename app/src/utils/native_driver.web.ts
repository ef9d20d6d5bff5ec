/** Browsers have no native animation driver; react-native-web warns when one is asked for. */
export const USE_NATIVE_DRIVER = false;
