/*
 * Creates the account tables and their indexes on SQLite or PostgreSQL, and can drop them again.
 * `up` asks the handle's adapter which database it has, then builds `users` first because the
 * other four tables reference it. Those references cascade, so deleting a user also removes the
 * rows that hang on it.
 */
import { PostgresAdapter, type Kysely } from 'kysely';

function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // Only the generated ids differ: PostgreSQL draws them from a `serial` sequence, while SQLite
  // needs an `integer` primary key with autoincrement, which also keeps a deleted row's id from
  // being reused.
  const pg = isPostgres(db);
  const serialId = pg ? ('serial' as const) : ('integer' as const);

  await db.schema
    .createTable('users')
    .addColumn('id', serialId, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('session_version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // `user_id` is itself the primary key, so a user has at most one profile. `color` needs
  // `bigint`: the default 0xff2196f3 is 4280391411, above PostgreSQL's 32-bit `integer` maximum of
  // 2147483647.
  await db.schema
    .createTable('profiles')
    .addColumn('user_id', 'integer', (c) =>
      c.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('age', 'integer')
    .addColumn('weight', 'double precision')
    .addColumn('height', 'double precision')
    .addColumn('sex', 'text')
    .addColumn('activity', 'text')
    .addColumn('goal', 'text')
    .addColumn('bot_name', 'text')
    .addColumn('color', 'bigint')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('favorites')
    .addColumn('id', serialId, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('instructions', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Matches `listFavorites`: equality on `user_id`, then `created_at` and `id`, which the database
  // can read backwards for newest first without sorting.
  await db.schema
    .createIndex('favorites_by_user')
    .on('favorites')
    .columns(['user_id', 'created_at', 'id'])
    .execute();

  await db.schema
    .createTable('refresh_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('family_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('rotated_at', 'bigint')
    .addColumn('revoked_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('refresh_tokens_by_family')
    .on('refresh_tokens')
    .column('family_id')
    .execute();
  await db.schema
    .createIndex('refresh_tokens_by_user')
    .on('refresh_tokens')
    .column('user_id')
    .execute();

  // `used_at` stays null until `consumeEmailToken` sets it, and its null test is what lets a link
  // work only once.
  await db.schema
    .createTable('email_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  // Serves the lookups by account and purpose; those by hash use the primary key.
  await db.schema
    .createIndex('email_tokens_by_user')
    .on('email_tokens')
    .columns(['user_id', 'purpose'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Reverse order of creation: PostgreSQL refuses to drop `users` while other tables still
  // reference it. Indexes go with their tables.
  for (const table of ['email_tokens', 'refresh_tokens', 'favorites', 'profiles', 'users']) {
    await db.schema.dropTable(table).execute();
  }
}
