import { failureReason } from '../../services/errors';
import type { AIService } from '../../services/ai_service';
import type { ChatMessage, HistoryService } from '../../services/history';
import type { FavoritesService } from '../../services/favorites_service';
import type { UserStore } from '../../services/user_store';
import { ChatScroll } from './chat_scroll';
import { freeRequestText } from '../../free_request';
import { COMMON_RECIPE_FLAG, FALLBACK_MEAL, mealOfHour } from '../../meals';
import { nutritionText } from './nutrition_text';
import * as T from '../../texts/chat';

/**
 * A recipe title is a short name; a reply of several words ending in a full stop is the
 * assistant saying that nothing it knows fits the request ("No tengo en mi recetario…").
 */
function isSentence(reply: string): boolean {
  return reply.endsWith('.') && reply.split(/\s+/).length >= 8;
}

export interface ChatParams {
  clearHistory: boolean;
  initialPrompt: string | null;
  customUserMessage: string | null;
  initialImage: string | null;
}

/** Where the chat's requests show their progress: the screen's own view state. */
export interface ChatProgress {
  setLoading(loading: boolean): void;
  setSavingTitles(titles: ReadonlySet<string>): void;
  /** Why each title's save failed (the server's sentence when it gave one), under its button. */
  setSaveRefusals(refusals: ReadonlyMap<string, string>): void;
  /** The title saved last while the screen is open, for a screen reader to be told. */
  setJustSaved(title: string | null): void;
}

/**
 * The requests of one chat screen. The conversation itself lives in `HistoryService`, so a
 * request still running when the screen closes lands there all the same; the screen's view
 * state is no longer touched once `close()` has run.
 */
export class ChatController {
  private readonly _savingTitles = new Set<string>();
  private readonly _saveRefusals = new Map<string, string>();
  readonly _scrollController: ChatScroll;
  private readonly jumpListeners = new Set<(show: boolean) => void>();
  private closed = false;
  private opened = false;

  constructor(
    private readonly history: HistoryService,
    private readonly users: UserStore,
    private readonly favorites: FavoritesService,
    private readonly assistant: AIService,
    private readonly view: ChatProgress,
  ) {
    this._scrollController = new ChatScroll((show) => {
      if (!this.closed) this.jumpListeners.forEach((listener) => listener(show));
    });
  }

  /** Whether "Ir al final" shows, for the one button that listens; answers the unsubscribe. */
  listenJumpButton(listener: (show: boolean) => void): () => void {
    this.jumpListeners.add(listener);
    return () => this.jumpListeners.delete(listener);
  }

  /** The screen is gone: its state is left as it is and its list is let go. */
  close(): void {
    this.closed = true;
    this._scrollController.dispose();
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The user's display name, taken anew for every user line. */
  get displayName(): string {
    return this.users.profile?.name ?? T.USER_UNNAMED;
  }

  /** Runs once, after the screen's first frame. */
  open({ clearHistory, initialPrompt, customUserMessage, initialImage }: ChatParams): void {
    if (this.opened || this.closed) return;
    this.opened = true;
    if (this.history.messages.length > 0) {
      this._scrollToBottom(true);
    }
    if (initialImage) {
      void this._handlePickedImage(initialImage);
      return;
    }
    if (clearHistory) {
      this.history.clear();
    }
    if (!initialPrompt && !customUserMessage) {
      return;
    }
    const meal = initialPrompt ?? this.history.lastMeal ?? FALLBACK_MEAL;
    this.history.setLastMeal(meal);
    void this._sendPrompt(meal, { customUserMessage });
  }

  async _sendPrompt(
    requestedMeal: string,
    {
      customUserMessage = null,
      internalFlag = null,
      uiMessage = null,
      another = false,
    }: {
      customUserMessage?: string | null;
      internalFlag?: string | null;
      uiMessage?: string | null;
      /** "Otra receta": after a free request, the same request without the titles given. */
      another?: boolean;
    },
  ): Promise<void> {
    const meal = requestedMeal.trim() === '' ? FALLBACK_MEAL : requestedMeal;
    this.history.setLastMeal(meal);
    const freeRequest = customUserMessage !== null && customUserMessage !== '';
    const repeated = another && !freeRequest ? this.history.freeRequest : null;
    const prompt = freeRequest ? customUserMessage : (repeated?.prompt ?? null);
    if (repeated === null) this.history.setFreeRequest(freeRequest ? customUserMessage : null);
    this.addUserLine(uiMessage ?? (freeRequest ? customUserMessage : T.openingLine(meal)));
    this.setLoading(true);
    this._scrollToBottom();
    try {
      const answer =
        prompt !== null
          ? await this.assistant.sendCustomPrompt(
              prompt,
              repeated?.titles ?? [],
              mealOfHour(new Date().getHours()),
            )
          : await this.assistant.requestTitle(meal, internalFlag ?? undefined);
      if (answer.note !== null) {
        // Every recipe that fits was shown: the round starts again. The server keeps a meal's
        // round itself; a free request's is the list of titles kept here.
        if (prompt !== null) this.history.setFreeRequest(prompt);
        this.history.addMessage({ text: answer.note, isUser: false });
      }
      const title = answer.response.trim();
      if (isSentence(title)) {
        // The assistant says it has nothing that fits: there is no recipe to show or save.
        this.history.addMessage({ text: title, isUser: false });
      } else {
        if (prompt !== null) this.history.addFreeRequestTitle(title);
        this.history.setLastTitle(title);
        this.history.addMessage({ text: title, isUser: false, isTitle: true, title });
      }
    } catch (error) {
      this.addFailure(T.TITLE_FAILED, error);
    }
    this.setLoading(false);
    this._scrollToBottom();
  }

  async _handlePickedImage(path: string): Promise<void> {
    this.setLoading(true);
    this.history.addMessage({ imagePath: path, isUser: true, name: this.displayName, text: '' });
    this._scrollToBottom();
    try {
      const analysis = await this.assistant.analyzeImageFromServer(path);
      this.history.addMessage({ text: analysis, isUser: false });
    } catch (error) {
      this.addFailure(T.PHOTO_FAILED, error);
    }
    this.setLoading(false);
    this._scrollToBottom();
  }

  _scrollToBottom(force = false): void {
    this._scrollController.scrollToBottom(force);
  }

  /** "Mostrar receta", under a title entry. */
  askFullRecipe(entry: ChatMessage): void {
    this.addUserLine(T.SAY_SHOW_RECIPE);
    this._scrollToBottom();
    void this._showFullRecipe(entry);
  }

  /** "Valor nutricional", under a full-recipe entry. */
  askNutrition(entry: ChatMessage): void {
    this.addUserLine(T.SAY_NUTRITION);
    this._scrollToBottom();
    void this._showNutrition(entry);
  }

  /**
   * The chat's own field: the text is sent as a free request, exactly as the home page's
   * "Personalizado" sends it. Answers whether anything was sent.
   */
  sendTyped(typed: string): boolean {
    const text = freeRequestText(typed);
    if (text === null || this.closed) return false;
    void this._sendPrompt(this.history.lastMeal ?? FALLBACK_MEAL, { customUserMessage: text });
    return true;
  }

  /** "Otra receta": another answer to the last free request, else a new title for the meal. */
  askAnotherRecipe(): void {
    void this._sendPrompt(this.history.lastMeal ?? FALLBACK_MEAL, {
      uiMessage: T.SAY_ANOTHER,
      another: true,
    });
  }

  /** "Receta común": a common dish for the same meal. */
  askCommonRecipe(): void {
    void this._sendPrompt(this.history.lastMeal ?? FALLBACK_MEAL, {
      internalFlag: COMMON_RECIPE_FLAG,
      uiMessage: T.SAY_COMMON,
    });
  }

  async _showFullRecipe(entry: ChatMessage): Promise<void> {
    this.setLoading(true);
    const title = entry.text ?? entry.title ?? this.history.lastTitle ?? '';
    this.history.setRecipeSaved(title, false);
    const ingredients = { ...(entry.ingredients ?? {}) };
    try {
      const recipe = await this.assistant.requestRecipe(title, ingredients);
      this.history.setLastInstructions(recipe);
      this.history.setLastTitle(title);
      this.history.addMessage({
        text: recipe,
        isUser: false,
        isTitle: false,
        canSave: true,
        ingredients,
        titleRef: title,
        title,
      });
    } catch (error) {
      this.addFailure(T.RECIPE_FAILED, error);
    }
    this._scrollToBottom(true);
    this.setLoading(false);
  }

  async _showNutrition(entry: ChatMessage): Promise<void> {
    this.setLoading(true);
    const title = entry.titleRef ?? entry.title ?? entry.text ?? this.history.lastTitle ?? '';
    const ingredients = { ...(entry.ingredients ?? {}) };
    try {
      const result = await this.assistant.requestNutrition({
        ingredients: Object.keys(ingredients).length > 0 ? ingredients : undefined,
        recipeText: entry.text,
      });
      this.history.addMessage({
        text: nutritionText(result),
        isUser: false,
        isNutrition: true,
        canSave: true,
        titleRef: title,
      });
    } catch (error) {
      this.addFailure(T.NUTRITION_FAILED, error);
    }
    this.setLoading(false);
    this._scrollToBottom();
  }

  async _saveRecipe(title: string): Promise<void> {
    if (title === '' || this._savingTitles.has(title)) return;
    this._savingTitles.add(title);
    this.history.setRecipeSaved(title, false);
    this.view.setSavingTitles(new Set(this._savingTitles));
    if (this._saveRefusals.delete(title)) this.view.setSaveRefusals(new Map(this._saveRefusals));
    this.view.setJustSaved(null);
    const outcome = await this.favorites.saveFavorite(title, this.history.lastInstructions ?? '');
    // The saved state belongs to the conversation, so it is kept even when the screen has
    // closed meanwhile: reopening the chat must not offer to save the same recipe again.
    if (outcome.saved) {
      this.history.setRecipeSaved(title, true);
    }
    if (this.closed) return;
    this._savingTitles.delete(title);
    this.view.setSavingTitles(new Set(this._savingTitles));
    if (outcome.saved) {
      this.view.setJustSaved(title);
      return;
    }
    // The sentence stays under the button until the next try, where a screen reader hears it.
    this._saveRefusals.set(title, outcome.msg ?? T.SAVE_FAILED);
    this.view.setSaveRefusals(new Map(this._saveRefusals));
    // The sentence is drawn under the last entry, below the fold of a list at its end.
    this._scrollToBottom(true);
  }

  private addFailure(opening: string, error: unknown): void {
    this.history.addMessage({
      text: T.failureLine(opening, failureReason(error)),
      isUser: false,
      isError: true,
    });
  }

  private addUserLine(text: string): void {
    this.history.addMessage({ text, isUser: true, name: this.displayName });
  }

  private setLoading(loading: boolean): void {
    if (!this.closed) this.view.setLoading(loading);
  }
}
