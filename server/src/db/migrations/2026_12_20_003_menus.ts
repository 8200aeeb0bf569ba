/*
 * Creates four tables that hang from users: two with a single row per person (the menu and the
 * list's settings) and two with many (ticks and added items). Deleting a user cascades to all
 * four, so users must exist first.
 */
import { PostgresAdapter, type Kysely } from 'kysely';

/** Each person's weekly menu and the shopping list drawn from it. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  // user_id is itself the primary key, so a person has at most one menu and a second plain insert
  // fails; the same holds for shopping_lists.
  await db.schema
    .createTable('menus')
    .addColumn('user_id', 'integer', (c) =>
      c.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('plan_key', 'text', (c) => c.notNull())
    .addColumn('target_kcal', 'integer', (c) => c.notNull())
    .addColumn('days', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('shopping_lists')
    .addColumn('user_id', 'integer', (c) =>
      c.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('days', 'text', (c) => c.notNull())
    .addColumn('people', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // The pair is the key: one person can't hold the same text twice, while two people can.
  await db.schema
    .createTable('shopping_ticks')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('shopping_ticks_pk', ['user_id', 'text'])
    .execute();
  await db.schema
    .createTable('shopping_items')
    .addColumn('id', pg ? 'serial' : 'integer', (c) =>
      pg ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('checked', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Ending in id, the index gives one person's items in the order of their ids.
  await db.schema
    .createIndex('shopping_items_by_user')
    .on('shopping_items')
    .columns(['user_id', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The tables refer to users and not to each other, so no foreign key dictates this order.
  for (const table of ['shopping_items', 'shopping_ticks', 'shopping_lists', 'menus']) {
    await db.schema.dropTable(table).execute();
  }
}
