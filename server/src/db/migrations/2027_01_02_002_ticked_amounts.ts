import { type Kysely, sql } from 'kysely';

/**
 * A tick on the shopping list belongs to a food rather than to its line's text, and keeps the
 * amount that was ticked, so a line whose amount grows says what is still missing. Ticks kept by
 * the old texts name no food, so they go.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`delete from shopping_ticks`.execute(db);
  await db.schema.alterTable('shopping_ticks').addColumn('amount', 'real').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('shopping_ticks').dropColumn('amount').execute();
}
