/**
 * Saving and deleting the person's favourite recipes on the server; the list itself is the
 * store's, reloaded from the server after each save.
 */
import { Endpoints, problemDetail, request } from './api';
import { debugLog } from './debug_log';
import type { UserStore } from './user_store';

/**
 * How a save ended. A refusal of the request itself (a full list: "Ya tienes 15 recetas
 * guardadas…", a recipe too long) carries the server's sentence for the person; other failures
 * carry none.
 */
export type FavoriteSave = { saved: true } | { saved: false; msg: string | null };

const NOT_SAVED: FavoriteSave = { saved: false, msg: null };

export class FavoritesService {
  constructor(private readonly store: UserStore) {}

  /** Saves a recipe on the server, then reloads the list the server holds. */
  async saveFavorite(title: string, instructions: string): Promise<FavoriteSave> {
    const result = await request('POST', Endpoints.favorites, {
      json: { recipe_title: title, recipe_instructions: instructions },
    });
    if (result.ok || result.kind === 'refused') await this.store.saveFullCache();
    if (result.ok && (result.status === 200 || result.status === 201)) {
      this.store.deletedTitles.delete(title.trim());
      await this.store.fetchUserData();
      return { saved: true };
    }
    if (result.ok) {
      debugLog(`saveFavorite HTTP ${result.status}: ${result.body}`);
      return NOT_SAVED;
    }
    if (result.kind === 'refused' || result.kind === 'unreachable') {
      debugLog(problemDetail('saveFavorite', result));
    }
    if (result.kind === 'refused' && result.status >= 400 && result.status < 500) {
      return { saved: false, msg: result.msg };
    }
    return NOT_SAVED;
  }

  /**
   * Whether the saved recipe of that title was deleted since it was last saved: the chat then
   * offers to save it again instead of showing it as saved.
   */
  wasFavoriteDeleted(title: string): boolean {
    return this.store.deletedTitles.has(title.trim());
  }

  /** Deletes a saved recipe on the server, then drops it from the list. */
  async deleteFavorite(id: string): Promise<boolean> {
    const result = await request('DELETE', Endpoints.favorite(id));
    if (!(result.ok && result.status === 200)) {
      if (result.ok) debugLog(`deleteFavorite HTTP ${result.status}: ${result.body}`);
      else if (result.kind === 'refused' || result.kind === 'unreachable') {
        debugLog(problemDetail('deleteFavorite', result));
      }
      return false;
    }
    const { store } = this;
    const deleted = store.favorites.find((favorite) => favorite.id === id);
    if (deleted) store.deletedTitles.add(deleted.title.trim());
    store.favorites = store.favorites.filter((favorite) => favorite.id !== id);
    await store.saveFullCache();
    store.notifyListeners();
    return true;
  }
}
