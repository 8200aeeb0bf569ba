import type { Kysely } from 'kysely';
import type { Database, ProfilesTable } from './schema.js';
import { bumpDataVersion } from './users.js';

/** The profile as the rest of the server reads it; every field may be unset. */
export interface ProfileRow {
  name: string | null;
  age: number | null;
  weight: number | null;
  height: number | null;
  sex: string | null;
  activity: string | null;
  goal: string | null;
  bot_name: string | null;
  color: number | null;
}

export type ProfileChanges = Partial<
  Pick<ProfilesTable, 'age' | 'weight' | 'height' | 'sex' | 'activity' | 'goal'>
>;

/** The user's name and profile, or null when there is no such user. */
export async function findProfile(
  db: Kysely<Database>,
  userId: number,
): Promise<ProfileRow | null> {
  const row = await db
    .selectFrom('users')
    .leftJoin('profiles', 'profiles.user_id', 'users.id')
    .select([
      'users.name',
      'profiles.age',
      'profiles.weight',
      'profiles.height',
      'profiles.sex',
      'profiles.activity',
      'profiles.goal',
      'profiles.bot_name',
      'profiles.color',
    ])
    .where('users.id', '=', userId)
    .executeTakeFirst();
  return row ?? null;
}

export async function createProfile(
  db: Kysely<Database>,
  userId: number,
  now: number,
): Promise<void> {
  await db.insertInto('profiles').values({ user_id: userId, updated_at: now }).execute();
}

/** Writes the given fields and leaves the others as they were; run it in a transaction. */
export async function saveProfile(
  db: Kysely<Database>,
  userId: number,
  changes: Partial<Omit<ProfilesTable, 'user_id' | 'updated_at'>>,
  now: number,
): Promise<void> {
  const values = { ...changes, updated_at: now };
  await db
    .insertInto('profiles')
    .values({ user_id: userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
  await bumpDataVersion(db, userId);
}
