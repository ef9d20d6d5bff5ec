import { screens } from './screens';

export type ScreenList = typeof screens;

/** On a phone every screen comes with the app's one bundle: the whole list, at once. */
export function useScreenList(): ScreenList {
  return screens;
}
