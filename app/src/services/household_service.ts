import { type Household, type HouseholdInvite, normalizeInviteCode } from '@sazon/rules';

import { ACTION_TEXTS } from '../texts/actions';
import { type ActionResult, failedAction } from './action_result';
import { Endpoints, type Method, request } from './api';
import { debugLog } from './debug_log';
import { errorText } from './errors';
import { isJsonObject } from './json';
import { Notifier } from './notifier';

export type { Household, HouseholdInvite, HouseholdMember } from '@sazon/rules';

export type HouseholdResult = ActionResult;

const FAILED = ACTION_TEXTS.failed;

function isHousehold(value: unknown): value is Household {
  return (
    isJsonObject(value) &&
    typeof value.id === 'string' &&
    typeof value.nombre === 'string' &&
    typeof value.soy_creador === 'boolean' &&
    Array.isArray(value.miembros) &&
    value.miembros.every(
      (m) =>
        isJsonObject(m) &&
        typeof m.id === 'string' &&
        typeof m.nombre === 'string' &&
        typeof m.creador === 'boolean' &&
        typeof m.yo === 'boolean',
    )
  );
}

function isInvite(value: unknown): value is HouseholdInvite {
  return (
    isJsonObject(value) && typeof value.codigo === 'string' && typeof value.caduca === 'string'
  );
}

/**
 * The household the signed-in person belongs to, as the server keeps it: who is in it, the
 * invitation codes, joining, leaving and removing a member. Nothing is cached on the device:
 * the household is asked for whenever its page is shown.
 */
export class HouseholdService extends Notifier {
  household: Household | null = null;
  /** Whether the server has answered since the account was set: until then nothing is known. */
  loaded = false;
  /** The last code made for the household, while it is shown. */
  invite: HouseholdInvite | null = null;

  /** Lets go of another account's household. */
  forget(): void {
    this.household = null;
    this.invite = null;
    this.loaded = false;
    this.notifyListeners();
  }

  async refresh(): Promise<HouseholdResult> {
    return this._call('GET', Endpoints.household, undefined, (answer) => this._take(answer));
  }

  async create(name: string): Promise<HouseholdResult> {
    return this._call('POST', Endpoints.household, { nombre: name }, (answer) =>
      this._take(answer),
    );
  }

  async join(code: string): Promise<HouseholdResult> {
    return this._call(
      'POST',
      Endpoints.householdJoin,
      { codigo: normalizeInviteCode(code) },
      (answer) => this._take(answer),
    );
  }

  /** A new invitation code, valid for a while and for a few people. */
  async createInvite(): Promise<HouseholdResult> {
    const household = this.household;
    if (!household) return { ok: false, msg: FAILED };
    return this._call('POST', Endpoints.householdInvites(household.id), {}, (answer) => {
      if (!isInvite(answer)) return false;
      this.invite = { codigo: answer.codigo, caduca: answer.caduca };
      this.notifyListeners();
      return true;
    });
  }

  async leave(): Promise<HouseholdResult> {
    const household = this.household;
    if (!household) return { ok: false, msg: FAILED };
    return this._call(
      'DELETE',
      Endpoints.householdMember(household.id, 'me'),
      undefined,
      (answer) => this._take(answer),
    );
  }

  async removeMember(memberId: string): Promise<HouseholdResult> {
    const household = this.household;
    if (!household) return { ok: false, msg: FAILED };
    return this._call(
      'DELETE',
      Endpoints.householdMember(household.id, memberId),
      undefined,
      (answer) => this._take(answer),
    );
  }

  private _take(answer: unknown): boolean {
    if (!isJsonObject(answer) || (answer.hogar !== null && !isHousehold(answer.hogar))) {
      return false;
    }
    const next = answer.hogar as Household | null;
    // A code belongs to its household: another household, or none, shows none.
    if (next === null || next.id !== this.household?.id) this.invite = null;
    this.household = next;
    this.loaded = true;
    this.notifyListeners();
    return true;
  }

  private async _call(
    method: Method,
    path: string,
    body: unknown,
    take: (answer: unknown) => boolean,
  ): Promise<HouseholdResult> {
    const result = await request(method, path, { json: body });
    if (!result.ok) return failedAction(`HouseholdService ${method} ${path}`, result);
    try {
      if (take(JSON.parse(result.body))) return { ok: true };
    } catch (error) {
      debugLog(`HouseholdService ${method} ${path} answer: ${errorText(error)}`);
    }
    return { ok: false, msg: FAILED };
  }
}
