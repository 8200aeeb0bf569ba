/**
 * The cached user document ("cached_full_user"): the profile and the saved recipes as this
 * app wrote them last, read back at start-up.
 */
import { preferences } from '../platform/preferences';
import { debugLog } from './debug_log';
import { errorText } from './errors';
import { isGiven, isJsonObject, textForm } from './json';
import { hasRestrictions, readRestrictions, type Restrictions } from './restrictions';
import { FavoriteRecipe, PROFILE_KEYS, UserProfile } from './user_profile';
import { parseIsoDate } from './user_data';

export const CACHED_USER_KEY = 'cached_full_user';

/** What a stored document holds; a part it leaves out (or writes as null) is undefined. */
export interface CachedUser {
  profile?: UserProfile;
  favorites?: FavoriteRecipe[];
  restrictions?: Restrictions;
}

/**
 * Reads the stored document. Answers null when none is stored, or when it cannot be read:
 * a document that cannot be read is treated as absent.
 */
export async function readCachedUser(): Promise<CachedUser | null> {
  try {
    const text = await preferences.getString(CACHED_USER_KEY);
    return text === null ? null : parseCachedUser(text);
  } catch (error) {
    debugLog(`loadFullCache error: ${errorText(error)}`);
    return null;
  }
}

function parseCachedUser(text: string): CachedUser {
  const cached: CachedUser = {};
  const document: unknown = JSON.parse(text);
  if (!isJsonObject(document)) {
    throw new Error('el documento no es un objeto');
  }
  if (isGiven(document.profile)) {
    if (!isJsonObject(document.profile)) {
      throw new Error('"profile" no es un objeto');
    }
    cached.profile = UserProfile.fromMap(document.profile);
  }
  if (isGiven(document.favorites)) {
    if (!Array.isArray(document.favorites)) {
      throw new Error('"favorites" no es una lista');
    }
    cached.favorites = document.favorites.map((element: unknown) => {
      if (!isJsonObject(element)) {
        throw new Error('un favorito no es un objeto');
      }
      return new FavoriteRecipe(
        textForm(element.id ?? ''),
        textForm(element.title ?? ''),
        textForm(element.instructions ?? ''),
        typeof element.date === 'string' ? parseIsoDate(element.date) : null,
      );
    });
  }
  if (isGiven(document.restricciones)) {
    cached.restrictions = readRestrictions(document.restricciones);
  }
  return cached;
}

/** Writes the whole state as the stored document; a store failure reaches the caller. */
export async function writeCachedUser(
  profile: UserProfile | null,
  favorites: FavoriteRecipe[],
  restrictions?: Restrictions,
): Promise<void> {
  await preferences.setString(CACHED_USER_KEY, cacheDocumentText(profile, favorites, restrictions));
}

// Weights and heights are reals: 70 is written 70.0.
function realText(value: number): string {
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) || text === 'null' ? text : `${text}.0`;
}

/**
 * The cached user document's exact JSON text. The allergies and diets follow the favourites,
 * and only when there are some, so a document without them keeps its two keys.
 */
export function cacheDocumentText(
  profile: UserProfile | null,
  favorites: FavoriteRecipe[],
  restrictions?: Restrictions,
): string {
  let profileText = 'null';
  if (profile !== null) {
    const map = profile.toMap();
    const entries = PROFILE_KEYS.map((key) => {
      const value = map[key];
      const valueText =
        (key === 'weight' || key === 'height') && typeof value === 'number'
          ? realText(value)
          : JSON.stringify(value);
      return `${JSON.stringify(key)}:${valueText}`;
    });
    profileText = `{${entries.join(',')}}`;
  }
  const favoritesText = favorites.map((favorite) => JSON.stringify(favorite.toMap())).join(',');
  const restrictionsText =
    restrictions && hasRestrictions(restrictions)
      ? `,"restricciones":${JSON.stringify({ alergenos: restrictions.alergenos, dietas: restrictions.dietas })}`
      : '';
  return `{"profile":${profileText},"favorites":[${favoritesText}]${restrictionsText}}`;
}
