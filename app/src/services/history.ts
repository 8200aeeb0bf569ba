import { files } from '../platform/files';
import { preferences } from '../platform/preferences';
import { debugLog } from './debug_log';
import { errorText } from './errors';
import { isJsonObject } from './json';
import { Notifier } from './notifier';

/**
 * One entry of the conversation. An entry carries only the keys its creator set: a missing
 * boolean reads as false, a missing text as absent.
 */
export interface ChatMessage {
  readonly text?: string;
  readonly isUser: boolean;
  readonly name?: string;
  readonly isTitle?: boolean;
  readonly title?: string;
  readonly titleRef?: string;
  readonly isNutrition?: boolean;
  readonly canSave?: boolean;
  readonly imagePath?: string;
  readonly ingredients?: Readonly<Record<string, string>>;
  /** The assistant's line about a request that failed. */
  readonly isError?: boolean;
}

/** The conversation holds at most this many entries; the oldest go first. */
export const maxMessages = 40;

// Photos the user sent live as local copies; they go when their entry leaves the history.
function removePhotoOf(entry: ChatMessage): void {
  const path = entry.imagePath;
  if (path === undefined || path.startsWith('http')) {
    return;
  }
  try {
    if (files.exists(path)) {
      files.delete(path);
    }
  } catch {
    // A photo that cannot be tested or deleted stays on disk; its entry goes all the same.
  }
}

/** Where the conversation of the signed-in account is kept on the device. */
export const HISTORY_KEY = 'chat_history';

/** The free request that "Otra receta" answers again, and the titles already given for it. */
export interface FreeRequest {
  readonly prompt: string;
  readonly titles: readonly string[];
}

interface StoredHistory {
  account: string;
  entries: ChatMessage[];
  lastMeal: string | null;
  lastTitle: string | null;
  lastInstructions: string | null;
  saved: string[];
  freeRequest: FreeRequest | null;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

// The stored form is this app's own; anything of another shape is treated as absent.
function readStored(text: string): StoredHistory | null {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value) || typeof value.account !== 'string' || !Array.isArray(value.entries)) {
    return null;
  }
  const entries = value.entries.filter(
    (entry: unknown): entry is ChatMessage =>
      isJsonObject(entry) && typeof entry.isUser === 'boolean',
  );
  const free = value.freeRequest;
  return {
    account: value.account,
    entries: entries.slice(-maxMessages),
    lastMeal: textOrNull(value.lastMeal),
    lastTitle: textOrNull(value.lastTitle),
    lastInstructions: textOrNull(value.lastInstructions),
    saved: Array.isArray(value.saved) ? value.saved.filter((t) => typeof t === 'string') : [],
    freeRequest:
      isJsonObject(free) && typeof free.prompt === 'string' && Array.isArray(free.titles)
        ? { prompt: free.prompt, titles: free.titles.filter((t) => typeof t === 'string') }
        : null,
  };
}

// A photo whose file did not outlive the run (a browser's object URL after a reload) is
// shown as a line of text instead of a broken picture.
function withLivePhoto(entry: ChatMessage): ChatMessage {
  const path = entry.imagePath;
  if (path === undefined || path.startsWith('http')) return entry;
  let alive = false;
  try {
    alive = files.exists(path);
  } catch {
    alive = false;
  }
  if (alive) return entry;
  const { imagePath: _gone, ...rest } = entry;
  return { ...rest, text: 'Foto enviada' };
}

/**
 * The conversation of the signed-in account and the values later actions refer to. It is kept
 * on the device for that account, so a restart or a reload finds it again; another account
 * never sees it.
 */
export class HistoryService extends Notifier {
  static readonly maxMessages = maxMessages;

  private entries: ChatMessage[] = [];
  private _lastMeal: string | null = null;
  private _lastTitle: string | null = null;
  private _lastInstructions: string | null = null;
  private _freeRequest: FreeRequest | null = null;
  private savedStates = new Map<string, boolean>();
  private account: string | null = null;
  private writes: Promise<void> = Promise.resolve();
  private queuedFor: string | null = null;

  /**
   * Binds the conversation to an account (null: signed out). A change of account lets the
   * conversation held in memory go, photos included, and reads back the one stored for the
   * new account; signing out removes the stored one.
   */
  async useAccount(account: string | null): Promise<void> {
    if (account === this.account) return;
    const hadConversation = this.account !== null || this.entries.length > 0;
    this.account = account;
    if (hadConversation) this._reset();
    const pending = this.writes;
    await pending;
    if (account === null) {
      await this._removeStored();
      if (hadConversation) super.notifyListeners();
      return;
    }
    let stored: StoredHistory | null = null;
    try {
      const text = await preferences.getString(HISTORY_KEY);
      stored = text === null ? null : readStored(text);
    } catch (error) {
      debugLog(`No pude leer la conversación guardada: ${errorText(error)}`);
    }
    if (this.account !== account) return;
    if (stored === null || stored.account !== account) {
      if (stored !== null) await this._removeStored();
    } else {
      this.entries = stored.entries.map(withLivePhoto);
      this._lastMeal = stored.lastMeal;
      this._lastTitle = stored.lastTitle;
      this._lastInstructions = stored.lastInstructions;
      this._freeRequest = stored.freeRequest;
      this.savedStates = new Map(stored.saved.map((title) => [title, true]));
    }
    super.notifyListeners();
  }

  /** Waits for the conversation to be written; tests and sign-out use it. */
  flush(): Promise<void> {
    return this.writes;
  }

  /** Announces a change and keeps the conversation for the account. */
  override notifyListeners(): void {
    this._store();
    super.notifyListeners();
  }

  private _store(): void {
    const account = this.account;
    // One write waiting is enough: it writes the state as it is when its turn comes.
    if (account === null || this.queuedFor === account) return;
    this.queuedFor = account;
    this.writes = this.writes.then(async () => {
      this.queuedFor = null;
      // A write queued before a change of account never lands under the next one.
      if (this.account !== account) return;
      const stored: StoredHistory = {
        account,
        entries: this.entries,
        lastMeal: this._lastMeal,
        lastTitle: this._lastTitle,
        lastInstructions: this._lastInstructions,
        saved: [...this.savedStates].filter(([, saved]) => saved).map(([title]) => title),
        freeRequest: this._freeRequest,
      };
      try {
        await preferences.setString(HISTORY_KEY, JSON.stringify(stored));
      } catch (error) {
        debugLog(`No pude guardar la conversación: ${errorText(error)}`);
      }
    });
  }

  private async _removeStored(): Promise<void> {
    try {
      await preferences.remove(HISTORY_KEY);
    } catch (error) {
      debugLog(`No pude borrar la conversación guardada: ${errorText(error)}`);
    }
  }

  /** A snapshot of the entries, oldest first; it cannot be changed. */
  get messages(): readonly ChatMessage[] {
    return Object.freeze([...this.entries]);
  }

  get lastMeal(): string | null {
    return this._lastMeal;
  }

  get lastTitle(): string | null {
    return this._lastTitle;
  }

  get lastInstructions(): string | null {
    return this._lastInstructions;
  }

  /** The last free request, while it is the last request; null after a meal's request. */
  get freeRequest(): FreeRequest | null {
    return this._freeRequest;
  }

  addMessage(entry: ChatMessage): void {
    this.entries.push(entry);
    const excess = this.entries.length - maxMessages;
    if (excess > 0) {
      this.entries.slice(0, excess).forEach(removePhotoOf);
      this.entries.splice(0, excess);
    }
    this.notifyListeners();
  }

  setLastMeal(meal: string): void {
    this._lastMeal = meal;
    this.notifyListeners();
  }

  setLastTitle(title: string): void {
    this._lastTitle = title;
    this.notifyListeners();
  }

  setLastInstructions(instructions: string): void {
    this._lastInstructions = instructions;
    this.notifyListeners();
  }

  /** Starts a free request (or, with null, a meal's request): no title given for it yet. */
  setFreeRequest(prompt: string | null): void {
    this._freeRequest = prompt === null ? null : { prompt, titles: [] };
    this.notifyListeners();
  }

  /** Remembers a title given for the current free request, so that it is not offered again. */
  addFreeRequestTitle(title: string): void {
    if (this._freeRequest === null) return;
    const { prompt, titles } = this._freeRequest;
    this._freeRequest = { prompt, titles: [...titles, title] };
    this.notifyListeners();
  }

  isRecipeSaved(title: string): boolean {
    return this.savedStates.get(title) ?? false;
  }

  setRecipeSaved(title: string, saved: boolean): void {
    this.savedStates.set(title, saved);
    this.notifyListeners();
  }

  clearSavedStates(): void {
    this.savedStates.clear();
    this._store();
  }

  /** Back to the freshly created state; listeners stay registered. */
  clear(): void {
    this._reset();
    this.notifyListeners();
  }

  private _reset(): void {
    this.entries.forEach(removePhotoOf);
    this.entries = [];
    this._lastMeal = null;
    this._lastTitle = null;
    this._lastInstructions = null;
    this._freeRequest = null;
    this.savedStates.clear();
  }
}
