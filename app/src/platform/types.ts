/**
 * The small interfaces of the device layer. Each has a phone implementation, a web twin where
 * the browser differs, and an in-memory twin that the tests install.
 */

/** Per-app persistent texts and booleans by key. Failures reach the caller. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of the app. */
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

// Booleans are kept as the texts "true" and "false"; anything else reads as no value.
export function boolFromText(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

/** Whether the device has a network, and word of each change. */
export interface Network {
  /** False only when the device knows it has no network. */
  isOnline(): boolean;
  /** Calls `listener` on each change; answers the way to stop. */
  watch(listener: (online: boolean) => void): () => void;
}

/** Where the two session tokens live. */
export interface TokenStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Local picture files, by the path the image picker answered. */
export interface Files {
  /** Synchronous; may throw when the file system cannot be asked. */
  exists(path: string): boolean;
  /** Synchronous; may throw when the file cannot be deleted. */
  delete(path: string): void;
  /** The address an image component loads the file from. */
  imageUri(path: string): string;
}

export type ImageSource = 'camera' | 'gallery';

/** One picture from the camera or the gallery, as a JPEG of quality 80. */
export interface ImagePicker {
  /** The path of a local copy, or null when the person cancelled or refused access. */
  pickImage(source: ImageSource): Promise<string | null>;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** Builds the multipart form of a photo upload: one part "file", typed image/jpeg. */
export interface PhotoUpload {
  photoForm(imagePath: string): Promise<FormData>;
}

/** JPEG quality the picker is asked for, as a fraction of 1. */
export const PICKER_QUALITY = 0.8;

/** The last segment of a path or address: the file name of an upload. */
export function baseName(path: string): string {
  const segments = path.split(/[/\\]/);
  return segments[segments.length - 1] ?? path;
}

/** The links the phone hands the app: the one that opened it and those that arrive later. */
export interface IncomingLinks {
  /** The address that opened the app, or null when it was opened some other way. */
  initialUrl(): Promise<string | null>;
  /** Calls `listener` with each address handed over while the app runs; answers the unsubscribe. */
  subscribe(listener: (url: string) => void): () => void;
}
