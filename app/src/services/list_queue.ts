import type { ShoppingItem, ShoppingList } from '@sazon/rules';

import { preferences } from '../platform/preferences';
import { debugLog } from './debug_log';
import { errorText } from './errors';
import { isJsonObject } from './json';

/** Where the changes not yet taken by the server are kept, with the account they belong to. */
export const LIST_CHANGES_KEY = 'shopping_list_changes';

/** A change of the list made on this device, with when it was made (ms since the epoch). */
export type ListChange =
  | { tipo: 'marcar'; id: string; marcado: boolean; cambiado: number }
  | { tipo: 'añadir'; cliente_id: string; texto: string; cambiado: number }
  | { tipo: 'quitar'; id: string; cambiado: number };

/** The id of an own item added on this device, the same before and after the server took it. */
export function addedItemId(clienteId: string): string {
  return `propio:${clienteId}`;
}

/** A new id for an item added on this device: a random UUID. */
export function newClientId(): string {
  const made = globalThis.crypto?.randomUUID?.();
  if (made !== undefined) return made.toLowerCase();
  const bytes = new Uint8Array(16);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function isChange(value: unknown): value is ListChange {
  if (!isJsonObject(value) || typeof value.cambiado !== 'number') return false;
  switch (value.tipo) {
    case 'marcar':
      return typeof value.id === 'string' && typeof value.marcado === 'boolean';
    case 'añadir':
      return typeof value.cliente_id === 'string' && typeof value.texto === 'string';
    case 'quitar':
      return typeof value.id === 'string';
    default:
      return false;
  }
}

/**
 * The list as it will be once the kept changes reach the server, each applied in order. A tick
 * older than the item's last change on the server is left out, as the server will ignore it.
 */
export function withChanges(list: ShoppingList, changes: readonly ListChange[]): ShoppingList {
  let items: ShoppingItem[] = list.items;
  for (const change of changes) {
    if (change.tipo === 'marcar') {
      items = items.map((item) =>
        item.id === change.id && (item.cambiado === null || item.cambiado <= change.cambiado)
          ? { ...item, marcado: change.marcado }
          : item,
      );
    } else if (change.tipo === 'quitar') {
      items = items.filter((item) => item.id !== change.id);
    } else {
      const id = addedItemId(change.cliente_id);
      if (items.some((item) => item.id === id)) continue;
      // The server names its aisle once it has it.
      items = [
        ...items,
        { id, texto: change.texto, pasillo: 'Otros', marcado: false, propio: true, cambiado: null },
      ];
    }
  }
  return items === list.items ? list : { ...list, items };
}

interface Stored {
  account: string | null;
  changes: ListChange[];
}

/**
 * The changes of the list made on this device that the server has not taken yet, in the order
 * they were made. Each change is written to the preferences store at once, so they outlive a
 * restart; another account's are let go.
 */
export class ListQueue {
  private account: string | null = null;
  private pending: ListChange[] = [];
  private restored = false;

  get changes(): readonly ListChange[] {
    return this.pending;
  }

  /** Reads back the changes kept on the device, once. */
  async restore(): Promise<void> {
    if (this.restored) return;
    this.restored = true;
    const stored = await this._read();
    if (stored !== null) this.pending = [...stored.changes, ...this.pending];
  }

  /**
   * Follows the signed-in account. A sign-out (null) keeps the changes on the device for when the
   * same account signs in again; another account's are deleted.
   */
  async useAccount(account: string | null): Promise<void> {
    const stored = await this._read();
    this.restored = true;
    if (account === null) {
      this.pending = [];
      return;
    }
    this.account = account;
    if (stored !== null && stored.account === account) {
      this.pending = stored.changes;
    } else {
      this.pending = [];
      if (stored !== null) await this._write();
    }
  }

  /**
   * Keeps a change after the others. A tick replaces the earlier ticks of the same item not yet
   * sent, which the later one would win over anyway.
   */
  async push(change: ListChange): Promise<void> {
    await this.restore();
    const id = change.tipo === 'marcar' ? change.id : null;
    this.pending = [
      ...this.pending.filter((kept) => kept.tipo !== 'marcar' || kept.id !== id),
      change,
    ];
    await this._write();
  }

  /** Lets go of a change the server took or refused for good. */
  async remove(change: ListChange): Promise<void> {
    if (!this.pending.includes(change)) return;
    this.pending = this.pending.filter((kept) => kept !== change);
    await this._write();
  }

  // A store that cannot be read counts as holding nothing; one that cannot be written keeps the
  // changes in memory, still sent while the app runs.
  private async _read(): Promise<Stored | null> {
    try {
      const text = await preferences.getString(LIST_CHANGES_KEY);
      if (text === null) return null;
      const value: unknown = JSON.parse(text);
      if (!isJsonObject(value) || !Array.isArray(value.changes)) return null;
      return {
        account: typeof value.account === 'string' ? value.account : null,
        changes: value.changes.filter(isChange),
      };
    } catch (error) {
      debugLog(`ListQueue read: ${errorText(error)}`);
      return null;
    }
  }

  private async _write(): Promise<void> {
    try {
      if (this.pending.length === 0) await preferences.remove(LIST_CHANGES_KEY);
      else {
        const stored: Stored = { account: this.account, changes: this.pending };
        await preferences.setString(LIST_CHANGES_KEY, JSON.stringify(stored));
      }
    } catch (error) {
      debugLog(`ListQueue write: ${errorText(error)}`);
    }
  }
}
