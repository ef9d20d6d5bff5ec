import type { TextStyle } from 'react-native';
import type { ImagePickerOptions } from 'expo-image-picker';

import { type PlatformApi, type PickedFile } from './types';

export * from './types';

function fromFile(
  uri: string,
  file: File | undefined,
  fallbackName: string | null | undefined,
  size: number | null | undefined,
): PickedFile {
  return { uri, name: file?.name || fallbackName || 'file', size: file?.size ?? size ?? null, blob: file };
}

function hostDefault(): string {
  // Served from this machine: talk to the reference service on the same host.
  const host = typeof window !== 'undefined' ? window.location.hostname : '127.0.0.1';
  return `http://${host || '127.0.0.1'}:8787`;
}

// Focus rings for keyboard focus only: a tapped or clicked control shows none afterwards.
if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.textContent = ':focus:not(:focus-visible) { outline: none; }';
  document.head.appendChild(style);
}

const backHandlers: (() => Promise<boolean>)[] = [];
let leaving = false;
let stepsOut = 0;
let leaveTimer: ReturnType<typeof setTimeout> | null = null;
let returning = false;
const handlerWatchers = new Set<() => void>();

/** The browser-history side of the system back, for the navigation's back handling. */
export const webBack = {
  /** True while the app steps back out of its own history entries (see exitApp). */
  get leaving(): boolean {
    return leaving;
  },
  /** True once for the step back to where the app was, when leaving came to nothing. */
  takeReturn(): boolean {
    const was = returning;
    returning = false;
    return was;
  },
  hasHandler(): boolean {
    return backHandlers.length > 0;
  },
  /** Tells `listener` whenever a handler comes or goes. */
  watchHandlers(listener: () => void): () => void {
    handlerWatchers.add(listener);
    return () => handlerWatchers.delete(listener);
  },
  /** Hands the press to the newest handler; false when there is none. */
  takeBackPress(): boolean {
    const handler = backHandlers[backHandlers.length - 1];
    if (!handler) return false;
    void handler();
    return true;
  },
  /**
   * One more step out. When no step happens for a moment the tab has no page before the app
   * (its first entry is the app's): the app goes back to where it was and stays.
   */
  stepOut(): void {
    leaving = true;
    stepsOut += 1;
    if (leaveTimer) clearTimeout(leaveTimer);
    leaveTimer = setTimeout(() => {
      leaving = false;
      leaveTimer = null;
      // The last step did not happen (there was nothing before it).
      const back = stepsOut - 1;
      stepsOut = 0;
      if (back > 0) {
        returning = true;
        window.history.go(back);
      }
    }, 1000);
    window.history.back();
  },
};

export const platform: PlatformApi = {
  // 'none' is a CSS value the native style types do not list.
  plainInputStyle: { outlineStyle: 'none' } as unknown as TextStyle,
  oneTimeCodeAutoComplete: 'one-time-code',

  defaultApiBaseUrl: hostDefault(),

  // Browsers have no secure enclave; local storage is the persistent store.
  secureStore: {
    async getItem(key) {
      return window.localStorage.getItem(key);
    },
    async setItem(key, value) {
      window.localStorage.setItem(key, value);
    },
    async removeItem(key) {
      window.localStorage.removeItem(key);
    },
  },

  async pickImage(source, quality) {
    // The pickers load on first use, off the first screen's path.
    const ImagePicker = await import('expo-image-picker');
    // On the web this asks the browser for the rear camera (capture="environment").
    const options: ImagePickerOptions = { mediaTypes: ['images'], quality, cameraType: ImagePicker.CameraType.back };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    if (!result || result.canceled || !result.assets?.length) return null;
    const asset = result.assets[0];
    return fromFile(asset.uri, asset.file, asset.fileName, asset.fileSize);
  },

  async pickDocument() {
    const DocumentPicker = await import('expo-document-picker');
    const result = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple: false });
    if (!result || result.canceled || !result.assets?.length) return null;
    const asset = result.assets[0];
    return fromFile(asset.uri, asset.file, asset.name, asset.size);
  },

  async measureFile(file) {
    if (file.blob) return file.blob.size;
    const response = await fetch(file.uri);
    return (await response.blob()).size;
  },

  appendFilePart(form, field, file) {
    if (!file.blob) throw new Error(`No file data for ${file.name}`);
    form.append(field, new Blob([file.blob], { type: 'application/octet-stream' }), file.name);
  },

  exitApp() {
    // A page cannot close itself: step back out of the app's history entries.
    webBack.stepOut();
  },

  // The navigation keeps the browser's history in step with its screens (see navigation/linking)
  // and hands over the presses it has no screen for.
  onSystemBack(onBack) {
    backHandlers.push(onBack);
    handlerWatchers.forEach((l) => l());
    return () => {
      const at = backHandlers.lastIndexOf(onBack);
      if (at >= 0) backHandlers.splice(at, 1);
      handlerWatchers.forEach((l) => l());
    };
  },

  takeBackPress() {
    return webBack.takeBackPress();
  },

  onKeyboardCover(listener) {
    // Phone browsers shrink only the visual viewport for the keyboard; what it hides is the gap.
    const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!viewport) return () => {};
    const update = () => listener(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  },
};
