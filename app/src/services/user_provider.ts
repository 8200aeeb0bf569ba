import { formatColor } from '@sazon/rules';
import { preferences } from '../platform/preferences';
import {
  authorizedSend,
  type AuthorizedOutcome,
  type BackendResponse,
  backendBaseUrl,
  Endpoints,
  jsonHeaders,
  refusalReason,
  send,
  serverMessage,
  setBackendBaseUrl,
} from './backend';
import { debugLog } from './debug_log';
import { errorText, failureReason } from './errors';
import { isGiven, isJsonObject, parseJsonKeepingReals, textForm } from './json';
import { Notifier } from './notifier';
import { sessionExpired } from './session_expiry';
import { TokenManager } from './tokens';
import { NO_RESTRICTIONS, type Restrictions } from './restrictions';
import { CACHED_USER_KEY, readCachedUser, writeCachedUser } from './user_cache';
import { applyServerProfile, parseReal, readUserData } from './user_data';
import { FavoriteRecipe, UserProfile } from './user_profile';

export { NO_RESTRICTIONS, type Restrictions } from './restrictions';
export { CACHED_USER_KEY } from './user_cache';
export { FavoriteRecipe, UserProfile, type UserProfileFields } from './user_profile';

export const PROFILE_IMAGE_KEY = 'profile_image_path';
/** The account that chose the stored profile picture; no other account is shown it. */
export const PROFILE_IMAGE_ACCOUNT_KEY = 'profile_image_account';
/** The account whose data this device holds, from sign-in to sign-out. */
export const ACCOUNT_KEY = 'account_id';
/** Set while the account still has to answer the first-run questionnaire. */
export const REQUIRE_TUTORIAL_KEY = 'require_tutorial';

/** The answer of `login`, `register` and `forgotPassword`; `msg` is shown unchanged. */
export interface AccountResult {
  ok: boolean;
  msg: string;
  /** Only after a successful sign-in: the account's status, or "" when the server gave none. */
  status?: unknown;
}

/** The changed profile fields that the profile page passes to `updateProfile`. */
export interface ProfileChanges {
  age?: number | null;
  weight?: number | null;
  height?: number | null;
  sex?: string | null;
  activityLevel?: number | null;
  activity?: string | null;
  goal?: string | null;
  [key: string]: unknown;
}

/** The questionnaire's answers, sent as they are given. */
export interface TutorialAnswers {
  age: number;
  weight: number;
  height: number;
  sex: string;
  activity: string;
  goal: string;
}

// Store reads and removals whose failure only leaves a value behind; it is logged.
async function readQuietly(key: string): Promise<string | null> {
  try {
    return await preferences.getString(key);
  } catch (error) {
    debugLog(`No pude leer "${key}": ${errorText(error)}`);
    return null;
  }
}

async function removeQuietly(key: string): Promise<void> {
  try {
    await preferences.remove(key);
  } catch (error) {
    debugLog(`No pude borrar "${key}": ${errorText(error)}`);
  }
}

// A refused account request: "Error del servidor: " and the server's own sentence.
function refused(operation: string, response: BackendResponse): AccountResult {
  debugLog(`${operation} HTTP ${response.status}: ${response.body}`);
  return { ok: false, msg: `Error del servidor: ${refusalReason(response)}` };
}

// An account request without an answer that could be read: the reason alone, since it says
// what happened (no connection, or an answer that could not be read).
function unreachable(operation: string, error: unknown): AccountResult {
  debugLog(`${operation} error: ${errorText(error)}`);
  return { ok: false, msg: failureReason(error) };
}

/**
 * How a save ended. A refusal of the request itself (a full list: "Ya tienes 15 recetas
 * guardadas…", a recipe too long) carries the server's sentence for the person; other failures
 * carry none.
 */
export type FavoriteSave = { saved: true } | { saved: false; msg: string | null };

const NOT_SAVED: FavoriteSave = { saved: false, msg: null };

/**
 * What the app knows about the signed-in user: the profile and the saved recipes. One instance
 * for the whole run; it rewrites the cached user document after each change, then announces it.
 */
export class UserService extends Notifier {
  private static _instance: UserService | undefined;

  static get instance(): UserService {
    return (UserService._instance ??= new UserService());
  }

  /** The user's profile; screens read it and never change it. */
  profile: UserProfile | null = null;

  /** The saved recipes, in display order; screens read it and never change it. */
  favorites: FavoriteRecipe[] = [];

  /** The allergies and diets every answer of the assistant keeps to; screens only read it. */
  restrictions: Restrictions = NO_RESTRICTIONS;
  /** The account whose data is held, from sign-in to sign-out; null when none is. */
  account: string | null = null;

  private _accountChanged: (account: string | null) => Promise<void> | void = () => undefined;

  /** Titles of the saved recipes deleted in this session, each until it is saved again. */
  private _deletedTitles = new Set<string>();

  /** What else follows the account (the conversation); start-up hands it over. */
  setAccountChangeHandler(handler: (account: string | null) => Promise<void> | void): void {
    this._accountChanged = handler;
  }

  /** The backend base address, set once by start-up. */
  get baseUrl(): string {
    return backendBaseUrl();
  }

  set baseUrl(url: string) {
    setBackendBaseUrl(url);
  }

  private ensureProfile(): UserProfile {
    return (this.profile ??= new UserProfile());
  }

  /** Restores the profile and favourites of the previous run, when a document is stored. */
  async loadFullCache(): Promise<void> {
    this.account = await readQuietly(ACCOUNT_KEY);
    const cached = await readCachedUser();
    if (cached === null) {
      return;
    }
    if (cached.profile !== undefined) this.profile = cached.profile;
    if (cached.favorites !== undefined) this.favorites = cached.favorites;
    if (cached.restrictions !== undefined) this.restrictions = cached.restrictions;
    this.notifyListeners();
  }

  /** Writes the whole current state as the cached user document. */
  async _saveFullCache(): Promise<void> {
    await writeCachedUser(this.profile, this.favorites, this.restrictions);
  }

  async login(email: string, password: string): Promise<AccountResult> {
    try {
      const response = await send('POST', Endpoints.login, {
        headers: jsonHeaders(),
        body: JSON.stringify({ email, password }),
      });
      if (response.status === 200) {
        const answer: unknown = JSON.parse(response.body);
        if (!isJsonObject(answer)) {
          throw new Error('La respuesta del servidor no es un objeto JSON');
        }
        const { user, access_token: access, refresh_token: refresh } = answer;
        if (!isGiven(user) || !isGiven(access) || !isGiven(refresh)) {
          return { ok: false, msg: 'Respuesta inválida del servidor' };
        }
        if (typeof access !== 'string' || typeof refresh !== 'string' || !isJsonObject(user)) {
          throw new Error('La respuesta del servidor tiene valores de otro tipo');
        }
        await TokenManager.saveAccessToken(access);
        await TokenManager.saveRefreshToken(refresh);
        await this._beginAccount(isGiven(user.id) ? textForm(user.id) : email.trim().toLowerCase());
        await this.fetchUserData();
        return { ok: true, msg: 'Login exitoso', status: user.status ?? '' };
      }
      if (response.status === 401) return { ok: false, msg: 'Usuario o contraseña incorrectos' };
      if (response.status === 403) return { ok: false, msg: 'Correo no confirmado' };
      return refused('login', response);
    } catch (error) {
      return unreachable('login', error);
    }
  }

  async register(name: string, email: string, password: string): Promise<AccountResult> {
    try {
      const response = await send('POST', Endpoints.register, {
        headers: jsonHeaders(),
        body: JSON.stringify({ name, email, password }),
      });
      if (response.status === 201) return { ok: true, msg: 'Registro exitoso. Revisa tu correo.' };
      if (response.status === 409) return { ok: false, msg: 'Correo ya registrado' };
      return refused('register', response);
    } catch (error) {
      return unreachable('register', error);
    }
  }

  async forgotPassword(email: string): Promise<AccountResult> {
    try {
      const response = await send('POST', Endpoints.forgotPassword, {
        headers: jsonHeaders(),
        body: JSON.stringify({ email }),
      });
      const answer: unknown = JSON.parse(response.body);
      if (!isJsonObject(answer)) {
        throw new Error('La respuesta del servidor no es un objeto JSON');
      }
      return {
        ok: response.status === 200,
        msg: isGiven(answer.msg)
          ? textForm(answer.msg)
          : 'Si el correo existe, se enviará un enlace de recuperación',
      };
    } catch (error) {
      return unreachable('forgotPassword', error);
    }
  }

  /** Whether a session is stored; a token store that cannot be read counts as none. */
  async hasSession(): Promise<boolean> {
    try {
      return (await TokenManager.getAccessToken()) !== null;
    } catch (error) {
      debugLog(`hasSession: no pude leer el token: ${errorText(error)}`);
      return false;
    }
  }

  /** Whether this account still has to answer the first-run questionnaire on this device. */
  async isTutorialDue(): Promise<boolean> {
    try {
      return (await preferences.getBool(REQUIRE_TUTORIAL_KEY)) === true;
    } catch (error) {
      debugLog(`isTutorialDue: ${errorText(error)}`);
      return false;
    }
  }

  /** Remembers that the questionnaire is due, so that a restart during it opens it again. */
  async setTutorialDue(): Promise<void> {
    try {
      await preferences.setBool(REQUIRE_TUTORIAL_KEY, true);
    } catch (error) {
      // The questionnaire opens anyway; only a restart during it would skip it.
      debugLog(`setTutorialDue: ${errorText(error)}`);
    }
  }

  /** Forgets the questionnaire once the server holds the answers. */
  async setTutorialDone(): Promise<void> {
    try {
      await preferences.remove(REQUIRE_TUTORIAL_KEY);
    } catch (error) {
      // A flag left behind only asks the questions again.
      debugLog(`setTutorialDone: ${errorText(error)}`);
    }
  }

  /**
   * Asks for a fresh confirmation mail for an account not yet confirmed. The server answers
   * the same for every address, so `ok` only says that the request arrived.
   */
  async resendConfirmation(email: string): Promise<AccountResult> {
    try {
      const response = await send('POST', Endpoints.resendConfirmation, {
        headers: jsonHeaders(),
        body: JSON.stringify({ email }),
      });
      const answer: unknown = JSON.parse(response.body);
      if (!isJsonObject(answer) || !isGiven(answer.msg)) {
        throw new Error('La respuesta del servidor no es un objeto JSON');
      }
      return { ok: response.status === 200, msg: textForm(answer.msg) };
    } catch (error) {
      return unreachable('resendConfirmation', error);
    }
  }

  /**
   * Another person's data never reaches this account: the profile, saved recipes, cached
   * document and picture held for a different account are let go before this one's load.
   */
  private async _beginAccount(account: string): Promise<void> {
    if (account !== this.account) {
      this.profile = null;
      this.favorites = [];
      this._deletedTitles.clear();
      this.restrictions = NO_RESTRICTIONS;
      await removeQuietly(CACHED_USER_KEY);
      if ((await readQuietly(PROFILE_IMAGE_ACCOUNT_KEY)) !== account) {
        await removeQuietly(PROFILE_IMAGE_KEY);
        await removeQuietly(PROFILE_IMAGE_ACCOUNT_KEY);
      }
    }
    this.account = account;
    try {
      await preferences.setString(ACCOUNT_KEY, account);
    } catch (error) {
      debugLog(`login: no pude guardar la cuenta: ${errorText(error)}`);
    }
    await this._accountChanged(account);
    this.notifyListeners();
  }

  /**
   * Local sign-out: everything stored goes except the profile picture, which stays on this
   * device for the account that chose it.
   */
  async logout(): Promise<void> {
    let imagePath: string | null = null;
    let imageAccount: string | null = null;
    try {
      imagePath = await preferences.getString(PROFILE_IMAGE_KEY);
      imageAccount = await preferences.getString(PROFILE_IMAGE_ACCOUNT_KEY);
    } catch (error) {
      debugLog(`logout: no pude leer la imagen de perfil: ${errorText(error)}`);
    }
    try {
      await preferences.clear();
    } catch (error) {
      debugLog(`logout: no pude vaciar las preferencias: ${errorText(error)}`);
    }
    try {
      await TokenManager.clearTokens();
    } catch (error) {
      debugLog(`logout: no pude borrar los tokens: ${errorText(error)}`);
    }
    if (imagePath !== null) {
      try {
        await preferences.setString(PROFILE_IMAGE_KEY, imagePath);
        if (imageAccount !== null) {
          await preferences.setString(PROFILE_IMAGE_ACCOUNT_KEY, imageAccount);
        }
      } catch (error) {
        debugLog(`logout: no pude conservar la imagen de perfil: ${errorText(error)}`);
      }
    }
    this.account = null;
    this.profile = new UserProfile({ imagePath });
    this.favorites = [];
    this._deletedTitles.clear();
    this.restrictions = NO_RESTRICTIONS;
    await this._accountChanged(null);
    this.notifyListeners();
  }

  // A protected request with the session's tokens.
  private _authorized(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    json?: string,
  ): Promise<AuthorizedOutcome> {
    return authorizedSend(TokenManager, method, path, { json });
  }

  // The full sign-out form: signed out, and only the login screen left.
  private async _signOutToLogin(): Promise<false> {
    await this.logout();
    sessionExpired('reset');
    return false;
  }

  /** Loads the profile and favourites from the server; never raises. */
  async fetchUserData(): Promise<boolean> {
    try {
      const outcome = await this._authorized('GET', Endpoints.userData);
      if (outcome.kind !== 'answered') {
        return false;
      }
      const { status, body } = outcome.response;
      // Only a 200 carries the user's data; an error answer must not wipe the local state.
      if (status !== 200) {
        debugLog(`fetchUserData HTTP ${status}: ${body}`);
        return false;
      }
      const data = parseJsonKeepingReals(body);
      if (!isJsonObject(data)) {
        return false;
      }
      const { perfil, favorites, restrictions } = readUserData(data);
      if (perfil !== null) {
        applyServerProfile(this.ensureProfile(), perfil);
      }
      this.favorites = favorites;
      if (restrictions !== null) this.restrictions = restrictions;
      await this._saveFullCache();
      this.notifyListeners();
      return true;
    } catch (error) {
      debugLog(`fetchUserData error: ${errorText(error)}`);
      return false;
    }
  }

  // ---- Profile, questionnaire and assistant settings ----

  /** Sends the changed profile fields; answers true when the server accepted them. */
  async updateProfile(changes: ProfileChanges): Promise<boolean> {
    const body: Record<string, unknown> = {};
    for (const key of ['age', 'weight', 'height', 'sex'] as const) {
      if (isGiven(changes[key])) body[key] = changes[key];
    }
    if (isGiven(changes.activityLevel)) {
      const level = changes.activityLevel;
      body.activity = UserProfile._activityIntToLabel(Number.isInteger(level) ? level : 1);
    }
    if (isGiven(changes.activity)) body.activity = changes.activity;
    if (isGiven(changes.goal)) body.goal = changes.goal;
    if (Object.keys(body).length === 0) {
      return false;
    }
    try {
      const outcome = await this._authorized('PUT', Endpoints.tutorial, JSON.stringify(body));
      if (outcome.kind === 'no-token') return false;
      if (outcome.kind === 'expired') return await this._signOutToLogin();
      if (outcome.response.status !== 200) return false;
      const profile = this.ensureProfile();
      for (const [key, value] of Object.entries(body)) {
        if (key === 'age') profile.age = value as number;
        else if (key === 'weight') profile.weight = parseReal(textForm(value));
        else if (key === 'height') profile.height = parseReal(textForm(value));
        else if (key === 'sex') profile.sex = value as string;
        else if (key === 'goal') profile.goal = value as string;
        else if (key === 'activity') {
          profile.activity = value as string;
          profile.activityLevel = UserProfile._activityLabelToInt(textForm(value));
        }
      }
      await this._saveFullCache();
      this.notifyListeners();
      return true;
    } catch (error) {
      debugLog(`updateProfile error: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Renames the account. The profile page saves a changed name through this call, since
   * `updateProfile` forwards only the health fields.
   */
  async updateName(name: string): Promise<boolean> {
    try {
      const outcome = await this._authorized('PUT', Endpoints.tutorial, JSON.stringify({ name }));
      if (outcome.kind === 'no-token') return false;
      if (outcome.kind === 'expired') return await this._signOutToLogin();
      const { status, body } = outcome.response;
      if (status !== 200) {
        debugLog(`updateName HTTP ${status}: ${body}`);
        return false;
      }
      this.ensureProfile().name = name;
      await this._saveFullCache();
      this.notifyListeners();
      return true;
    } catch (error) {
      debugLog(`updateName error: ${errorText(error)}`);
      return false;
    }
  }

  /** Sends the questionnaire; answers true when the server accepted it. */
  async completarTutorial(answers: TutorialAnswers): Promise<boolean> {
    const { age, weight, height, sex, activity, goal } = answers;
    try {
      const outcome = await this._authorized(
        'POST',
        Endpoints.tutorial,
        JSON.stringify({ age, weight, height, sex, activity, goal }),
      );
      if (outcome.kind !== 'answered') return false;
      const { status, body } = outcome.response;
      if (status !== 201) {
        debugLog(`Error completarTutorial: ${status} - ${body}`);
        return false;
      }
      await this.fetchUserData();
      this.notifyListeners();
      return true;
    } catch (error) {
      debugLog(`Error completarTutorial: ${errorText(error)}`);
      return false;
    }
  }

  /** Sends the assistant's name and, when given, its colour. */
  async updateBotSettings(botName: string, color?: number | null): Promise<boolean> {
    const body: Record<string, string> = { bot_name: botName };
    if (isGiven(color)) body.color = formatColor(color);
    try {
      const outcome = await this._authorized('PUT', Endpoints.botSettings, JSON.stringify(body));
      if (outcome.kind === 'no-token') return false;
      if (outcome.kind === 'expired') return await this._signOutToLogin();
      const { status, body: answer } = outcome.response;
      if (status !== 200) {
        debugLog(`updateBotSettings HTTP ${status}: ${answer}`);
        return false;
      }
      const profile = this.ensureProfile();
      profile.botName = botName;
      if (isGiven(color)) profile.color = color;
      await this._saveFullCache();
      this.notifyListeners();
      return true;
    } catch (error) {
      debugLog(`updateBotSettings error: ${errorText(error)}`);
      return false;
    }
  }

  /** Replaces the allergies and diets on the server; answers true when it kept them. */
  async updateRestrictions(restrictions: Restrictions): Promise<boolean> {
    const body = {
      alergenos: [...new Set(restrictions.alergenos)],
      dietas: [...new Set(restrictions.dietas)],
    };
    try {
      const outcome = await this._authorized('PUT', Endpoints.restrictions, JSON.stringify(body));
      if (outcome.kind === 'no-token') return false;
      if (outcome.kind === 'expired') return await this._signOutToLogin();
      const { status, body: answer } = outcome.response;
      if (status !== 200) {
        debugLog(`updateRestrictions HTTP ${status}: ${answer}`);
        return false;
      }
      this.restrictions = body;
      await this._saveFullCache();
      this.notifyListeners();
      return true;
    } catch (error) {
      debugLog(`updateRestrictions error: ${errorText(error)}`);
      return false;
    }
  }

  /** Keeps the profile picture's path on this device; the server never sees it. */
  async updateProfileImage(path: string): Promise<void> {
    this.ensureProfile().imagePath = path;
    try {
      await preferences.setString(PROFILE_IMAGE_KEY, path);
      if (this.account !== null) {
        await preferences.setString(PROFILE_IMAGE_ACCOUNT_KEY, this.account);
      }
    } catch (error) {
      debugLog(`Error guardando la imagen localmente: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  /** Puts the stored picture path back into the profile, when this account chose it. */
  async loadProfileImage(): Promise<void> {
    let path: string | null;
    let owner: string | null;
    try {
      path = await preferences.getString(PROFILE_IMAGE_KEY);
      owner = await preferences.getString(PROFILE_IMAGE_ACCOUNT_KEY);
    } catch (error) {
      debugLog(`Error cargando la imagen local: ${errorText(error)}`);
      return;
    }
    if (path !== null && owner === this.account) {
      this.ensureProfile().imagePath = path;
      this.notifyListeners();
    }
  }

  // ---- Favourites ----

  /** Saves a recipe on the server, then reloads the list the server holds. */
  async saveFavorite(title: string, instructions: string): Promise<FavoriteSave> {
    try {
      const outcome = await this._authorized(
        'POST',
        Endpoints.favorites,
        JSON.stringify({ recipe_title: title, recipe_instructions: instructions }),
      );
      if (outcome.kind === 'no-token') return NOT_SAVED;
      if (outcome.kind === 'expired') {
        await this._signOutToLogin();
        return NOT_SAVED;
      }
      const { status, body } = outcome.response;
      await this._saveFullCache();
      if (status === 200 || status === 201) {
        this._deletedTitles.delete(title.trim());
        await this.fetchUserData();
        return { saved: true };
      }
      debugLog(`saveFavorite HTTP ${status}: ${body}`);
      return { saved: false, msg: status >= 400 && status < 500 ? serverMessage(body) : null };
    } catch (error) {
      debugLog(`saveFavorite error: ${errorText(error)}`);
      return NOT_SAVED;
    }
  }

  /**
   * Whether the saved recipe of that title was deleted since it was last saved: the chat then
   * offers to save it again instead of showing it as saved.
   */
  wasFavoriteDeleted(title: string): boolean {
    return this._deletedTitles.has(title.trim());
  }

  /** Deletes a saved recipe on the server, then drops it from the list. */
  async deleteFavorite(id: string): Promise<boolean> {
    try {
      const outcome = await this._authorized('DELETE', Endpoints.favorite(id));
      if (outcome.kind === 'no-token') return false;
      if (outcome.kind === 'expired') return await this._signOutToLogin();
      const { status, body } = outcome.response;
      if (status !== 200) {
        debugLog(`deleteFavorite HTTP ${status}: ${body}`);
        return false;
      }
      const deleted = this.favorites.find((favorite) => favorite.id === id);
      if (deleted) this._deletedTitles.add(deleted.title.trim());
      this.favorites = this.favorites.filter((favorite) => favorite.id !== id);
      await this._saveFullCache();
      this.notifyListeners();
      return true;
    } catch (error) {
      debugLog(`deleteFavorite error: ${errorText(error)}`);
      return false;
    }
  }
}
