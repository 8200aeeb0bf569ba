import type { CompiledQuery, Insertable, Kysely, Selectable } from 'kysely';
import type { Database, RefreshTokensTable } from './schema.js';

export type RefreshTokenRow = Selectable<RefreshTokensTable>;

export async function insertFamily(
  db: Kysely<Database>,
  family: { id: string; userId: number; now: number },
): Promise<void> {
  await db
    .insertInto('token_families')
    .values({ id: family.id, user_id: family.userId, created_at: family.now, revoked_at: null })
    .execute();
}

/**
 * Takes the family's row for the rest of the transaction, so renewals and revocations of one
 * family run one after the other, also across server processes; false when it was revoked.
 */
export async function holdFamily(db: Kysely<Database>, familyId: string): Promise<boolean> {
  const result = await db
    .updateTable('token_families')
    .set((eb) => ({ created_at: eb.ref('created_at') }))
    .where('id', '=', familyId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function insertRefreshToken(
  db: Kysely<Database>,
  row: Insertable<RefreshTokensTable>,
): Promise<void> {
  await db.insertInto('refresh_tokens').values(row).execute();
}

export async function findRefreshToken(
  db: Kysely<Database>,
  tokenHash: string,
): Promise<RefreshTokenRow | undefined> {
  return db
    .selectFrom('refresh_tokens')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/** Marks a live token as used once; answers false when another request got there first. */
export async function markRotated(
  db: Kysely<Database>,
  tokenHash: string,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('refresh_tokens')
    .set({ rotated_at: now })
    .where('token_hash', '=', tokenHash)
    .where('rotated_at', 'is', null)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Marks a token rotated at or after `rotatedSince` as answered once more; false when it was
 * rotated earlier, already answered again, or revoked. One request wins, whatever the race.
 */
export async function markReissued(
  db: Kysely<Database>,
  tokenHash: string,
  rotatedSince: number,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('refresh_tokens')
    .set({ reissued_at: now })
    .where('token_hash', '=', tokenHash)
    .where('rotated_at', '>=', rotatedSince)
    .where('reissued_at', 'is', null)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function revokeFamily(
  db: Kysely<Database>,
  familyId: string,
  now: number,
): Promise<void> {
  await db
    .updateTable('token_families')
    .set({ revoked_at: now })
    .where('id', '=', familyId)
    .where('revoked_at', 'is', null)
    .execute();
  await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: now })
    .where('family_id', '=', familyId)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function revokeAllOfUser(
  db: Kysely<Database>,
  userId: number,
  now: number,
): Promise<void> {
  await db
    .updateTable('token_families')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
  await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every sign-in of the account but one. */
export async function revokeOthersOfUser(
  db: Kysely<Database>,
  userId: number,
  keepFamilyId: string,
  now: number,
): Promise<void> {
  await db
    .updateTable('token_families')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('id', '!=', keepFamilyId)
    .where('revoked_at', 'is', null)
    .execute();
  await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('family_id', '!=', keepFamilyId)
    .where('revoked_at', 'is', null)
    .execute();
}

/**
 * Expired tokens can never be used again, nor reveal a reuse; they are dropped, and so is a
 * family left without tokens: its last access token expired long before its last refresh token.
 */
export async function deleteExpiredOfUser(
  db: Kysely<Database>,
  userId: number,
  now: number,
): Promise<void> {
  // Only the families of the tokens deleted here can be left without tokens, so the work does
  // not grow with the account's sessions (most sign-ins find nothing expired).
  const families = await db
    .selectFrom('refresh_tokens')
    .select('family_id')
    .distinct()
    .where('user_id', '=', userId)
    .where('expires_at', '<=', now)
    .execute();
  if (families.length === 0) return;
  await db
    .deleteFrom('refresh_tokens')
    .where('user_id', '=', userId)
    .where('expires_at', '<=', now)
    .execute();
  const ids = families.map((row) => row.family_id);
  for (let start = 0; start < ids.length; start += FAMILIES_PER_DELETE) {
    await db
      .deleteFrom('token_families')
      .where('user_id', '=', userId)
      .where('id', 'in', ids.slice(start, start + FAMILIES_PER_DELETE))
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('refresh_tokens')
              .select('token_hash')
              .whereRef('refresh_tokens.family_id', '=', 'token_families.id'),
          ),
        ),
      )
      .execute();
  }
}

/** Well under the bound parameters a statement may carry on SQLite and PostgreSQL. */
const FAMILIES_PER_DELETE = 500;

export interface LiveSession {
  session_version: number;
  data_version: number;
}

const sessionQueries = new WeakMap<Kysely<Database>, CompiledQuery<LiveSession>>();

/**
 * What the guard reads on every protected request: the account's versions, found only while
 * the sign-in the access token belongs to is live. Building and compiling the query costs as
 * much as running it, so it is compiled once per database and run with the ids bound.
 */
export async function findLiveSession(
  db: Kysely<Database>,
  userId: number,
  familyId: string,
): Promise<LiveSession | undefined> {
  let compiled = sessionQueries.get(db);
  if (!compiled) {
    compiled = db
      .selectFrom('users')
      .innerJoin('token_families', 'token_families.user_id', 'users.id')
      .select(['users.session_version', 'users.data_version'])
      .where('users.id', '=', 0)
      .where('token_families.id', '=', '')
      .where('token_families.revoked_at', 'is', null)
      .compile();
    sessionQueries.set(db, compiled);
  }
  const { rows } = await db.executeQuery<LiveSession>({
    ...compiled,
    parameters: [userId, familyId],
  });
  return rows[0];
}
