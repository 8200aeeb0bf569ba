/**
 * In-memory twins of the device layer. The jest setup installs them for every test in place
 * of AsyncStorage, the secure store, the file system, the image picker, the URL launcher, the
 * links the phone hands the app and the phone's photo upload; tests arrange and inspect them through these objects.
 */
import {
  baseName,
  boolFromText,
  type Files,
  type ImagePicker,
  type ImageSource,
  type IncomingLinks,
  type Network,
  type PhotoUpload,
  type PreferencesStore,
  type TokenStore,
  type UrlLauncher,
} from '../platform/types';
import type { ShareOutcome } from '../platform/share';

/** Which operations of a twin store fail, to exercise error paths. */
export type Failing = 'none' | 'reads' | 'writes' | 'all';

function storeError(): Error {
  return new Error('El almacenamiento no está disponible');
}

class MemoryStore {
  readonly data = new Map<string, string>();
  failing: Failing = 'none';

  protected read(): void {
    if (this.failing === 'reads' || this.failing === 'all') throw storeError();
  }

  protected write(): void {
    if (this.failing === 'writes' || this.failing === 'all') throw storeError();
  }

  reset(): void {
    this.data.clear();
    this.failing = 'none';
  }
}

class MemoryPreferences extends MemoryStore implements PreferencesStore {
  async getString(key: string): Promise<string | null> {
    this.read();
    return this.data.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.write();
    this.data.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    return boolFromText(await this.getString(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    this.write();
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    this.write();
    this.data.clear();
  }

  async keys(): Promise<string[]> {
    this.read();
    return [...this.data.keys()];
  }
}

class MemoryTokenStore extends MemoryStore implements TokenStore {
  async get(key: string): Promise<string | null> {
    this.read();
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.write();
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.write();
    this.data.delete(key);
  }
}

class MemoryFiles implements Files {
  readonly contents = new Map<string, Uint8Array<ArrayBuffer>>();
  /** Paths whose existence test or deletion throws. */
  readonly broken = new Set<string>();
  readonly deleted: string[] = [];

  put(path: string, bytes: Uint8Array<ArrayBuffer> | string = 'foto'): string {
    this.contents.set(path, typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes);
    return path;
  }

  exists(path: string): boolean {
    if (this.broken.has(path)) throw new Error(`No se puede consultar ${path}`);
    return this.contents.has(path);
  }

  delete(path: string): void {
    if (this.broken.has(path)) throw new Error(`No se puede borrar ${path}`);
    if (!this.contents.delete(path)) throw new Error(`No existe ${path}`);
    this.deleted.push(path);
  }

  imageUri(path: string): string {
    return path.includes(':') ? path : `file://${path}`;
  }

  reset(): void {
    this.contents.clear();
    this.broken.clear();
    this.deleted.length = 0;
  }
}

class MemoryImagePicker implements ImagePicker {
  /** What the next picks answer, in order; an empty queue answers a cancel (null). */
  readonly nextPicks: (string | null)[] = [];
  readonly requests: ImageSource[] = [];

  async pickImage(source: ImageSource): Promise<string | null> {
    this.requests.push(source);
    return this.nextPicks.length > 0 ? (this.nextPicks.shift() ?? null) : null;
  }

  reset(): void {
    this.nextPicks.length = 0;
    this.requests.length = 0;
  }
}

class MemoryUrlLauncher implements UrlLauncher {
  canOpenAnswer = true;
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpenAnswer;
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }

  reset(): void {
    this.canOpenAnswer = true;
    this.asked.length = 0;
    this.opened.length = 0;
  }
}

export const memoryPreferences = new MemoryPreferences();
export const memoryTokenStore = new MemoryTokenStore();
export const memoryFiles = new MemoryFiles();
export const memoryImagePicker = new MemoryImagePicker();
export const memoryUrlLauncher = new MemoryUrlLauncher();

/** The links the phone hands the app: a test sets the one that opened it, and hands over more. */
class MemoryIncomingLinks implements IncomingLinks {
  /** The address the app is opened with. */
  initial: string | null = null;
  private readonly listeners = new Set<(url: string) => void>();

  async initialUrl(): Promise<string | null> {
    return this.initial;
  }

  subscribe(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A link tapped while the app runs. */
  hand(url: string): void {
    this.listeners.forEach((listener) => listener(url));
  }

  reset(): void {
    this.initial = null;
    this.listeners.clear();
  }
}

export const memoryIncomingLinks = new MemoryIncomingLinks();

/** The photo upload as the web build sends it: the file's bytes as an image/jpeg part. */
export const memoryPhotoUpload: PhotoUpload = {
  async photoForm(imagePath) {
    const bytes = memoryFiles.contents.get(imagePath);
    if (bytes === undefined) {
      throw new Error(`No se pudo leer la foto ${imagePath}`);
    }
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'image/jpeg' }), baseName(imagePath));
    return form;
  },
};

/** The share sheet: records what was shared and answers the outcome the test sets. */
class MemoryShare {
  shared: { title: string; text: string }[] = [];
  outcome: ShareOutcome = 'shared';

  async shareText(title: string, text: string): Promise<ShareOutcome> {
    this.shared.push({ title, text });
    return this.outcome;
  }

  reset(): void {
    this.shared = [];
    this.outcome = 'shared';
  }
}

export const memoryShare = new MemoryShare();

/** The clipboard: keeps what was copied; a test makes it refuse with `works = false`. */
class MemoryClipboard {
  copied: string[] = [];
  works = true;

  async copyText(text: string): Promise<boolean> {
    if (!this.works) return false;
    this.copied.push(text);
    return true;
  }

  reset(): void {
    this.copied = [];
    this.works = true;
  }
}

export const memoryClipboard = new MemoryClipboard();

/** The device's connection: online until a test takes it away with `set(false)`. */
class MemoryNetwork implements Network {
  private online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  isOnline(): boolean {
    return this.online;
  }

  watch(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    this.online = online;
    this.listeners.forEach((listener) => listener(online));
  }

  reset(): void {
    this.online = true;
    this.listeners.clear();
  }
}

export const memoryNetwork = new MemoryNetwork();

export function resetPlatformTwins(): void {
  memoryNetwork.reset();
  memoryShare.reset();
  memoryClipboard.reset();
  memoryPreferences.reset();
  memoryTokenStore.reset();
  memoryFiles.reset();
  memoryImagePicker.reset();
  memoryUrlLauncher.reset();
  memoryIncomingLinks.reset();
}
