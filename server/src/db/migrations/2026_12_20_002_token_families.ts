import { sql, type Kysely } from 'kysely';

/**
 * A row per sign-in (a family of refresh tokens), so that ending one ends its access tokens
 * too, and a mark on each rotated token for the one extra renewal its grace allows.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('token_families')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('token_families_by_user')
    .on('token_families')
    .column('user_id')
    .execute();
  await db.schema.alterTable('refresh_tokens').addColumn('reissued_at', 'bigint').execute();

  // Sessions that were running go on: a family is revoked only when every token of it was.
  await sql`
    insert into token_families (id, user_id, created_at, revoked_at)
    select family_id, min(user_id), min(created_at),
      case when count(revoked_at) = count(*) then max(revoked_at) else null end
    from refresh_tokens
    group by family_id
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('refresh_tokens').dropColumn('reissued_at').execute();
  await db.schema.dropTable('token_families').execute();
}
