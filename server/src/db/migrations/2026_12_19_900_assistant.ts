/*
 * Creates the table ai_recent_titles with its lookup index, and drops the table on the way down.
 */
import { PostgresAdapter, type Kysely } from 'kysely';

/** The recipe titles each person was shown lately, so the next ones differ. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL numbers ids through the serial type; the other dialect gets an integer key with
  // autoIncrement.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('ai_recent_titles')
    .addColumn('id', pg ? 'serial' : 'integer', (c) =>
      pg ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('meal', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('shown_at', 'bigint', (c) => c.notNull())
    .execute();
  // With user_id and meal fixed, the index yields rows already ordered by shown_at.
  await db.schema
    .createIndex('ai_recent_titles_user_meal')
    .on('ai_recent_titles')
    .columns(['user_id', 'meal', 'shown_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('ai_recent_titles').execute();
}
