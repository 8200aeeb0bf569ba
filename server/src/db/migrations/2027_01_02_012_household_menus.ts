/*
 * Creates the four household tables that the queries in menus.ts reach when their owner is a
 * household. That code swaps only table names and user_id for household_id, so the other column
 * names here must match the personal tables. Each table references the household with a cascade,
 * so deleting a household clears its menu, list, ticks and items.
 */
import { PostgresAdapter, type Kysely } from 'kysely';

/**
 * A household's one weekly menu and shopping list: the same columns as a person's own, keyed by
 * the household, so a member who leaves finds their own menu and list as they left them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const household = 'households.id';
  await db.schema
    .createTable('household_menus')
    .addColumn('household_id', 'integer', (c) =>
      c.primaryKey().references(household).onDelete('cascade'),
    )
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('plan_key', 'text', (c) => c.notNull())
    .addColumn('target_kcal', 'integer', (c) => c.notNull())
    .addColumn('days', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Keying by household_id allows one list per household and gives the upsert in saveShoppingList
  // its conflict target.
  await db.schema
    .createTable('household_shopping_lists')
    .addColumn('household_id', 'integer', (c) =>
      c.primaryKey().references(household).onDelete('cascade'),
    )
    .addColumn('days', 'text', (c) => c.notNull())
    .addColumn('people', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // The key pair is what setTick's upsert conflicts on: a second tick of the same food updates its
  // row instead of adding one.
  await db.schema
    .createTable('household_shopping_ticks')
    .addColumn('household_id', 'integer', (c) =>
      c.notNull().references(household).onDelete('cascade'),
    )
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('amount', 'real')
    .addColumn('checked', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('changed_at', 'bigint')
    .addPrimaryKeyConstraint('household_shopping_ticks_pk', ['household_id', 'text'])
    .execute();
  await db.schema
    .createTable('household_shopping_items')
    .addColumn('id', pg ? 'serial' : 'integer', (c) =>
      pg ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('household_id', 'integer', (c) =>
      c.notNull().references(household).onDelete('cascade'),
    )
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('checked', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('changed_at', 'bigint')
    .addColumn('client_id', 'text')
    .execute();
  // Serves listOwnItems, which filters by household and orders by id.
  await db.schema
    .createIndex('household_shopping_items_by_household')
    .on('household_shopping_items')
    .columns(['household_id', 'id'])
    .execute();
  // Unique per household, yet nulls count as distinct: two items with a null client_id can
  // coexist, while a repeated 'a' in one household is rejected.
  await db.schema
    .createIndex('household_shopping_items_by_client_id')
    .on('household_shopping_items')
    .columns(['household_id', 'client_id'])
    .unique()
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // None of these four references another, so their order is free, but they must go before
  // households is dropped.
  for (const table of [
    'household_shopping_items',
    'household_shopping_ticks',
    'household_shopping_lists',
    'household_menus',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
