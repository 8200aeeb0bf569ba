/*
 * Creates the tables for households, their members and their invitations, and drops them on the
 * way down. Members and invitations reference their household with a cascade, so deleting a
 * household row takes both along. Deleting a user removes only the membership row here, because
 * creator_id is a plain number without a reference.
 */
import { PostgresAdapter, type Kysely } from 'kysely';

/**
 * Households: people who share one weekly menu and its shopping list. An account is in at most
 * one (its row in `household_members` is keyed by the account); invitation codes are kept only
 * as their keyed hash.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL numbers rows through the serial type and has no autoincrement keyword, so the id
  // column depends on the dialect.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('households')
    .addColumn('id', pg ? 'serial' : 'integer', (c) =>
      pg ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('creator_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('household_members')
    .addColumn('user_id', 'integer', (c) =>
      c.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('household_id', 'integer', (c) =>
      c.notNull().references('households.id').onDelete('cascade'),
    )
    .addColumn('joined_at', 'bigint', (c) => c.notNull())
    .execute();
  // The primary key leads from an account to its household; this index leads from a household to
  // its members, in joining order.
  await db.schema
    .createIndex('household_members_by_household')
    .on('household_members')
    .columns(['household_id', 'joined_at'])
    .execute();
  await db.schema
    .createTable('household_invites')
    .addColumn('code_hash', 'text', (c) => c.primaryKey())
    .addColumn('household_id', 'integer', (c) =>
      c.notNull().references('households.id').onDelete('cascade'),
    )
    .addColumn('uses', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('household_invites_by_household')
    .on('household_invites')
    .column('household_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go first, since PostgreSQL refuses to drop households while foreign keys
  // point at it.
  for (const table of ['household_invites', 'household_members', 'households']) {
    await db.schema.dropTable(table).execute();
  }
}
