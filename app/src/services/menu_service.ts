import type { MealSlot, ShoppingList, WeeklyMenu } from '@sazon/rules';

import { preferences } from '../platform/preferences';
import { Endpoints, type Method, problemDetail, request } from './api';
import { debugLog } from './debug_log';
import { errorText } from './errors';
import { isJsonObject } from './json';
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
export type MenuResult = { ok: true } | { ok: false; msg: string };

const OFFLINE = 'No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.';
const FAILED = 'No se pudo completar la acción. Inténtalo de nuevo.';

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

/**
 * The weekly menu and its shopping list, as the server keeps them. The last of each is cached
 * on the device and shown at once on opening; the server's copy replaces it when it answers.
 */
export class MenuService extends Notifier {
  menu: WeeklyMenu | null = null;
  list: ShoppingList | null = null;
  // Every request of the menu or of the list takes a number; a reload answered after a later
  // request was sent is older than what that request brings, and is dropped.
  private readonly sent = { menu: 0, list: 0 };

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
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
    if (account === null || owner !== account) {
      this.menu = null;
      this.list = null;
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
  }

  /** Shows the cached menu and list, then the server's. Never raises. */
  async load(): Promise<void> {
    this.menu = await this._readCache(CACHED_MENU_KEY, isMenu);
    this.list = await this._readCache(CACHED_LIST_KEY, isList);
    this.notifyListeners();
    await Promise.all([this.refreshMenu(), this.refreshList()]);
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

  async setListOptions(days: number[], people: number): Promise<MenuResult> {
    return this._call('PUT', Endpoints.shoppingList, { dias: days, personas: people }, (answer) =>
      this._takeList(answer),
    );
  }

  /** Ticks or unticks an item; the tick shows at once and is undone if the server refuses it. */
  async check(id: string, checked: boolean): Promise<MenuResult> {
    const before = this.list;
    if (before) {
      this.list = {
        ...before,
        items: before.items.map((item) => (item.id === id ? { ...item, marcado: checked } : item)),
      };
      this.notifyListeners();
    }
    const result = await this._call(
      'PUT',
      Endpoints.shoppingCheck,
      { id, marcado: checked },
      (answer) => this._takeList(answer),
    );
    if (!result.ok && this.list !== before) {
      this.list = before;
      this.notifyListeners();
    }
    return result;
  }

  async addItem(text: string): Promise<MenuResult> {
    return this._call('POST', Endpoints.shoppingItems, { texto: text }, (answer) =>
      this._takeList(answer),
    );
  }

  async removeItem(id: string): Promise<MenuResult> {
    const number = id.startsWith('propio:') ? id.slice('propio:'.length) : id;
    return this._call('DELETE', Endpoints.shoppingItem(number), undefined, (answer) =>
      this._takeList(answer),
    );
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
    this.list = answer;
    await this._writeCache(CACHED_LIST_KEY, this.list);
    this.notifyListeners();
    return true;
  }

  private async _call(
    method: Method,
    path: string,
    body: unknown,
    take: (answer: unknown) => Promise<boolean>,
  ): Promise<MenuResult> {
    const resource = path.startsWith(Endpoints.shoppingList) ? 'list' : 'menu';
    const ticket = ++this.sent[resource];
    const result = await request(method, path, { json: body });
    if (!result.ok) {
      if (result.kind === 'unreachable' || result.kind === 'timeout') {
        debugLog(problemDetail(`MenuService ${method} ${path}`, result));
        return { ok: false, msg: OFFLINE };
      }
      if (result.kind === 'no-session') return { ok: false, msg: FAILED };
      if (result.kind === 'session-ended') {
        return { ok: false, msg: 'Tu sesión terminó. Inicia sesión de nuevo.' };
      }
      debugLog(problemDetail(`MenuService ${method} ${path}`, result));
      return { ok: false, msg: result.msg ?? FAILED };
    }
    const text = result.body;
    if (method === 'GET' && ticket !== this.sent[resource]) return { ok: true };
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
