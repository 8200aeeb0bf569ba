import type { Kysely } from 'kysely';
import { ALLERGENS, DIETS, type Restrictions } from '@sazon/rules';
import type { Database, ProfilesTable } from './schema.js';
import { bumpDataVersion } from './users.js';

export type { Restrictions } from '@sazon/rules';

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
  restricciones: Restrictions;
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
      'profiles.alergenos',
      'profiles.dietas',
    ])
    .where('users.id', '=', userId)
    .executeTakeFirst();
  if (!row) return null;
  const { alergenos, dietas, ...profile } = row;
  return {
    ...profile,
    restricciones: {
      alergenos: storedKeys(alergenos, ALLERGENS),
      dietas: storedKeys(dietas, DIETS),
    },
  };
}

/** The known keys of a stored JSON array, in their fixed order; anything else reads as none. */
function storedKeys<T extends string>(stored: string | null, known: readonly T[]): T[] {
  if (!stored) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return known.filter((key) => parsed.includes(key));
}

/** Replaces the person's allergies and diets; run it in a transaction. */
export async function saveRestrictions(
  db: Kysely<Database>,
  userId: number,
  restrictions: { alergenos: readonly string[]; dietas: readonly string[] },
  now: number,
): Promise<void> {
  await saveProfile(
    db,
    userId,
    {
      alergenos: JSON.stringify(ALLERGENS.filter((a) => restrictions.alergenos.includes(a))),
      dietas: JSON.stringify(DIETS.filter((d) => restrictions.dietas.includes(d))),
    },
    now,
  );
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

/** True or false once the person answered whether their health data may be kept; else null. */
export async function findHealthConsent(
  db: Kysely<Database>,
  userId: number,
): Promise<boolean | null> {
  const row = await db
    .selectFrom('profiles')
    .select('health_consent')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.health_consent == null ? null : row.health_consent === 1;
}

/**
 * Records the answer and its time. Declining takes back what was given before: the health
 * fields are emptied. Run it in a transaction.
 */
export async function saveHealthConsent(
  db: Kysely<Database>,
  userId: number,
  accepted: boolean,
  now: number,
): Promise<void> {
  const answer = { health_consent: accepted ? 1 : 0, health_consent_at: now };
  const withdrawn = {
    age: null,
    weight: null,
    height: null,
    sex: null,
    activity: null,
    goal: null,
  };
  await saveProfile(db, userId, accepted ? answer : { ...answer, ...withdrawn }, now);
}
