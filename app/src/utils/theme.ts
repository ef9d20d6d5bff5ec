/*
 * Derives the app's light and dark themes from the shared palette and the navigation library's own
 * defaults. One builder makes both, so they differ only in brightness, scaffold background and
 * navigation base. Each getter fills a module-level variable and hands out that same object
 * afterwards.
 */
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { AppColors } from './colors';

export interface AppThemeData {
  brightness: 'light' | 'dark';
  primaryColor: string;
  scaffoldBackground: string;
  appBar: { background: string; foreground: string };
  fab: { background: string; foreground: string };
  button: { background: string; foreground: string; radius: number };
  navigation: Theme;
}

function build(brightness: 'light' | 'dark'): AppThemeData {
  const scaffoldBackground = brightness === 'light' ? AppColors.white : AppColors.darkBackground;
  // The base supplies the navigation colours the app doesn't set; it is spread first so that the
  // app's primary and background win.
  const base = brightness === 'light' ? DefaultTheme : DarkTheme;
  return {
    brightness,
    primaryColor: AppColors.primary,
    scaffoldBackground,
    appBar: { background: AppColors.primary, foreground: AppColors.white },
    fab: { background: AppColors.primary, foreground: AppColors.white },
    button: { background: AppColors.primary, foreground: AppColors.white, radius: 12 },
    navigation: {
      ...base,
      dark: brightness === 'dark',
      colors: { ...base.colors, primary: AppColors.primary, background: scaffoldBackground },
    },
  };
}

let light: AppThemeData | undefined;
let dark: AppThemeData | undefined;

/** Both themes are built once, on first use. */
export class AppTheme {
  static get lightTheme(): AppThemeData {
    // All callers share this object, so changing a field on it would change the theme everywhere.
    return (light ??= build('light'));
  }

  static get darkTheme(): AppThemeData {
    return (dark ??= build('dark'));
  }
}
