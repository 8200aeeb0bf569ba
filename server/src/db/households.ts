import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

export interface HouseholdMemberRow {
  userId: number;
  name: string;
  joinedAt: number;
}

export interface HouseholdRow {
  id: number;
  name: string;
  creatorId: number;
  /** Longest-standing first. */
  members: HouseholdMemberRow[];
}

/** The household the account is in, if any. */
export async function findHouseholdId(
  db: Kysely<Database>,
  userId: number,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('household_members')
    .select('household_id')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.household_id;
}

export async function findHousehold(
  db: Kysely<Database>,
  householdId: number,
): Promise<HouseholdRow | undefined> {
  const household = await db
    .selectFrom('households')
    .select(['id', 'name', 'creator_id'])
    .where('id', '=', householdId)
    .executeTakeFirst();
  if (!household) return undefined;
  const members = await db
    .selectFrom('household_members')
    .innerJoin('users', 'users.id', 'household_members.user_id')
    .select(['household_members.user_id', 'users.name', 'household_members.joined_at'])
    .where('household_members.household_id', '=', householdId)
    .orderBy('household_members.joined_at')
    .orderBy('household_members.user_id')
    .execute();
  return {
    id: household.id,
    name: household.name,
    creatorId: household.creator_id,
    members: members.map((m) => ({ userId: m.user_id, name: m.name, joinedAt: m.joined_at })),
  };
}

/** The accounts of the person's household, the person among them; the person alone when in none. */
export async function householdMemberIds(db: Kysely<Database>, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('household_members as me')
    .innerJoin('household_members as all', 'all.household_id', 'me.household_id')
    .select('all.user_id')
    .where('me.user_id', '=', userId)
    .orderBy('all.joined_at')
    .orderBy('all.user_id')
    .execute();
  return rows.length > 0 ? rows.map((r) => r.user_id) : [userId];
}

/**
 * Writes the household's row without changing it. Run first in a transaction, it holds every
 * other transaction that does the same for this household until this one commits, so a count of
 * its members cannot be overtaken, also on PostgreSQL.
 */
export async function holdHousehold(db: Kysely<Database>, householdId: number): Promise<boolean> {
  const result = await db
    .updateTable('households')
    .set((eb) => ({ creator_id: eb.ref('creator_id') }))
    .where('id', '=', householdId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * A new household with its creator as its first member. Throws a unique violation when the
 * account is in a household already. Run it in a transaction.
 */
export async function createHousehold(
  db: Kysely<Database>,
  household: { userId: number; name: string; now: number },
): Promise<number> {
  const row = await db
    .insertInto('households')
    .values({ name: household.name, creator_id: household.userId, created_at: household.now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('household_members')
    .values({ user_id: household.userId, household_id: row.id, joined_at: household.now })
    .execute();
  return row.id;
}

export async function addInvite(
  db: Kysely<Database>,
  invite: { householdId: number; codeHash: string; now: number; expiresAt: number },
): Promise<void> {
  await db
    .insertInto('household_invites')
    .values({
      code_hash: invite.codeHash,
      household_id: invite.householdId,
      created_at: invite.now,
      expires_at: invite.expiresAt,
    })
    .execute();
}

export type JoinOutcome = { joined: number } | 'invalid' | 'full';

/**
 * Takes one use of a code still valid and adds the account to its household, unless the
 * household holds `most` members already. Run it in a transaction, and roll it back on anything
 * but `joined`, so a refused join leaves the code's uses as they were. Throws a unique violation
 * when the account is in a household already.
 */
export async function joinWithInvite(
  db: Kysely<Database>,
  join: { userId: number; codeHash: string; now: number; maxUses: number; most: number },
): Promise<JoinOutcome> {
  const claimed = await db
    .updateTable('household_invites')
    .set((eb) => ({ uses: eb('uses', '+', 1) }))
    .where('code_hash', '=', join.codeHash)
    .where('expires_at', '>', join.now)
    .where('uses', '<', join.maxUses)
    .returning('household_id')
    .executeTakeFirst();
  if (!claimed) return 'invalid';
  if (!(await holdHousehold(db, claimed.household_id))) return 'invalid';
  const { count } = await db
    .selectFrom('household_members')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .where('household_id', '=', claimed.household_id)
    .executeTakeFirstOrThrow();
  if (Number(count) >= join.most) return 'full';
  await db
    .insertInto('household_members')
    .values({ user_id: join.userId, household_id: claimed.household_id, joined_at: join.now })
    .execute();
  return { joined: claimed.household_id };
}

/**
 * Takes the account out of its household. The last to leave deletes it, with its codes; when
 * its creator leaves, removing members passes to the longest-standing member. Answers the
 * household left, if the account was in one. Run it in a transaction.
 */
export async function leaveHousehold(
  db: Kysely<Database>,
  userId: number,
): Promise<number | undefined> {
  const householdId = await findHouseholdId(db, userId);
  if (householdId === undefined) return undefined;
  await holdHousehold(db, householdId);
  await db.deleteFrom('household_members').where('user_id', '=', userId).execute();
  const next = await db
    .selectFrom('household_members')
    .select('user_id')
    .where('household_id', '=', householdId)
    .orderBy('joined_at')
    .orderBy('user_id')
    .executeTakeFirst();
  if (!next) {
    await db.deleteFrom('households').where('id', '=', householdId).execute();
  } else {
    await db
      .updateTable('households')
      .set({ creator_id: next.user_id })
      .where('id', '=', householdId)
      .where('creator_id', '=', userId)
      .execute();
  }
  return householdId;
}

/** Deletes at most `batch` codes that stopped working before `before`; answers how many went. */
export async function deleteExpiredInvites(
  db: Kysely<Database>,
  before: number,
  batch: number,
): Promise<number> {
  const result = await db
    .deleteFrom('household_invites')
    .where('code_hash', 'in', (eb) =>
      eb
        .selectFrom('household_invites')
        .select('code_hash')
        .where('expires_at', '<', before)
        .limit(batch),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
