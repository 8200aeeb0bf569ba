import { colorToText, parseColorText } from '../argb';
import { resetToLogin } from '../navigation';
import { preferences } from '../platform/preferences';
import { bearerHeaders, type BackendResponse, Endpoints, jsonHeaders, send } from './backend';
import { debugLog } from './debug_log';
import { errorText } from './errors';
import { isGiven, isJsonObject, parseJsonKeepingReals, textForm } from './json';
import { Notifier } from './notifier';
import { TokenManager } from './tokens';
import { cacheDocumentText, FavoriteRecipe, parseIsoDate, UserProfile } from './user_profile';

export { FavoriteRecipe, UserProfile, type UserProfileFields } from './user_profile';

export const CACHED_USER_KEY = 'cached_full_user';
export const PROFILE_IMAGE_KEY = 'profile_image_path';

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

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

// The outcome of a request whose access token may have to be renewed once.
type AuthorizedOutcome =
  { kind: 'no-token' } | { kind: 'expired' } | { kind: 'answered'; response: BackendResponse };

// A real number from its text form; "70,5" and other non-numbers fail.
function parseReal(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) {
    throw new Error(`"${text}" no es un número`);
  }
  return Number(trimmed);
}

function dateOf(value: unknown): Date | null {
  if (typeof value === 'string') return parseIsoDate(value);
  if (typeof value === 'number' && Number.isInteger(value)) {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}

function firstGiven(element: Record<string, unknown>, spanish: string, english: string): unknown {
  return isGiven(element[spanish]) ? element[spanish] : element[english];
}

/**
 * What the app knows about the signed-in user: the profile and the saved recipes. One instance
 * for the whole run; it rewrites the cached user document after each change, then announces it.
 */
export class UserService extends Notifier {
  private static _instance: UserService | undefined;

  static get instance(): UserService {
    return (UserService._instance ??= new UserService());
  }

  private _baseUrl: string | undefined;

  /** The user's profile; screens read it and never change it. */
  profile: UserProfile | null = null;

  /** The saved recipes, in display order; screens read it and never change it. */
  favorites: FavoriteRecipe[] = [];

  /** The backend base address, set once by start-up. */
  get baseUrl(): string {
    if (this._baseUrl === undefined) {
      throw new Error('The backend base address is read before start-up set it');
    }
    return this._baseUrl;
  }

  set baseUrl(url: string) {
    this._baseUrl = url;
  }

  private ensureProfile(): UserProfile {
    return (this.profile ??= new UserProfile());
  }

  // ---- Cached user document ----

  /** Restores the profile and favourites of the previous run, when a document is stored. */
  async loadFullCache(): Promise<void> {
    let text: string | null;
    try {
      text = await preferences.getString(CACHED_USER_KEY);
    } catch (error) {
      debugLog(`loadFullCache error: ${errorText(error)}`);
      return;
    }
    if (text === null) {
      return;
    }
    let profile: UserProfile | undefined;
    let favorites: FavoriteRecipe[] | undefined;
    try {
      const document: unknown = JSON.parse(text);
      if (!isJsonObject(document)) {
        throw new Error('el documento no es un objeto');
      }
      if (isGiven(document.profile)) {
        if (!isJsonObject(document.profile)) {
          throw new Error('"profile" no es un objeto');
        }
        profile = UserProfile.fromMap(document.profile);
      }
      if (isGiven(document.favorites)) {
        if (!Array.isArray(document.favorites)) {
          throw new Error('"favorites" no es una lista');
        }
        favorites = document.favorites.map((element: unknown) => {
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
    } catch (error) {
      // A document that cannot be read is treated as absent.
      debugLog(`loadFullCache error: ${errorText(error)}`);
      return;
    }
    if (profile !== undefined) this.profile = profile;
    if (favorites !== undefined) this.favorites = favorites;
    this.notifyListeners();
  }

  /** Writes the whole current state as the cached user document. */
  async _saveFullCache(): Promise<void> {
    await preferences.setString(CACHED_USER_KEY, cacheDocumentText(this.profile, this.favorites));
  }

  // ---- Account ----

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
        await this.fetchUserData();
        return { ok: true, msg: 'Login exitoso', status: user.status ?? '' };
      }
      if (response.status === 401) return { ok: false, msg: 'Usuario o contraseña incorrectos' };
      if (response.status === 403) return { ok: false, msg: 'Correo no confirmado' };
      return { ok: false, msg: `Error del servidor: ${response.status}` };
    } catch (error) {
      return { ok: false, msg: `No se pudo conectar al servidor: ${errorText(error)}` };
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
      return { ok: false, msg: `Error del servidor: ${response.status}` };
    } catch (error) {
      return { ok: false, msg: `No se pudo conectar al servidor: ${errorText(error)}` };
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
        return { ok: false, msg: 'Error de conexión' };
      }
      return {
        ok: response.status === 200,
        msg: isGiven(answer.msg)
          ? textForm(answer.msg)
          : 'Si el correo existe, se enviará un enlace de recuperación',
      };
    } catch {
      return { ok: false, msg: 'Error de conexión' };
    }
  }

  /** Local sign-out: everything stored goes except the profile picture's path. */
  async logout(): Promise<void> {
    let imagePath: string | null = null;
    try {
      imagePath = await preferences.getString(PROFILE_IMAGE_KEY);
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
      } catch (error) {
        debugLog(`logout: no pude conservar la imagen de perfil: ${errorText(error)}`);
      }
    }
    this.profile = new UserProfile({ imagePath });
    this.favorites = [];
    this.notifyListeners();
  }

  // Sends a protected request; on 401 renews the pair once and repeats it with the new token.
  private async _authorized(
    method: Method,
    path: string,
    headersFor: (token: string) => Record<string, string>,
    body?: string,
  ): Promise<AuthorizedOutcome> {
    const token = await TokenManager.getAccessToken();
    if (token === null) {
      return { kind: 'no-token' };
    }
    let response = await send(method, path, { headers: headersFor(token), body });
    if (response.status === 401) {
      if (!(await TokenManager.refreshToken())) {
        return { kind: 'expired' };
      }
      const renewed = await TokenManager.getAccessToken();
      if (renewed === null) {
        return { kind: 'expired' };
      }
      response = await send(method, path, { headers: headersFor(renewed), body });
    }
    return { kind: 'answered', response };
  }

  // The full sign-out form: signed out, and only the login screen left.
  private async _signOutToLogin(): Promise<false> {
    await this.logout();
    resetToLogin();
    return false;
  }

  /** Loads the profile and favourites from the server; never raises. */
  async fetchUserData(): Promise<boolean> {
    try {
      const outcome = await this._authorized('GET', Endpoints.userData, (token) =>
        jsonHeaders(token),
      );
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
      if (isGiven(data.perfil)) {
        if (!isJsonObject(data.perfil)) {
          throw new Error('"perfil" no es un objeto');
        }
        this._applyServerProfile(data.perfil);
      }
      const elements = data.favoritos ?? [];
      if (!Array.isArray(elements)) {
        throw new Error('"favoritos" no es una lista');
      }
      const favorites = elements.map((element: unknown) => {
        if (!isJsonObject(element)) {
          throw new Error('un favorito no es un objeto');
        }
        const title = firstGiven(element, 'titulo', 'title');
        const instructions = firstGiven(element, 'instrucciones', 'instructions');
        return new FavoriteRecipe(
          textForm(element.id ?? ''),
          isGiven(title) ? textForm(title) : 'Sin título',
          isGiven(instructions) ? textForm(instructions) : 'Sin instrucciones',
          dateOf(firstGiven(element, 'fecha', 'date')),
        );
      });
      this.favorites = sortNewestFirst(favorites);
      await this._saveFullCache();
      this.notifyListeners();
      return true;
    } catch (error) {
      debugLog(`fetchUserData error: ${errorText(error)}`);
      return false;
    }
  }

  private _applyServerProfile(perfil: Record<string, unknown>): void {
    const profile = this.ensureProfile();
    if (isGiven(perfil.name)) profile.name = textForm(perfil.name);
    const age = perfil.age;
    if (typeof age === 'number') {
      profile.age = age;
    } else if (typeof age === 'string') {
      profile.age = /^\s*[+-]?\d+\s*$/.test(age) ? Number(age) : null;
    }
    if (isGiven(perfil.weight)) profile.weight = parseReal(textForm(perfil.weight));
    if (isGiven(perfil.height)) profile.height = parseReal(textForm(perfil.height));
    if (isGiven(perfil.sex)) profile.sex = textForm(perfil.sex);
    const activity = isGiven(perfil.activityLevel) ? perfil.activityLevel : perfil.activity;
    if (isGiven(activity)) profile.activity = textForm(activity);
    if (isGiven(perfil.goal)) profile.goal = textForm(perfil.goal);
    if (isGiven(perfil.bot_name)) profile.botName = textForm(perfil.bot_name);
    const color = perfil.color;
    if (typeof color === 'number') {
      profile.color = color;
    } else if (typeof color === 'string') {
      try {
        profile.color = parseColorText(color);
      } catch (error) {
        debugLog(`fetchUserData: no pude parsear color "${color}": ${errorText(error)}`);
      }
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
      const outcome = await this._authorized(
        'PUT',
        Endpoints.tutorial,
        (token) => jsonHeaders(token),
        JSON.stringify(body),
      );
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
      const outcome = await this._authorized(
        'PUT',
        Endpoints.tutorial,
        (token) => jsonHeaders(token),
        JSON.stringify({ name }),
      );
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
        (token) => jsonHeaders(token),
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
    if (isGiven(color)) body.color = colorToText(color);
    try {
      const outcome = await this._authorized(
        'PUT',
        Endpoints.botSettings,
        (token) => jsonHeaders(token),
        JSON.stringify(body),
      );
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

  /** Keeps the profile picture's path on this device; the server never sees it. */
  async updateProfileImage(path: string): Promise<void> {
    this.ensureProfile().imagePath = path;
    try {
      await preferences.setString(PROFILE_IMAGE_KEY, path);
    } catch (error) {
      debugLog(`Error guardando la imagen localmente: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  /** Puts the stored picture path back into the profile. */
  async loadProfileImage(): Promise<void> {
    let path: string | null;
    try {
      path = await preferences.getString(PROFILE_IMAGE_KEY);
    } catch (error) {
      debugLog(`Error cargando la imagen local: ${errorText(error)}`);
      return;
    }
    if (path !== null) {
      this.ensureProfile().imagePath = path;
      this.notifyListeners();
    }
  }

  // ---- Favourites ----

  /** Saves a recipe on the server, then reloads the list the server holds. */
  async saveFavorite(title: string, instructions: string): Promise<boolean> {
    try {
      const outcome = await this._authorized(
        'POST',
        Endpoints.favorites,
        (token) => jsonHeaders(token),
        JSON.stringify({ recipe_title: title, recipe_instructions: instructions }),
      );
      if (outcome.kind === 'no-token') return false;
      if (outcome.kind === 'expired') return await this._signOutToLogin();
      const { status, body } = outcome.response;
      await this._saveFullCache();
      if (status === 200 || status === 201) {
        await this.fetchUserData();
        return true;
      }
      debugLog(`saveFavorite HTTP ${status}: ${body}`);
      return false;
    } catch (error) {
      debugLog(`saveFavorite error: ${errorText(error)}`);
      return false;
    }
  }

  /** Deletes a saved recipe on the server, then drops it from the list. */
  async deleteFavorite(id: string): Promise<boolean> {
    try {
      const outcome = await this._authorized('DELETE', Endpoints.favorite(id), (token) =>
        bearerHeaders(token),
      );
      if (outcome.kind === 'no-token') return false;
      if (outcome.kind === 'expired') return await this._signOutToLogin();
      const { status, body } = outcome.response;
      if (status !== 200) {
        debugLog(`deleteFavorite HTTP ${status}: ${body}`);
        return false;
      }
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

// Dated records first, newest first; undated ones after them, in their order.
function sortNewestFirst(favorites: FavoriteRecipe[]): FavoriteRecipe[] {
  return [...favorites].sort((a, b) => {
    if (a.date === null || b.date === null) {
      return (a.date === null ? 1 : 0) - (b.date === null ? 1 : 0);
    }
    return b.date.getTime() - a.date.getTime();
  });
}
