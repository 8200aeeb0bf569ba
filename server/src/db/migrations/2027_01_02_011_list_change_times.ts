import type { Kysely } from 'kysely';

/**
 * Each item of the shopping list keeps when its tick last changed, so a change made earlier on
 * a device that was offline never undoes a later one. An untick of an item drawn from the menu
 * is kept as a row too, with its time. An own item may carry the id the device gave it, so an
 * add sent again is not added twice.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('shopping_ticks')
    .addColumn('checked', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.alterTable('shopping_ticks').addColumn('changed_at', 'bigint').execute();
  await db.schema.alterTable('shopping_items').addColumn('changed_at', 'bigint').execute();
  await db.schema.alterTable('shopping_items').addColumn('client_id', 'text').execute();
  await db.schema
    .createIndex('shopping_items_by_client_id')
    .on('shopping_items')
    .columns(['user_id', 'client_id'])
    .unique()
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('shopping_items_by_client_id').execute();
  await db.schema.alterTable('shopping_items').dropColumn('client_id').execute();
  await db.schema.alterTable('shopping_items').dropColumn('changed_at').execute();
  await db.schema.alterTable('shopping_ticks').dropColumn('changed_at').execute();
  await db.schema.alterTable('shopping_ticks').dropColumn('checked').execute();
}
