import type { TextInputProps, TextStyle } from 'react-native';

/** A file the driver picked, ready to go into a multipart body on any platform. */
export interface PickedFile {
  /** file:// path on phones, blob: URL on the web; also what image views show. */
  uri: string;
  /** The file's own name (last path component). */
  name: string;
  /** Size in bytes, when the platform tells it. */
  size: number | null;
  /** The browser's File, on the web. */
  blob?: Blob;
}

export type ImageSource = 'camera' | 'gallery';

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface PlatformApi {
  /** Added to every text input: the app draws focus itself, so the browser's ring goes. */
  plainInputStyle: TextStyle;
  /** The autofill kind that offers a texted one-time code (Android's SMS code, the browser's). */
  oneTimeCodeAutoComplete: TextInputProps['autoComplete'];
  /** Where the reference service runs when no base URL is configured. */
  defaultApiBaseUrl: string;
  /** Persistent store for the session token. */
  secureStore: KeyValueStore;
  /** Opens the camera or the gallery; null when the driver cancels. */
  pickImage(source: ImageSource, quality: number): Promise<PickedFile | null>;
  /** Opens the file picker for one file of any type; null when cancelled. */
  pickDocument(): Promise<PickedFile | null>;
  /** The size in bytes of a picked file, read from the file itself (rejects when unreadable). */
  measureFile(file: PickedFile): Promise<number>;
  /** Adds a file part with content type application/octet-stream. */
  appendFilePart(form: FormData, field: string, file: PickedFile): void;
  /** Leaves the app (the system back on the root screen). */
  exitApp(): void;
  /**
   * Sends every system back press that would otherwise close the screen or leave the app
   * (Android's back button; on the web, the browser's back when the navigation has no screen
   * of its own to go back to) to `onBack`, until the returned function is called. `onBack`
   * resolves true when it used the press up; when it resolves false the caller has closed the
   * screen (or left the app) itself. The newest caller gets the press.
   */
  onSystemBack(onBack: () => Promise<boolean>): () => void;
  /** Hands one system back press to the newest `onSystemBack` caller; false when there is none. */
  takeBackPress(): boolean;
  /**
   * Tells how many points of the bottom of the app the on-screen keyboard covers (0 when it
   * is closed), on every change, until the returned function is called.
   */
  onKeyboardCover(listener: (height: number) => void): () => void;
}

export function lastPathComponent(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const parts = clean.split(/[\\/]/);
  return decodeURIComponent(parts[parts.length - 1] || 'file');
}
