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

  ensureProfile(): UserProfile {
    return (this.profile ??= new UserProfile());
  }

  /** Lets go of everything held: another account's data never reaches the next one. */
  clear(profile: UserProfile | null = null): void {
    this.profile = profile;
    this.favorites = [];
    this.deletedTitles.clear();
    this.restrictions = NO_RESTRICTIONS;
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

  /** Loads the profile, favourites and restrictions from the server; never raises. */
  async fetchUserData(): Promise<boolean> {
    const result = await request('GET', Endpoints.userData, { onSessionEnd: 'stay' });
    if (!result.ok) {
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
      await this.saveFullCache();
      this.notifyListeners();
      return true;
    } catch (error) {
      debugLog(`fetchUserData error: ${errorText(error)}`);
      return false;
    }
  }
}
