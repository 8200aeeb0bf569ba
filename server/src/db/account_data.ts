import { sql, type Kysely } from 'kysely';
import { leaveHousehold } from './households.js';
import type { Database } from './schema.js';

/**
 * Tables of a household's own rows, which belong to every member at once, not to one account,
 * each with the column that names the household.
 */
const HOUSEHOLD_TABLES = {
  households: 'id',
  household_invites: 'household_id',
  household_menus: 'household_id',
  household_shopping_lists: 'household_id',
  household_shopping_ticks: 'household_id',
  household_shopping_items: 'household_id',
} as const;
type HouseholdTable = keyof typeof HOUSEHOLD_TABLES;
type AccountTable = Exclude<keyof Database, 'users' | HouseholdTable>;

/**
 * Every table that holds rows of an account (in its `user_id`) besides `users`. A
 * table added to the schema must be named here, or this file stops compiling: deleting and
 * downloading an account rely on this list being whole.
 */
const ACCOUNT_TABLES = Object.keys({
  profiles: true,
  favorites: true,
  refresh_tokens: true,
  token_families: true,
  email_tokens: true,
  ai_recent_titles: true,
  ai_free_requests: true,
  menus: true,
  shopping_lists: true,
  shopping_ticks: true,
  shopping_items: true,
  household_members: true,
} satisfies Record<AccountTable, true>) as AccountTable[];

/**
 * Removes every row of the account and then the account itself. Run it in a transaction: the
 * account is either wholly there or wholly gone.
 */
export async function deleteAccountRows(db: Kysely<Database>, userId: number): Promise<void> {
  // Leaving first passes the household on, or deletes it when no one else is in it.
  await leaveHousehold(db, userId);
  for (const table of ACCOUNT_TABLES) {
    await db.deleteFrom(table).where('user_id', '=', userId).execute();
  }
  await db.deleteFrom('users').where('id', '=', userId).execute();
}

/** Every row each table holds for the account, as stored; `users` holds the one account row. */
export type AccountRows = { [T in keyof Database]: Array<Record<string, unknown>> };

/** Read in one transaction, so the rows of every table belong to the same moment. */
export async function readAccountRows(db: Kysely<Database>, userId: number): Promise<AccountRows> {
  return db.transaction().execute(async (trx) => {
    const rows: Partial<AccountRows> = {
      users: await trx.selectFrom('users').selectAll().where('id', '=', userId).execute(),
    };
    for (const table of ACCOUNT_TABLES) {
      rows[table] = await trx.selectFrom(table).selectAll().where('user_id', '=', userId).execute();
    }
    // The person's household, as any member sees it.
    for (const [table, column] of Object.entries(HOUSEHOLD_TABLES) as [HouseholdTable, string][]) {
      rows[table] = await trx
        .selectFrom(table)
        .selectAll()
        .where(
          sql.ref(column),
          'in',
          sql`(select household_id from household_members where user_id = ${userId})`,
        )
        .execute();
    }
    return rows as AccountRows;
  });
}
