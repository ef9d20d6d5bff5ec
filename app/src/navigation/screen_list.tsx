import { laterScreens } from './later_screens';
import { screenList, type ScreenEntry } from './screen_table';

/** On a phone every screen comes with the app's one bundle. */
const screens = screenList((name) => laterScreens[name]);

export function useScreenList(): ScreenEntry[] {
  return screens;
}
