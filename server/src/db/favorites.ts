import type { Kysely, Selectable } from 'kysely';
import type { Database, FavoritesTable } from './schema.js';
import { bumpDataVersion } from './users.js';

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

/** Saves a recipe; run it in a transaction with the version bump it makes. */
export async function addFavorite(
  db: Kysely<Database>,
  favorite: { userId: number; title: string; instructions: string; now: number },
): Promise<number> {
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
  return row.id;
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
