import type { Kysely, Selectable } from 'kysely';
import type { Database, FavoritesTable } from './schema.js';
import { bumpDataVersion, holdUser } from './users.js';

export type FavoriteRow = Selectable<FavoritesTable>;

/** Newest first; of two saved in the same millisecond, the later one first. */
export async function listFavorites(db: Kysely<Database>, userId: number): Promise<FavoriteRow[]> {
  return db
    .selectFrom('favorites')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function findSameFavorite(
  db: Kysely<Database>,
  userId: number,
  title: string,
  instructions: string,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('favorites')
    .select('id')
    .where('user_id', '=', userId)
    .where('title', '=', title)
    .where('instructions', '=', instructions)
    .executeTakeFirst();
  return row?.id;
}

/** What a save did: a new row, the same recipe already saved, or a refusal because the list is full. */
export type SaveOutcome =
  { kind: 'saved'; id: number } | { kind: 'exists'; id: number } | { kind: 'full' };

/**
 * Saves a recipe unless the same one is already saved or the user holds `capacity` of them.
 * Run it in a transaction: it first holds the user's row, so the count it reads cannot be
 * overtaken by another save of the same user. The data version is raised
 * only when a recipe was added.
 */
export async function addFavorite(
  db: Kysely<Database>,
  favorite: { userId: number; title: string; instructions: string; now: number; capacity: number },
): Promise<SaveOutcome> {
  await holdUser(db, favorite.userId);
  const existing = await findSameFavorite(
    db,
    favorite.userId,
    favorite.title,
    favorite.instructions,
  );
  if (existing !== undefined) return { kind: 'exists', id: existing };
  const { count } = await db
    .selectFrom('favorites')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_id', '=', favorite.userId)
    .executeTakeFirstOrThrow();
  if (Number(count) >= favorite.capacity) return { kind: 'full' };
  const row = await db
    .insertInto('favorites')
    .values({
      user_id: favorite.userId,
      title: favorite.title,
      instructions: favorite.instructions,
      created_at: favorite.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await bumpDataVersion(db, favorite.userId);
  return { kind: 'saved', id: row.id };
}

/** Deletes one of the user's own favourites; answers false when the user holds no such id. */
export async function deleteFavorite(
  db: Kysely<Database>,
  userId: number,
  id: number,
): Promise<boolean> {
  const result = await db
    .deleteFrom('favorites')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (result.numDeletedRows === 0n) return false;
  await bumpDataVersion(db, userId);
  return true;
}
