import type { Kysely, Selectable } from 'kysely';
import type { AccountStatus, Database, UsersTable } from './schema.js';

export type UserRow = Selectable<UsersTable>;

export async function findUserByEmail(
  db: Kysely<Database>,
  email: string,
): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function findUserById(db: Kysely<Database>, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Writes the user's row without changing it. Run first in a transaction, it holds every other
 * transaction that does the same for this user (another request, another server process) until
 * this one commits, so a count read after it cannot be overtaken on SQLite or PostgreSQL.
 */
export async function holdUser(db: Kysely<Database>, id: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ data_version: eb.ref('data_version') }))
    .where('id', '=', id)
    .execute();
}

/**
 * Marks the user's data as changed. Called after the change itself, in the same transaction,
 * so a reader never sees the new version with the old data.
 */
export async function bumpDataVersion(db: Kysely<Database>, id: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ data_version: eb('data_version', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

export async function insertUser(
  db: Kysely<Database>,
  user: { name: string; email: string; passwordHash: string; now: number },
): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      name: user.name,
      email: user.email,
      password_hash: user.passwordHash,
      status: 'pendiente',
      session_version: 0,
      created_at: user.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function deleteUser(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('users').where('id', '=', id).execute();
}

/** Moves the account from one status to the next; answers false when it was not in `from`. */
export async function advanceStatus(
  db: Kysely<Database>,
  id: number,
  from: AccountStatus,
  to: AccountStatus,
): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ status: to })
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function updateName(db: Kysely<Database>, id: number, name: string): Promise<void> {
  await db.updateTable('users').set({ name }).where('id', '=', id).execute();
  await bumpDataVersion(db, id);
}

/** Sets a new password and ends every session of the account. */
export async function replacePassword(
  db: Kysely<Database>,
  id: number,
  passwordHash: string,
): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({
      password_hash: passwordHash,
      session_version: eb('session_version', '+', 1),
    }))
    .where('id', '=', id)
    .execute();
}

/** Sets a new password and leaves the sessions to the caller. */
export async function setPasswordHash(
  db: Kysely<Database>,
  id: number,
  passwordHash: string,
): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute();
}

/** Moves the account to another address; throws a unique violation when it is taken. */
export async function replaceEmail(db: Kysely<Database>, id: number, email: string): Promise<void> {
  await db.updateTable('users').set({ email }).where('id', '=', id).execute();
}

/**
 * Deletes up to `batch` accounts never confirmed that were created before `createdBefore` and
 * hold no confirmation link still valid (one mailed again lately keeps its account), with
 * everything that belongs to them. Answers how many went.
 */
export async function deleteUnconfirmedUsers(
  db: Kysely<Database>,
  createdBefore: number,
  now: number,
  batch: number,
): Promise<number> {
  const result = await db
    .deleteFrom('users')
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('users')
        .select('id')
        .where('status', '=', 'pendiente')
        .where('created_at', '<', createdBefore)
        .where((w) =>
          w.not(
            w.exists(
              w
                .selectFrom('email_tokens')
                .select('token_hash')
                .whereRef('email_tokens.user_id', '=', 'users.id')
                .where('email_tokens.purpose', '=', 'confirm')
                .where('email_tokens.used_at', 'is', null)
                .where('email_tokens.expires_at', '>', now),
            ),
          ),
        )
        .limit(batch),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
