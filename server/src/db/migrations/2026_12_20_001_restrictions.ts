import { PostgresAdapter, type Kysely } from 'kysely';

/**
 * The allergies and diet each person keeps on the profile, as JSON arrays of keys, and the
 * free requests the assistant answered lately, so their exclusions still hold for the full
 * recipe and for "Otra receta".
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema.alterTable('profiles').addColumn('alergenos', 'text').execute();
  await db.schema.alterTable('profiles').addColumn('dietas', 'text').execute();
  await db.schema
    .createTable('ai_free_requests')
    .addColumn('id', pg ? 'serial' : 'integer', (c) =>
      pg ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('prompt', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('asked_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('ai_free_requests_user')
    .on('ai_free_requests')
    .columns(['user_id', 'asked_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('ai_free_requests').execute();
  await db.schema.alterTable('profiles').dropColumn('dietas').execute();
  await db.schema.alterTable('profiles').dropColumn('alergenos').execute();
}
