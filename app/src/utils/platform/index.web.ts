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
const handlerWatchers = new Set<() => void>();

type NavigationApi = { currentEntry?: { index: number } | null };

/**
 * A page cannot close itself: it steps back over every entry of this site at once, to the page
 * before the app, so that no screen of an earlier visit (before a reload) shows on the way. The
 * Navigation API tells where the current entry sits; without it, one step.
 */
export function leaveApp(): void {
  const index = (window as { navigation?: NavigationApi }).navigation?.currentEntry?.index ?? 0;
  window.history.go(-(Math.max(index, 0) + 1));
}

/** The back rules of what is on screen (the shell's, an open dialog's), for the navigation's back handling. */
export const backRules = {
  has(): boolean {
    return backHandlers.length > 0;
  },
  /** Tells `listener` whenever a rule comes or goes. */
  watch(listener: () => void): () => void {
    handlerWatchers.add(listener);
    return () => handlerWatchers.delete(listener);
  },
  /** Hands one press to the newest rule: its answer, or null when there is none. */
  take(): Promise<boolean> | null {
    const handler = backHandlers[backHandlers.length - 1];
    return handler ? handler() : null;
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
    const { ImagePicker } = await import('./pickers.web');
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
    const { DocumentPicker } = await import('./pickers.web');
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
    leaveApp();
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
    return backRules.take() !== null;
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
