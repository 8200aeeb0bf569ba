import type { MealSlot, ShoppingList, WeeklyMenu } from '@sazon/rules';

import { network } from '../platform/network';
import { preferences } from '../platform/preferences';
import { ACTION_TEXTS } from '../texts/actions';
import { type ActionResult, failedAction } from './action_result';
import { type ApiResult, Endpoints, type Method, problemDetail, request } from './api';
import { debugLog } from './debug_log';
import { errorText } from './errors';
import { isJsonObject } from './json';
import { type ListChange, ListQueue, newClientId, withChanges } from './list_queue';
import { Notifier } from './notifier';

export const CACHED_MENU_KEY = 'cached_weekly_menu';
export const CACHED_LIST_KEY = 'cached_shopping_list';
/** The account the cached menu and list belong to. */
export const CACHED_MENU_ACCOUNT_KEY = 'cached_menu_account';

export type {
  MealSlot,
  MenuDay,
  MenuMeal,
  ShoppingItem,
  ShoppingList,
  WeeklyMenu,
} from '@sazon/rules';

/** What an action answers: done, or the Spanish sentence to show. */
export type MenuResult = ActionResult;

const FAILED = ACTION_TEXTS.failed;

function isMenu(value: unknown): value is WeeklyMenu {
  return (
    isJsonObject(value) &&
    typeof value.inicio === 'string' &&
    typeof value.objetivo_kcal === 'number' &&
    Array.isArray(value.dias) &&
    value.dias.every((day) => isJsonObject(day) && Array.isArray(day.comidas))
  );
}

function isList(value: unknown): value is ShoppingList {
  return (
    isJsonObject(value) &&
    Array.isArray(value.dias) &&
    typeof value.personas === 'number' &&
    Array.isArray(value.items) &&
    value.items.every((item) => isJsonObject(item) && typeof item.id === 'string')
  );
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local calendar date as "YYYY-MM-DD". */
export function localDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Where a new week starts: today, or the Monday after today. */
export function weekStart(today: Date, startsToday: boolean): string {
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  if (!startsToday) start.setDate(start.getDate() + ((8 - start.getDay()) % 7 || 7));
  return localDate(start);
}

/** The request that hands one kept change of the list to the server. */
function changeRequest(change: ListChange): [Method, string, unknown] {
  switch (change.tipo) {
    case 'marcar':
      return [
        'PUT',
        Endpoints.shoppingCheck,
        { id: change.id, marcado: change.marcado, cambiado: change.cambiado },
      ];
    case 'añadir':
      return [
        'POST',
        Endpoints.shoppingItems,
        { texto: change.texto, cliente_id: change.cliente_id },
      ];
    case 'quitar': {
      const own = change.id.startsWith('propio:') ? change.id.slice('propio:'.length) : change.id;
      return ['DELETE', `${Endpoints.shoppingItem(own)}?cambiado=${change.cambiado}`, undefined];
    }
  }
}

/** Whether a change the server answered with this status may be sent again later. */
function worthRetrying(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

/**
 * The weekly menu and its shopping list, as the server keeps them. The last of each is cached
 * on the device and shown at once on opening; the server's copy replaces it when it answers.
 * Ticks, unticks and own items are kept on the device (`ListQueue`), shown at once and sent in
 * order, so the list works without a network and catches up when it is back.
 */
export class MenuService extends Notifier {
  menu: WeeklyMenu | null = null;
  // The server's list as last heard; what shows adds this device's changes not yet sent.
  private serverList: ShoppingList | null = null;
  private shownList: ShoppingList | null = null;
  private readonly queue = new ListQueue();
  private sending: Promise<void> | null = null;
  // The changes whose action waits for them to be sent, and the refusals it answers.
  private readonly waiting = new Set<ListChange>();
  private readonly refusals = new Map<ListChange, string>();
  /**
   * The server's sentence for a kept change it refused once the action that made it had ended
   * (one made offline, say), for the list to show; `clearRefusal` once shown.
   */
  refusal: string | null = null;
  // Set when the last call could not reach the server; the next answer clears it.
  private unreachable = false;
  // Every request of the menu or of the list takes a number; a reload answered after a later
  // request was sent is older than what that request brings, and is dropped.
  private readonly sent = { menu: 0, list: 0 };

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
    network.watch((online) => {
      this.notifyListeners();
      if (online) void this.sendChanges().then(() => this.refreshList());
    });
  }

  /** The list as it shows: the server's, with the changes made here that it has not taken yet. */
  get list(): ShoppingList | null {
    return this.shownList;
  }

  set list(list: ShoppingList | null) {
    this.serverList = list;
    this._show();
  }

  /** Whether the device has no network, or the server could not be reached the last time. */
  get offline(): boolean {
    return this.unreachable || !network.isOnline();
  }

  /**
   * Sends the kept changes one at a time, in the order they were made, until none is left or the
   * server cannot be reached. Never raises.
   */
  sendChanges(): Promise<void> {
    // Started after the caller's turn, so that the one running is known before it can end.
    this.sending ??= Promise.resolve().then(() => this._sendKept());
    return this.sending;
  }

  /**
   * Follows the signed-in account: another account's menu and list, in memory or cached, are let
   * go before this one's are shown. Null is a sign-out. Never raises.
   */
  async useAccount(account: string | null): Promise<void> {
    let owner: string | null = null;
    try {
      owner = await preferences.getString(CACHED_MENU_ACCOUNT_KEY);
    } catch (error) {
      debugLog(`MenuService account: ${errorText(error)}`);
    }
    await this.queue.useAccount(account);
    this.refusals.clear();
    this.refusal = null;
    if (account === null || owner !== account) {
      this.menu = null;
      this.serverList = null;
      await this._writeCache(CACHED_MENU_KEY, null);
      await this._writeCache(CACHED_LIST_KEY, null);
      this.notifyListeners();
    }
    try {
      if (account === null) await preferences.remove(CACHED_MENU_ACCOUNT_KEY);
      else await preferences.setString(CACHED_MENU_ACCOUNT_KEY, account);
    } catch (error) {
      debugLog(`MenuService account: ${errorText(error)}`);
    }
    this._show();
    if (this.queue.changes.length > 0) void this.sendChanges();
  }

  /** Shows the cached menu and list, then sends the kept changes and shows the server's. */
  async load(): Promise<void> {
    this.menu = await this._readCache(CACHED_MENU_KEY, isMenu);
    this.serverList = await this._readCache(CACHED_LIST_KEY, isList);
    await this.queue.restore();
    this._show();
    await Promise.all([this.refreshMenu(), this.sendChanges().then(() => this.refreshList())]);
  }

  async refreshMenu(): Promise<MenuResult> {
    return this._call('GET', Endpoints.menu, undefined, (answer) => this._takeMenu(answer));
  }

  async refreshList(): Promise<MenuResult> {
    return this._call('GET', Endpoints.shoppingList, undefined, (answer) => this._takeList(answer));
  }

  /** A new week from today or the coming Monday; the list starts again from it. */
  async generate(startsToday: boolean): Promise<MenuResult> {
    const inicio = weekStart(this.now(), startsToday);
    return this._rebuild(inicio);
  }

  /**
   * The week brought up to the current plan: the server replaces only the meals that break the
   * allergies or diet, or builds the week again when the calorie figure changed.
   */
  async update(): Promise<MenuResult> {
    const current = this.menu?.inicio;
    const today = localDate(this.now());
    // A week that has already ended is replaced by one from today.
    if (current === undefined || daysFrom(current, today) >= 7) return this._rebuild(today);
    const result = await this._call('POST', Endpoints.menuUpdate, {}, (answer) =>
      this._takeMenu(answer),
    );
    if (result.ok) await this.refreshList();
    return result;
  }

  async change(day: number, slot: MealSlot): Promise<MenuResult> {
    const result = await this._call(
      'POST',
      Endpoints.menuChange,
      { dia: day, comida: slot },
      (answer) => this._takeMenu(answer),
    );
    if (result.ok) await this.refreshList();
    return result;
  }

  /**
   * The days the list is drawn for, and who eats: the people, or in a household the guests
   * besides its members.
   */
  async setListOptions(
    days: number[],
    eaters: { personas: number } | { invitados: number },
  ): Promise<MenuResult> {
    return this._call('PUT', Endpoints.shoppingList, { dias: days, ...eaters }, (answer) =>
      this._takeList(answer),
    );
  }

  /**
   * Ticks or unticks an item. Like adding and removing an own item, the change shows at once, is
   * kept on the device until the server takes it, and is undone if the server refuses it.
   */
  async check(id: string, checked: boolean): Promise<MenuResult> {
    return this._change({ tipo: 'marcar', id, marcado: checked, cambiado: this._time() });
  }

  /** Adds an own item; it is named by the id this device gives it (`addedItemId`). */
  async addItem(text: string): Promise<MenuResult> {
    return this._change({
      tipo: 'añadir',
      cliente_id: newClientId(),
      texto: text,
      cambiado: this._time(),
    });
  }

  async removeItem(id: string): Promise<MenuResult> {
    return this._change({ tipo: 'quitar', id, cambiado: this._time() });
  }

  private _time(): number {
    return this.now().getTime();
  }

  /** Keeps a change, shows it, and answers once it was sent, kept for later, or refused. */
  private async _change(change: ListChange): Promise<MenuResult> {
    this.waiting.add(change);
    try {
      await this.queue.push(change);
      this._show();
      await this.sendChanges();
    } finally {
      this.waiting.delete(change);
    }
    const refused = this.refusals.get(change);
    this.refusals.delete(change);
    return refused === undefined ? { ok: true } : { ok: false, msg: refused };
  }

  clearRefusal(): void {
    this.refusal = null;
  }

  private _refuse(change: ListChange, msg: string): void {
    if (this.waiting.has(change)) this.refusals.set(change, msg);
    else this.refusal = msg;
  }

  private async _sendKept(): Promise<void> {
    try {
      await this.queue.restore();
      for (let change = this.queue.changes[0]; change; change = this.queue.changes[0]) {
        if (!network.isOnline()) return;
        const [method, path, body] = changeRequest(change);
        const { result } = await this._exchange(method, path, body);
        if (!result.ok) {
          if (result.kind !== 'refused' || worthRetrying(result.status)) return;
          debugLog(problemDetail(`MenuService ${method} ${path}`, result));
          this._refuse(change, result.msg ?? FAILED);
        } else if (!(await this._takeListText(result.body))) {
          this._refuse(change, FAILED);
        }
        await this.queue.remove(change);
        this._show();
      }
    } finally {
      this.sending = null;
    }
  }

  /** What shows: the server's list with the changes kept on the device. */
  private _show(): void {
    this.shownList =
      this.serverList === null ? null : withChanges(this.serverList, this.queue.changes);
    this.notifyListeners();
  }

  private async _rebuild(inicio: string): Promise<MenuResult> {
    const result = await this._call('POST', Endpoints.menu, { inicio }, (answer) =>
      this._takeMenu(answer),
    );
    if (result.ok) await this.refreshList();
    return result;
  }

  private async _takeMenu(answer: unknown): Promise<boolean> {
    if (!isJsonObject(answer) || (answer.menu !== null && !isMenu(answer.menu))) return false;
    this.menu = answer.menu as WeeklyMenu | null;
    await this._writeCache(CACHED_MENU_KEY, this.menu);
    this.notifyListeners();
    return true;
  }

  private async _takeList(answer: unknown): Promise<boolean> {
    if (!isList(answer)) return false;
    this.serverList = answer;
    await this._writeCache(CACHED_LIST_KEY, answer);
    this._show();
    return true;
  }

  private async _takeListText(text: string): Promise<boolean> {
    try {
      return await this._takeList(JSON.parse(text));
    } catch (error) {
      debugLog(`MenuService list answer: ${errorText(error)}`);
      return false;
    }
  }

  /** Sends one request, and notes whether the server could be reached. */
  private async _exchange(
    method: Method,
    path: string,
    body: unknown,
  ): Promise<{ result: ApiResult; stale: boolean }> {
    const resource = path.startsWith(Endpoints.shoppingList) ? 'list' : 'menu';
    const ticket = ++this.sent[resource];
    const result = await request(method, path, { json: body });
    const reached = result.ok || result.kind === 'refused';
    const lost = !result.ok && (result.kind === 'unreachable' || result.kind === 'timeout');
    if ((reached && this.unreachable) || (lost && !this.unreachable)) {
      this.unreachable = lost;
      this.notifyListeners();
      // The server answers again: what was kept while it could not be reached goes now.
      if (reached && this.queue.changes.length > 0) void this.sendChanges();
    }
    return { result, stale: method === 'GET' && ticket !== this.sent[resource] };
  }

  private async _call(
    method: Method,
    path: string,
    body: unknown,
    take: (answer: unknown) => Promise<boolean>,
  ): Promise<MenuResult> {
    const { result, stale } = await this._exchange(method, path, body);
    if (!result.ok) return failedAction(`MenuService ${method} ${path}`, result);
    const text = result.body;
    if (stale) return { ok: true };
    try {
      if (await take(JSON.parse(text))) return { ok: true };
    } catch (error) {
      debugLog(`MenuService ${method} ${path} answer: ${errorText(error)}`);
    }
    return { ok: false, msg: FAILED };
  }

  private async _readCache<T>(
    key: string,
    valid: (value: unknown) => value is T,
  ): Promise<T | null> {
    try {
      const text = await preferences.getString(key);
      if (text === null) return null;
      const value: unknown = JSON.parse(text);
      return valid(value) ? value : null;
    } catch (error) {
      debugLog(`MenuService cache ${key}: ${errorText(error)}`);
      return null;
    }
  }

  private async _writeCache(key: string, value: unknown): Promise<void> {
    try {
      if (value === null) await preferences.remove(key);
      else await preferences.setString(key, JSON.stringify(value));
    } catch (error) {
      debugLog(`MenuService cache ${key}: ${errorText(error)}`);
    }
  }
}

function daysFrom(from: string, to: string): number {
  const ms = (text: string) => {
    const [y, m, d] = text.split('-').map(Number);
    return Date.UTC(y!, m! - 1, d!);
  };
  return Math.round((ms(to) - ms(from)) / 86_400_000);
}
