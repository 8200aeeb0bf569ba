import type { Kysely, Selectable } from 'kysely';
import type { Database, MenusTable, ShoppingItemsTable, ShoppingListsTable } from './schema.js';
import { holdUser } from './users.js';

export type MenuRow = Selectable<MenusTable>;
export type ShoppingListRow = Selectable<ShoppingListsTable>;
export type ShoppingItemRow = Selectable<ShoppingItemsTable>;

export async function findMenu(db: Kysely<Database>, userId: number): Promise<MenuRow | undefined> {
  return db.selectFrom('menus').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/**
 * Stores a new menu in place of the person's last one. The list drawn from the old menu starts
 * again from every day of the new one, with no ticks; the person's own items stay. Run it in a
 * transaction.
 */
export async function replaceMenu(
  db: Kysely<Database>,
  menu: {
    userId: number;
    startDate: string;
    planKey: string;
    targetKcal: number;
    days: string;
    now: number;
  },
): Promise<void> {
  const values = {
    start_date: menu.startDate,
    plan_key: menu.planKey,
    target_kcal: menu.targetKcal,
    days: menu.days,
    created_at: menu.now,
    updated_at: menu.now,
  };
  await db
    .insertInto('menus')
    .values({ user_id: menu.userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
  await db.deleteFrom('shopping_ticks').where('user_id', '=', menu.userId).execute();
  await db
    .updateTable('shopping_lists')
    .set({ days: JSON.stringify([0, 1, 2, 3, 4, 5, 6]), updated_at: menu.now })
    .where('user_id', '=', menu.userId)
    .execute();
}

/**
 * Writes changed days over the menu read at `readAt`; answers false when another change came in
 * since, so no change overwrites one it never saw.
 */
export async function updateMenuDays(
  db: Kysely<Database>,
  userId: number,
  days: string,
  readAt: number,
  now: number,
  /** The plan the changed days now follow, when the change brought the menu up to date. */
  planKey?: string,
): Promise<boolean> {
  const result = await db
    .updateTable('menus')
    .set({
      days,
      updated_at: Math.max(now, readAt + 1),
      ...(planKey === undefined ? {} : { plan_key: planKey }),
    })
    .where('user_id', '=', userId)
    .where('updated_at', '=', readAt)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function findShoppingList(
  db: Kysely<Database>,
  userId: number,
): Promise<ShoppingListRow | undefined> {
  return db
    .selectFrom('shopping_lists')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function saveShoppingList(
  db: Kysely<Database>,
  list: { userId: number; days: number[]; people: number; now: number },
): Promise<void> {
  const values = { days: JSON.stringify(list.days), people: list.people, updated_at: list.now };
  await db
    .insertInto('shopping_lists')
    .values({ user_id: list.userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
}

/** The person's ticks: each ticked food with the amount it had when it was ticked. */
export async function listTicks(
  db: Kysely<Database>,
  userId: number,
): Promise<Map<string, number | null>> {
  const rows = await db
    .selectFrom('shopping_ticks')
    .select(['text', 'amount'])
    .where('user_id', '=', userId)
    .execute();
  return new Map(rows.map((r) => [r.text, r.amount]));
}

/** Ticks an item drawn from the menu at the amount it has now, or unticks it. */
export async function setTick(
  db: Kysely<Database>,
  userId: number,
  key: string,
  checked: boolean,
  amount: number | null = null,
): Promise<void> {
  if (checked) {
    await db
      .insertInto('shopping_ticks')
      .values({ user_id: userId, text: key, amount })
      .onConflict((oc) => oc.columns(['user_id', 'text']).doUpdateSet({ amount }))
      .execute();
  } else {
    await db
      .deleteFrom('shopping_ticks')
      .where('user_id', '=', userId)
      .where('text', '=', key)
      .execute();
  }
}

/** The person's own items, oldest first. */
export async function listOwnItems(
  db: Kysely<Database>,
  userId: number,
): Promise<ShoppingItemRow[]> {
  return db
    .selectFrom('shopping_items')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

/**
 * Adds an item unless the person already holds `limit` of them; answers its id, or undefined
 * when the list is full. Run it in a transaction: it first holds the user's row, so two at once
 * cannot both pass the count, also on PostgreSQL, where a transaction alone does not serialise.
 */
export async function addOwnItem(
  db: Kysely<Database>,
  item: { userId: number; text: string; now: number; limit: number },
): Promise<number | undefined> {
  await holdUser(db, item.userId);
  const { count } = await db
    .selectFrom('shopping_items')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .where('user_id', '=', item.userId)
    .executeTakeFirstOrThrow();
  if (Number(count) >= item.limit) return undefined;
  const row = await db
    .insertInto('shopping_items')
    .values({ user_id: item.userId, text: item.text, checked: 0, created_at: item.now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Answers false when the person holds no such item. */
export async function setOwnItemChecked(
  db: Kysely<Database>,
  userId: number,
  id: number,
  checked: boolean,
): Promise<boolean> {
  const result = await db
    .updateTable('shopping_items')
    .set({ checked: checked ? 1 : 0 })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function deleteOwnItem(
  db: Kysely<Database>,
  userId: number,
  id: number,
): Promise<boolean> {
  const result = await db
    .deleteFrom('shopping_items')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/**
 * Deletes at most `batch` menus whose week began before `before` ("YYYY-MM-DD"), and the ticks
 * of the shopping lists drawn from them; the person's own items and list settings stay.
 * Answers how many menus went.
 */
export async function deletePastMenus(
  db: Kysely<Database>,
  before: string,
  batch: number,
): Promise<number> {
  const rows = await db
    .selectFrom('menus')
    .select('user_id')
    .where('start_date', '<', before)
    .limit(batch)
    .execute();
  if (rows.length === 0) return 0;
  return db.transaction().execute(async (trx) => {
    // A menu made again meanwhile starts later, and is kept with its list.
    const gone = await trx
      .deleteFrom('menus')
      .where(
        'user_id',
        'in',
        rows.map((row) => row.user_id),
      )
      .where('start_date', '<', before)
      .returning('user_id')
      .execute();
    if (gone.length > 0) {
      await trx
        .deleteFrom('shopping_ticks')
        .where(
          'user_id',
          'in',
          gone.map((row) => row.user_id),
        )
        .execute();
    }
    return gone.length;
  });
}
