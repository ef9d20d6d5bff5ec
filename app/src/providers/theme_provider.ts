import { ChangeNotifier } from '../utils/state/change_notifier';

export type ThemeMode = 'light' | 'dark';

/** Holds the theme mode the app would use; the app draws the light theme regardless. */
export class ThemeProvider extends ChangeNotifier {
  readonly themeMode: ThemeMode = 'light';
}
