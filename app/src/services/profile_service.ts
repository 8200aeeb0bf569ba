/**
 * Changes to the person's profile: the health fields and the name, the first-run
 * questionnaire, the assistant's name and colour, the allergies and diets, and the picture
 * kept on this device. Each change is sent to the server first, then kept in the store.
 */
import { DEFAULT_COLOR, formatColor } from '@sazon/rules';

import { preferences } from '../platform/preferences';
import { type ApiResult, Endpoints, problemDetail, request } from './api';
import { PROFILE_IMAGE_ACCOUNT_KEY, PROFILE_IMAGE_KEY } from './account_service';
import { debugLog } from './debug_log';
import { errorText } from './errors';
import { isGiven, textForm } from './json';
import { readRestrictions, type Restrictions } from './restrictions';
import { parseReal } from './user_data';
import { UserProfile, type UserProfileFields } from './user_profile';
import type { UserStore } from './user_store';

/** The changed profile fields that the profile page passes to `updateProfile`. */
export interface ProfileChanges {
  age?: number | null;
  weight?: number | null;
  height?: number | null;
  sex?: string | null;
  activityLevel?: number | null;
  activity?: string | null;
  goal?: string | null;
  /** The person ticked their consent to keep health data with this change. */
  consent?: boolean;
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

/** The lists a restrictions save answers, as the server merged them; null when absent. */
function mergedRestrictions(body: string): Restrictions | null {
  try {
    const answer: unknown = JSON.parse(body);
    if (typeof answer !== 'object' || answer === null || !('restricciones' in answer)) return null;
    return readRestrictions(answer.restricciones);
  } catch {
    return null;
  }
}

// Whether a save was kept by the server (200); anything else is logged under its name.
function accepted(operation: string, result: ApiResult, status = 200): boolean {
  if (result.ok && result.status === status) return true;
  if (result.ok) debugLog(`${operation} HTTP ${result.status}: ${result.body}`);
  else if (result.kind === 'refused' || result.kind === 'unreachable') {
    debugLog(problemDetail(operation, result));
  }
  return false;
}

export class ProfileService {
  /**
   * Why the last save was refused, in the server's own words ("Tus datos cambiaron en otro
   * dispositivo…" when another device changed the same field first); null after a save that
   * was kept or that failed for want of a connection.
   */
  saveProblem: string | null = null;

  constructor(
    private readonly store: UserStore,
    /** The account whose picture this device keeps. */
    private readonly account: () => string | null,
  ) {}

  /**
   * Sends a save with what this device held of the fields it changes (`base`), so the server
   * keeps what another device changed meanwhile. A save over another device's change to the
   * same field is refused (409): the newer data is then loaded, for the person to see.
   */
  private async _save(
    method: 'PUT',
    path: string,
    body: Record<string, unknown>,
    base: Record<string, unknown>,
  ): Promise<ApiResult> {
    this.saveProblem = null;
    const result = await request(method, path, { json: { ...body, base } });
    // A refusal of what was sent names its reason; a server failure is told in general words.
    if (!result.ok && result.kind === 'refused' && result.status < 500) {
      this.saveProblem = result.msg;
      if (result.status === 409) await this.store.fetchUserData();
    }
    return result;
  }

  /**
   * What this device held of the profile's fields, as the server names them: by default what it
   * holds now; a form passes what it showed when the person began editing.
   */
  private _held(
    keys: readonly string[],
    profile: UserProfileFields | null = this.store.profile,
  ): Record<string, unknown> {
    const held: Record<string, unknown> = {
      age: profile?.age ?? null,
      weight: profile?.weight ?? null,
      height: profile?.height ?? null,
      sex: profile?.sex ?? null,
      activity: profile?.activity ?? null,
      goal: profile?.goal ?? null,
      name: profile?.name ?? null,
    };
    return Object.fromEntries(keys.map((key) => [key, held[key]]));
  }

  private async _kept(): Promise<true> {
    await this.store.saveFullCache();
    this.store.notifyListeners();
    return true;
  }

  /** Sends the changed profile fields; answers true when the server accepted them. */
  async updateProfile(
    changes: ProfileChanges,
    startedFrom: UserProfileFields | null = this.store.profile,
  ): Promise<boolean> {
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
    if (Object.keys(body).length === 0) return false;
    const sent = changes.consent === true ? { ...body, consent: true } : body;
    const result = await this._save(
      'PUT',
      Endpoints.tutorial,
      sent,
      this._held(Object.keys(body), startedFrom),
    );
    if (!(result.ok && result.status === 200)) {
      if (!result.ok && result.kind === 'unreachable') {
        debugLog(problemDetail('updateProfile', result));
      }
      return false;
    }
    try {
      const profile = this.store.ensureProfile();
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
      return await this._kept();
    } catch (error) {
      debugLog(`updateProfile error: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Renames the account. The profile page saves a changed name through this call, since
   * `updateProfile` forwards only the health fields.
   */
  async updateName(
    name: string,
    startedFrom: UserProfileFields | null = this.store.profile,
  ): Promise<boolean> {
    const result = await this._save(
      'PUT',
      Endpoints.tutorial,
      { name },
      this._held(['name'], startedFrom),
    );
    if (!accepted('updateName', result)) return false;
    this.store.ensureProfile().name = name;
    return this._kept();
  }

  /**
   * Sends the questionnaire; answers true when the server accepted it. The answers come with
   * the person's consent to keep them; null finishes it without health data, consent declined.
   */
  async completarTutorial(answers: TutorialAnswers | null): Promise<boolean> {
    const result = await request('POST', Endpoints.tutorial, {
      json:
        answers === null
          ? { consent: false }
          : {
              age: answers.age,
              weight: answers.weight,
              height: answers.height,
              sex: answers.sex,
              activity: answers.activity,
              goal: answers.goal,
              consent: true,
            },
      onSessionEnd: 'stay',
    });
    if (!(result.ok && result.status === 201)) {
      if (result.ok || result.kind === 'refused') {
        debugLog(`Error completarTutorial: ${result.status} - ${result.body}`);
      } else if (result.kind === 'unreachable') {
        debugLog(`Error completarTutorial: ${result.detail}`);
      }
      return false;
    }
    await this.store.fetchUserData();
    this.store.notifyListeners();
    return true;
  }

  /** Sends the assistant's name and, when given, its colour. */
  async updateBotSettings(botName: string, color?: number | null): Promise<boolean> {
    const body: Record<string, string> = { bot_name: botName };
    if (isGiven(color)) body.color = formatColor(color);
    const held = this.store.profile;
    const base = {
      bot_name: held?.botName ?? null,
      color: formatColor(held?.color ?? DEFAULT_COLOR),
    };
    const result = await this._save('PUT', Endpoints.botSettings, body, base);
    if (!accepted('updateBotSettings', result)) return false;
    const profile = this.store.ensureProfile();
    profile.botName = botName;
    if (isGiven(color)) profile.color = color;
    return this._kept();
  }

  /**
   * Saves the allergies and diets; answers true when the server kept them. `startedFrom` is
   * what the person saw when they began ticking (by default what the device holds now).
   */
  async updateRestrictions(
    restrictions: Restrictions,
    startedFrom: Restrictions = this.store.restrictions,
  ): Promise<boolean> {
    const body = {
      alergenos: [...new Set(restrictions.alergenos)],
      dietas: [...new Set(restrictions.dietas)],
    };
    // Only what the person ticked or unticked here is changed: an allergy another device set
    // meanwhile stays, and the server answers the lists as they now stand.
    const base = {
      alergenos: [...startedFrom.alergenos],
      dietas: [...startedFrom.dietas],
    };
    const result = await this._save('PUT', Endpoints.restrictions, body, base);
    if (!accepted('updateRestrictions', result)) return false;
    this.store.restrictions = result.ok ? (mergedRestrictions(result.body) ?? body) : body;
    return this._kept();
  }

  /** Keeps the profile picture's path on this device; the server never sees it. */
  async updateProfileImage(path: string): Promise<void> {
    this.store.ensureProfile().imagePath = path;
    try {
      await preferences.setString(PROFILE_IMAGE_KEY, path);
      const account = this.account();
      if (account !== null) await preferences.setString(PROFILE_IMAGE_ACCOUNT_KEY, account);
    } catch (error) {
      debugLog(`Error guardando la imagen localmente: ${errorText(error)}`);
    }
    this.store.notifyListeners();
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
    if (path !== null && owner === this.account()) {
      this.store.ensureProfile().imagePath = path;
      this.store.notifyListeners();
    }
  }
}
