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

/** Records that a rotated token was answered again within its grace window. */
export async function noteReissued(
  db: Kysely<Database>,
  tokenHash: string,
  now: number,
): Promise<void> {
  await db
    .updateTable('refresh_tokens')
    .set({ reissued_at: now })
    .where('token_hash', '=', tokenHash)
    .execute();
}

/** The account's sign-ins that were not revoked, newest first. */
export async function liveFamiliesOfUser(db: Kysely<Database>, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('token_families')
    .select('id')
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => row.id);
}

export async function revokeFamilies(
  db: Kysely<Database>,
  familyIds: string[],
  now: number,
): Promise<void> {
  for (let start = 0; start < familyIds.length; start += FAMILIES_PER_STATEMENT) {
    const ids = familyIds.slice(start, start + FAMILIES_PER_STATEMENT);
    await db
      .updateTable('token_families')
      .set({ revoked_at: now })
      .where('id', 'in', ids)
      .where('revoked_at', 'is', null)
      .execute();
    await db
      .updateTable('refresh_tokens')
      .set({ revoked_at: now })
      .where('family_id', 'in', ids)
      .where('revoked_at', 'is', null)
      .execute();
  }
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

/** Well under the bound parameters a statement may carry on SQLite and PostgreSQL. */
const FAMILIES_PER_STATEMENT = 500;

/**
 * Deletes up to `batch` refresh tokens that can never be used again: expired, or revoked (a
 * revoked family refuses its tokens whether they are kept or not). Answers how many went.
 */
export async function deleteEndedRefreshTokens(
  db: Kysely<Database>,
  now: number,
  batch: number,
): Promise<number> {
  const result = await db
    .deleteFrom('refresh_tokens')
    .where('token_hash', 'in', (eb) =>
      eb
        .selectFrom('refresh_tokens')
        .select('token_hash')
        .where((w) => w.or([w('expires_at', '<=', now), w('revoked_at', 'is not', null)]))
        .limit(batch),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/**
 * Deletes up to `batch` sign-ins that are over: revoked, or left without refresh tokens (their
 * last access token expired long before their last refresh token). A family is written in the
 * same transaction as its first token, so a new one is never seen without it.
 */
export async function deleteEndedFamilies(db: Kysely<Database>, batch: number): Promise<number> {
  const result = await db
    .deleteFrom('token_families')
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('token_families')
        .select('id')
        .where((w) =>
          w.or([
            w('revoked_at', 'is not', null),
            w.not(
              w.exists(
                w
                  .selectFrom('refresh_tokens')
                  .select('token_hash')
                  .whereRef('refresh_tokens.family_id', '=', 'token_families.id'),
              ),
            ),
          ]),
        )
        .limit(batch),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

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
