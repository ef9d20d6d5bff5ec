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

export const platform: PlatformApi = {
  // 'none' is a CSS value the native style types do not list.
  plainInputStyle: { outlineStyle: 'none' } as unknown as TextStyle,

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

  appendFilePart(form, field, file) {
    if (!file.blob) throw new Error(`No file data for ${file.name}`);
    form.append(field, new Blob([file.blob], { type: 'application/octet-stream' }), file.name);
  },

  exitApp() {
    window.history.back();
  },

  onSystemBack(onBack) {
    // An extra history entry catches the browser's back; it is put back after every press
    // that the app used up, so the next press is caught too.
    const marker = { kestrovaBackTrap: Math.random() };
    const isOurs = () => (window.history.state as typeof marker | null)?.kestrovaBackTrap === marker.kestrovaBackTrap;
    let active = true;
    const onPopState = () => {
      if (isOurs()) return;
      void onBack().then((consumed) => {
        if (consumed && active) window.history.pushState(marker, '');
      });
    };
    window.history.pushState(marker, '');
    window.addEventListener('popstate', onPopState);
    return () => {
      active = false;
      window.removeEventListener('popstate', onPopState);
      // Leave no dead entry behind for the next back press.
      if (isOurs()) window.history.back();
    };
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
