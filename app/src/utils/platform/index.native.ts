import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import * as SecureStore from 'expo-secure-store';
import { BackHandler, Keyboard, Platform, type KeyboardEvent } from 'react-native';

import { lastPathComponent, type PlatformApi, type PickedFile } from './types';

export * from './types';

function toPicked(uri: string, name: string | null | undefined, size: number | null | undefined): PickedFile {
  return { uri, name: name || lastPathComponent(uri), size: size ?? null };
}

export const platform: PlatformApi = {
  plainInputStyle: {},
  // iOS offers the code through the field's content type instead.
  oneTimeCodeAutoComplete: 'sms-otp',

  // The Android emulator reaches the host's loopback through 10.0.2.2.
  defaultApiBaseUrl: Platform.OS === 'android' ? 'http://10.0.2.2:8787' : 'http://127.0.0.1:8787',

  secureStore: {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    removeItem: (key) => SecureStore.deleteItemAsync(key),
  },

  async pickImage(source, quality) {
    // Photos start on the rear camera; the driver may still switch in the camera app.
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality,
      cameraType: ImagePicker.CameraType.back,
    };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    if (!result || result.canceled || !result.assets?.length) return null;
    const asset = result.assets[0];
    return toPicked(asset.uri, asset.fileName, asset.fileSize);
  },

  async pickDocument() {
    const result = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple: false, copyToCacheDirectory: true });
    if (!result || result.canceled || !result.assets?.length) return null;
    const asset = result.assets[0];
    return toPicked(asset.uri, asset.name, asset.size);
  },

  async measureFile(file) {
    if (file.blob) return file.blob.size;
    // React Native's fetch reads local files too.
    const response = await fetch(file.uri);
    return (await response.blob()).size;
  },

  appendFilePart(form, field, file) {
    // React Native's FormData streams the file from its uri.
    form.append(field, { uri: file.uri, name: file.name, type: 'application/octet-stream' } as unknown as Blob);
  },

  exitApp() {
    BackHandler.exitApp();
  },

  onSystemBack(onBack) {
    // The press is always taken here; the answer comes later, so closing is the caller's job.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void onBack();
      return true;
    });
    return () => subscription.remove();
  },

  // Every back press arrives through the listener above.
  takeBackPress() {
    return false;
  },

  onKeyboardCover(listener) {
    const show = (event: KeyboardEvent) => listener(event.endCoordinates.height);
    const hide = () => listener(0);
    // iOS tells before the keyboard moves, Android only after; whichever comes first wins.
    const subscriptions = [
      Keyboard.addListener('keyboardWillShow', show),
      Keyboard.addListener('keyboardDidShow', show),
      Keyboard.addListener('keyboardWillHide', hide),
      Keyboard.addListener('keyboardDidHide', hide),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  },
};
