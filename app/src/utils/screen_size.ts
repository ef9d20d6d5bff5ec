import { useWindowDimensions } from 'react-native';

/** Widest the app's column gets on a desktop browser (see my_app). */
export const COLUMN_MAX_WIDTH = 480;

/**
 * The size of the app's own screen: the window on a phone, the centred phone column on the
 * web. Sizes given as a share of the screen come from here, never from the browser window.
 */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, COLUMN_MAX_WIDTH), height };
}
