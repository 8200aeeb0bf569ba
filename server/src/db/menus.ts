import {
  IdentifierNode,
  OperationNodeTransformer,
  type ExpressionBuilder,
  type Kysely,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type Selectable,
  type UnknownRow,
} from 'kysely';
import { holdHousehold } from './households.js';
import type { Database, MenusTable, ShoppingItemsTable, ShoppingListsTable } from './schema.js';
import { holdUser } from './users.js';

export type MenuRow = Selectable<MenusTable>;
export type ShoppingListRow = Selectable<ShoppingListsTable>;
export type ShoppingItemRow = Selectable<ShoppingItemsTable>;

/** Whose menu and list: a person's own, or their household's one for every member. */
export type MenuOwner = { userId: number } | { householdId: number };

/** A person's tables and column, and the household's twin of each. */
const HOUSEHOLD_TWINS: Record<string, string> = {
  menus: 'household_menus',
  shopping_lists: 'household_shopping_lists',
  shopping_ticks: 'household_shopping_ticks',
  shopping_items: 'household_shopping_items',
  user_id: 'household_id',
};

class HouseholdTwins extends OperationNodeTransformer {
  protected override transformIdentifier(node: IdentifierNode): IdentifierNode {
    const twin = HOUSEHOLD_TWINS[node.name];
    return twin === undefined ? node : IdentifierNode.create(twin);
  }
}

/** Sends the queries written for a person's tables to the household's twins. */
class HouseholdTables implements KyselyPlugin {
  readonly #twins = new HouseholdTwins();
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.#twins.transformNode(args.node);
  }
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}
const householdTables = new HouseholdTables();

/**
 * The database and the id every query below works with: each is written once, for a person's
 * tables, and the household's menu and list go through the same queries to the twin tables.
 */
function scoped(db: Kysely<Database>, owner: MenuOwner): [Kysely<Database>, number] {
  return 'userId' in owner
    ? [db, owner.userId]
    : [db.withPlugin(householdTables), owner.householdId];
}

export async function findMenu(
  db: Kysely<Database>,
  owner: MenuOwner,
): Promise<MenuRow | undefined> {
  const [q, id] = scoped(db, owner);
  return q.selectFrom('menus').selectAll().where('user_id', '=', id).executeTakeFirst();
}

/**
 * Stores a new menu in place of the person's last one. The list drawn from the old menu starts
 * again from every day of the new one; the ticks of the foods it still holds (`keptTicks`, their
 * keys) stay, the others go; the person's own items stay. Run it in a transaction.
 */
export async function replaceMenu(
  db: Kysely<Database>,
  owner: MenuOwner,
  menu: {
    startDate: string;
    planKey: string;
    targetKcal: number;
    days: string;
    now: number;
    keptTicks: readonly string[];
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
  const [q, id] = scoped(db, owner);
  await q
    .insertInto('menus')
    .values({ user_id: id, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
  let gone = q.deleteFrom('shopping_ticks').where('user_id', '=', id);
  if (menu.keptTicks.length > 0) gone = gone.where('text', 'not in', [...menu.keptTicks]);
  await gone.execute();
  await q
    .updateTable('shopping_lists')
    .set({ days: JSON.stringify([0, 1, 2, 3, 4, 5, 6]), updated_at: menu.now })
    .where('user_id', '=', id)
    .execute();
}

/**
 * Writes changed days over the menu read at `readAt`; answers false when another change came in
 * since, so no change overwrites one it never saw.
 */
export async function updateMenuDays(
  db: Kysely<Database>,
  owner: MenuOwner,
  days: string,
  readAt: number,
  now: number,
  /** The plan the changed days now follow, when the change brought the menu up to date. */
  planKey?: string,
): Promise<boolean> {
  const [q, id] = scoped(db, owner);
  const result = await q
    .updateTable('menus')
    .set({
      days,
      updated_at: Math.max(now, readAt + 1),
      ...(planKey === undefined ? {} : { plan_key: planKey }),
    })
    .where('user_id', '=', id)
    .where('updated_at', '=', readAt)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function findShoppingList(
  db: Kysely<Database>,
  owner: MenuOwner,
): Promise<ShoppingListRow | undefined> {
  const [q, id] = scoped(db, owner);
  return q.selectFrom('shopping_lists').selectAll().where('user_id', '=', id).executeTakeFirst();
}

/** `people`: a person's own list counts everyone it is bought for, a household's its guests. */
export async function saveShoppingList(
  db: Kysely<Database>,
  owner: MenuOwner,
  list: { days: number[]; people: number; now: number },
): Promise<void> {
  const values = { days: JSON.stringify(list.days), people: list.people, updated_at: list.now };
  const [q, id] = scoped(db, owner);
  await q
    .insertInto('shopping_lists')
    .values({ user_id: id, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
}

/** A food's tick: whether it is ticked, the amount it had then, and when it last changed. */
export interface Tick {
  checked: boolean;
  amount: number | null;
  changedAt: number | null;
}

/** The list's ticks and unticks of foods drawn from the menu, by food. */
export async function listTicks(
  db: Kysely<Database>,
  owner: MenuOwner,
): Promise<Map<string, Tick>> {
  const [q, id] = scoped(db, owner);
  const rows = await q
    .selectFrom('shopping_ticks')
    .select(['text', 'amount', 'checked', 'changed_at'])
    .where('user_id', '=', id)
    .execute();
  return new Map(
    rows.map((r) => [
      r.text,
      { checked: r.checked === 1, amount: r.amount, changedAt: r.changed_at },
    ]),
  );
}

/**
 * Ticks an item drawn from the menu at the amount it has now, or unticks it, as of `at`. A change
 * older than the one kept is ignored, so a device that was offline never undoes a later change.
 */
export async function setTick(
  db: Kysely<Database>,
  owner: MenuOwner,
  tick: { key: string; checked: boolean; amount: number | null; at: number },
): Promise<void> {
  const [q, id] = scoped(db, owner);
  const values = {
    checked: tick.checked ? 1 : 0,
    amount: tick.checked ? tick.amount : null,
    changed_at: tick.at,
  };
  await q
    .insertInto('shopping_ticks')
    .values({ user_id: id, text: tick.key, ...values })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'text'])
        .doUpdateSet(values)
        .where((eb) =>
          eb.or([
            eb('shopping_ticks.changed_at', 'is', null),
            eb('shopping_ticks.changed_at', '<=', tick.at),
          ]),
        ),
    )
    .execute();
}

/** An own item, by its row number or by the id the device gave it when it added it. */
export type OwnItemRef = { id: number } | { clientId: string };

function isOwnItem(
  eb: ExpressionBuilder<Database, 'shopping_items'>,
  userId: number,
  ref: OwnItemRef,
) {
  return eb.and([
    eb('user_id', '=', userId),
    'id' in ref ? eb('id', '=', ref.id) : eb('client_id', '=', ref.clientId),
  ]);
}

/** The items added to the list by hand, oldest first. */
export async function listOwnItems(
  db: Kysely<Database>,
  owner: MenuOwner,
): Promise<ShoppingItemRow[]> {
  const [q, id] = scoped(db, owner);
  return q
    .selectFrom('shopping_items')
    .selectAll()
    .where('user_id', '=', id)
    .orderBy('id')
    .execute();
}

export type AddOutcome = 'added' | 'already-added' | 'full';

/**
 * Adds an item unless the list already holds `limit` of them, or already holds the one the
 * device gave `clientId` to (an add sent again). Run it in a transaction: it first holds the
 * owner's row (the user's or the household's), so two at once cannot both pass the count, also
 * on PostgreSQL, where a transaction alone does not serialise.
 */
export async function addOwnItem(
  db: Kysely<Database>,
  owner: MenuOwner,
  item: { text: string; now: number; limit: number; clientId?: string },
): Promise<AddOutcome> {
  if ('userId' in owner) await holdUser(db, owner.userId);
  else await holdHousehold(db, owner.householdId);
  const [q, id] = scoped(db, owner);
  if (item.clientId !== undefined) {
    const known = await q
      .selectFrom('shopping_items')
      .select('id')
      .where('user_id', '=', id)
      .where('client_id', '=', item.clientId)
      .executeTakeFirst();
    if (known) return 'already-added';
  }
  const { count } = await q
    .selectFrom('shopping_items')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .where('user_id', '=', id)
    .executeTakeFirstOrThrow();
  if (Number(count) >= item.limit) return 'full';
  await q
    .insertInto('shopping_items')
    .values({
      user_id: id,
      text: item.text,
      checked: 0,
      created_at: item.now,
      changed_at: null,
      client_id: item.clientId ?? null,
    })
    .execute();
  return 'added';
}

/**
 * Ticks or unticks an own item as of `at`; a change older than the one kept is ignored. Answers
 * false when the person holds no such item.
 */
export async function setOwnItemChecked(
  db: Kysely<Database>,
  owner: MenuOwner,
  ref: OwnItemRef,
  checked: boolean,
  at: number,
): Promise<boolean> {
  const [q, userId] = scoped(db, owner);
  const result = await q
    .updateTable('shopping_items')
    .set({ checked: checked ? 1 : 0, changed_at: at })
    .where((eb) => isOwnItem(eb, userId, ref))
    .where((eb) => eb.or([eb('changed_at', 'is', null), eb('changed_at', '<=', at)]))
    .executeTakeFirst();
  if (result.numUpdatedRows > 0n) return true;
  const held = await q
    .selectFrom('shopping_items')
    .select('id')
    .where((eb) => isOwnItem(eb, userId, ref))
    .executeTakeFirst();
  return held !== undefined;
}

export async function deleteOwnItem(
  db: Kysely<Database>,
  owner: MenuOwner,
  ref: OwnItemRef,
): Promise<boolean> {
  const [q, userId] = scoped(db, owner);
  const result = await q
    .deleteFrom('shopping_items')
    .where((eb) => isOwnItem(eb, userId, ref))
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/**
 * Deletes at most `batch` menus whose week began before `before` ("YYYY-MM-DD"), people's and
 * households', and the ticks of the shopping lists drawn from them; the items added by hand and
 * the lists' settings stay. Answers how many menus went.
 */
export async function deletePastMenus(
  db: Kysely<Database>,
  before: string,
  batch: number,
): Promise<number> {
  const people = await deletePastMenusOf(db, before, batch);
  return people + (await deletePastMenusOf(db.withPlugin(householdTables), before, batch));
}

async function deletePastMenusOf(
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
