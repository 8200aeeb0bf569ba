/**
 * The account on this device: signing up, in and out, the mails of confirmation and recovery,
 * and the first-run questionnaire's flag. Signing in loads the person's data into the store;
 * another account's data, cached document and picture are let go first.
 */
import { preferences } from '../platform/preferences';
import {
  type ApiProblem,
  type ApiResult,
  Endpoints,
  problemDetail,
  problemReason,
  refusal,
  request,
  serverMessage,
} from './api';
import { ACCOUNT_SERVICE_TEXTS, LOGIN_TEXTS } from '../texts/forms';
import { debugLog } from './debug_log';
import { errorText, UNREADABLE } from './errors';
import { isGiven, isJsonObject, textForm } from './json';
import { sessionTokens } from './tokens';
import { CACHED_USER_KEY } from './user_cache';
import { UserProfile } from './user_profile';
import type { UserStore } from './user_store';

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

/** The answer to a mail link's call: `msg` is the server's own sentence, shown unchanged. */
export interface MailLinkResult {
  ok: boolean;
  msg: string;
  /** The status the server answered with, or null when no answer came. */
  status: number | null;
}

// The server's sentences say what happened to the link and what to do next, so they are shown
// as they come; a call that got no answer says why. A 2xx answer has done its work even when its
// sentence is missing: `done` says it then.
function mailLinkAnswer(operation: string, result: ApiResult, done: string): MailLinkResult {
  if (!result.ok) {
    debugLog(problemDetail(operation, result));
    const status = result.kind === 'refused' ? result.status : null;
    return { ok: false, msg: problemReason(result), status };
  }
  return { ok: true, msg: serverMessage(result.body) ?? done, status: result.status };
}

// A failed account call reads the server's own sentence, written for the person, or the reason
// the call got no answer that could be read, since that says what happened.
function failed(operation: string, problem: ApiProblem): AccountResult {
  debugLog(problemDetail(operation, problem));
  return { ok: false, msg: problemReason(problem) };
}

// An answer whose body is not the object it should be.
function unreadable(operation: string, error: unknown): AccountResult {
  debugLog(`${operation} error: ${errorText(error)}`);
  return { ok: false, msg: UNREADABLE };
}

function objectOf(body: string): Record<string, unknown> {
  const answer: unknown = JSON.parse(body);
  if (!isJsonObject(answer)) throw new Error('La respuesta del servidor no es un objeto JSON');
  return answer;
}

export class AccountService {
  /** The account whose data is held, from sign-in to sign-out; null when none is. */
  account: string | null = null;

  private _accountChanged: (account: string | null) => Promise<void> | void = () => undefined;

  constructor(private readonly store: UserStore) {}

  /** What else follows the account (the conversation, the menu); start-up hands it over. */
  setAccountChangeHandler(handler: (account: string | null) => Promise<void> | void): void {
    this._accountChanged = handler;
  }

  /** Restores the account and its data as the previous run left them, when stored. */
  async loadFullCache(): Promise<void> {
    this.account = await readQuietly(ACCOUNT_KEY);
    await this.store.loadFullCache();
  }

  async login(email: string, password: string): Promise<AccountResult> {
    const result = await request('POST', Endpoints.login, {
      auth: false,
      json: { email, password },
    });
    if (!result.ok) {
      if (result.kind === 'refused' && result.status === 401) {
        return { ok: false, msg: LOGIN_TEXTS.wrongCredentials };
      }
      if (result.kind === 'refused' && result.status === 403) {
        return { ok: false, msg: LOGIN_TEXTS.notConfirmed };
      }
      return failed('login', result);
    }
    if (result.status !== 200) return failed('login', refusal(result));
    try {
      const { user, access_token: access, refresh_token: refresh } = objectOf(result.body);
      if (!isGiven(user) || !isGiven(access) || !isGiven(refresh)) {
        return { ok: false, msg: UNREADABLE };
      }
      if (typeof access !== 'string' || typeof refresh !== 'string' || !isJsonObject(user)) {
        throw new Error('La respuesta del servidor tiene valores de otro tipo');
      }
      await sessionTokens.saveAccessToken(access);
      await sessionTokens.saveRefreshToken(refresh);
      await this._beginAccount(isGiven(user.id) ? textForm(user.id) : email.trim().toLowerCase());
      await this.store.fetchUserData();
      return { ok: true, msg: ACCOUNT_SERVICE_TEXTS.signedIn, status: user.status ?? '' };
    } catch (error) {
      return unreadable('login', error);
    }
  }

  async register(name: string, email: string, password: string): Promise<AccountResult> {
    const result = await request('POST', Endpoints.register, {
      auth: false,
      json: { name, email, password },
    });
    if (result.ok && result.status === 201) {
      return { ok: true, msg: ACCOUNT_SERVICE_TEXTS.registered };
    }
    if (!result.ok && result.kind === 'refused' && result.status === 409) {
      return { ok: false, msg: ACCOUNT_SERVICE_TEXTS.alreadyRegistered };
    }
    return failed('register', result.ok ? refusal(result) : result);
  }

  async forgotPassword(email: string): Promise<AccountResult> {
    const result = await request('POST', Endpoints.forgotPassword, {
      auth: false,
      json: { email },
    });
    if (!result.ok && result.kind !== 'refused') return failed('forgotPassword', result);
    try {
      const answer = objectOf(result.body);
      return {
        ok: result.ok && result.status === 200,
        msg: isGiven(answer.msg) ? textForm(answer.msg) : ACCOUNT_SERVICE_TEXTS.recoverySent,
      };
    } catch (error) {
      return unreadable('forgotPassword', error);
    }
  }

  /**
   * Asks for a fresh confirmation mail for an account not yet confirmed. The server answers
   * the same for every address, so `ok` only says that the request arrived.
   */
  async resendConfirmation(email: string): Promise<AccountResult> {
    const result = await request('POST', Endpoints.resendConfirmation, {
      auth: false,
      json: { email },
    });
    if (!result.ok && result.kind !== 'refused') return failed('resendConfirmation', result);
    try {
      const answer = objectOf(result.body);
      if (!isGiven(answer.msg)) throw new Error('La respuesta del servidor no es un objeto JSON');
      return { ok: result.ok && result.status === 200, msg: textForm(answer.msg) };
    } catch (error) {
      return unreadable('resendConfirmation', error);
    }
  }

  /** Confirms the address a confirmation mail was sent to, by the token of its link. */
  async confirmEmail(token: string): Promise<MailLinkResult> {
    const result = await request('POST', Endpoints.confirmEmail, { auth: false, json: { token } });
    return mailLinkAnswer('confirmEmail', result, ACCOUNT_SERVICE_TEXTS.confirmed);
  }

  /**
   * Sets a new password by the token of a recovery mail's link. The server ends every session
   * of that account; this device's own, if it was that account's, is ended by the caller.
   */
  async resetPassword(token: string, password: string): Promise<MailLinkResult> {
    const result = await request('POST', Endpoints.passwordReset, {
      auth: false,
      json: { token, password },
    });
    return mailLinkAnswer('resetPassword', result, ACCOUNT_SERVICE_TEXTS.passwordReset);
  }

  /** Whether a session is stored; a token store that cannot be read counts as none. */
  async hasSession(): Promise<boolean> {
    try {
      return (await sessionTokens.getAccessToken()) !== null;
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
   * Another person's data never reaches this account: the profile, saved recipes, cached
   * document and picture held for a different account are let go before this one's load.
   */
  private async _beginAccount(account: string): Promise<void> {
    if (account !== this.account) {
      this.store.clear();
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
    this.store.notifyListeners();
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
      await sessionTokens.clearTokens();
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
    this.store.clear(new UserProfile({ imagePath }));
    await this._accountChanged(null);
    this.store.notifyListeners();
  }
}
