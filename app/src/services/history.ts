import { files } from '../platform/files';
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

/** The one conversation of this run, in memory only, and the values later actions refer to. */
export class HistoryService extends Notifier {
  static readonly maxMessages = maxMessages;

  private entries: ChatMessage[] = [];
  private _lastMeal: string | null = null;
  private _lastTitle: string | null = null;
  private _lastInstructions: string | null = null;
  private savedStates = new Map<string, boolean>();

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

  isRecipeSaved(title: string): boolean {
    return this.savedStates.get(title) ?? false;
  }

  setRecipeSaved(title: string, saved: boolean): void {
    this.savedStates.set(title, saved);
    this.notifyListeners();
  }

  clearSavedStates(): void {
    this.savedStates.clear();
  }

  /** Back to the freshly created state; listeners stay registered. */
  clear(): void {
    this.entries.forEach(removePhotoOf);
    this.entries = [];
    this._lastMeal = null;
    this._lastTitle = null;
    this._lastInstructions = null;
    this.clearSavedStates();
    this.notifyListeners();
  }
}
