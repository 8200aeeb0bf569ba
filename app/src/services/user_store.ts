/**
 * What the app holds of the signed-in person: the profile, the saved recipes and the allergies
 * and diets, loaded from "/user-data" and kept in the cached user document. Screens listen to
 * it and only read it; the account, profile and favourites services change it.
 */
import { Endpoints, request } from './api';
import { debugLog } from './debug_log';
import { errorText } from './errors';
import { isJsonObject, parseJsonKeepingReals } from './json';
import { Notifier } from './notifier';
import { NO_RESTRICTIONS, type Restrictions } from './restrictions';
import { readCachedUser, writeCachedUser } from './user_cache';
import { applyServerProfile, readUserData } from './user_data';
import { type FavoriteRecipe, UserProfile } from './user_profile';

export class UserStore extends Notifier {
  profile: UserProfile | null = null;
  /** The saved recipes, in display order. */
  favorites: FavoriteRecipe[] = [];
  /** The allergies and diets every answer of the assistant keeps to. */
  restrictions: Restrictions = NO_RESTRICTIONS;
  /** Titles of the saved recipes deleted in this session, each until it is saved again. */
  readonly deletedTitles = new Set<string>();
  /** The server's tag of the data last loaded, so that asking again costs little when unchanged. */
  private dataTag: string | null = null;
  /** When the data was last loaded or found unchanged (ms since the epoch), or 0. */
  lastFetchedAt = 0;

  ensureProfile(): UserProfile {
    return (this.profile ??= new UserProfile());
  }

  /** Lets go of everything held: another account's data never reaches the next one. */
  clear(profile: UserProfile | null = null): void {
    this.profile = profile;
    this.favorites = [];
    this.deletedTitles.clear();
    this.restrictions = NO_RESTRICTIONS;
    this.dataTag = null;
    this.lastFetchedAt = 0;
  }

  /** Restores the profile, favourites and restrictions of the previous run, when stored. */
  async loadFullCache(): Promise<void> {
    const cached = await readCachedUser();
    if (cached === null) return;
    if (cached.profile !== undefined) this.profile = cached.profile;
    if (cached.favorites !== undefined) this.favorites = cached.favorites;
    if (cached.restrictions !== undefined) this.restrictions = cached.restrictions;
    this.notifyListeners();
  }

  /** Writes the whole current state as the cached user document. */
  async saveFullCache(): Promise<void> {
    await writeCachedUser(this.profile, this.favorites, this.restrictions);
  }

  /**
   * Loads the profile, favourites and restrictions from the server; never raises. The server
   * answers 304 when the data did not change since the last load, and nothing is redrawn.
   */
  async fetchUserData(): Promise<boolean> {
    const result = await request('GET', Endpoints.userData, {
      onSessionEnd: 'stay',
      headers: this.dataTag === null ? undefined : { 'If-None-Match': this.dataTag },
    });
    if (!result.ok) {
      if (result.kind === 'refused' && result.status === 304) {
        this.lastFetchedAt = Date.now();
        return true;
      }
      // Only a 200 carries the user's data; an error answer must not wipe the local state.
      if (result.kind === 'refused') {
        debugLog(`fetchUserData HTTP ${result.status}: ${result.body}`);
      } else if (result.kind === 'unreachable') {
        debugLog(`fetchUserData error: ${result.detail}`);
      }
      return false;
    }
    try {
      const data = parseJsonKeepingReals(result.body);
      if (!isJsonObject(data)) return false;
      const { perfil, favorites, restrictions } = readUserData(data);
      if (perfil !== null) applyServerProfile(this.ensureProfile(), perfil);
      this.favorites = favorites;
      if (restrictions !== null) this.restrictions = restrictions;
      this.dataTag = result.etag ?? null;
      this.lastFetchedAt = Date.now();
      await this.saveFullCache();
      this.notifyListeners();
      return true;
    } catch (error) {
      debugLog(`fetchUserData error: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Asks the server again when the data was loaded longer ago than `maxAgeMs` (0: always),
   * so a change made on another device shows here. One request at a time.
   */
  refresh(maxAgeMs = 0): Promise<boolean> {
    if (maxAgeMs > 0 && Date.now() - this.lastFetchedAt < maxAgeMs) return Promise.resolve(true);
    this.refreshing ??= this.fetchUserData().finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  private refreshing: Promise<boolean> | null = null;
}
