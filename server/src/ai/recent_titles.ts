import { EXCLUDED_TITLES_MAX } from '@sazon/rules';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { MealKey } from './meals.js';

/**
 * How many titles per person and category are remembered: as many as a free request may ask
 * to leave out, so a round of "Otra receta" ends the same way for both.
 */
export const RECENT_KEPT = EXCLUDED_TITLES_MAX;

/** The titles a person was shown for a category since its round began, newest first. */
export async function recentTitles(
  db: Kysely<Database>,
  userId: number,
  meal: MealKey,
): Promise<string[]> {
  const rows = await db
    .selectFrom('ai_recent_titles')
    .select('title')
    .where('user_id', '=', userId)
    .where('meal', '=', meal)
    .orderBy('shown_at', 'desc')
    .orderBy('id', 'desc')
    .limit(RECENT_KEPT)
    .execute();
  return rows.map((row) => row.title);
}

/** Remembers a title shown to a person and forgets the ones beyond the newest few. */
export async function rememberTitle(
  db: Kysely<Database>,
  userId: number,
  meal: MealKey,
  title: string,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('ai_recent_titles')
      .values({ user_id: userId, meal, title, shown_at: now })
      .execute();
    const kept = trx
      .selectFrom('ai_recent_titles')
      .select('id')
      .where('user_id', '=', userId)
      .where('meal', '=', meal)
      .orderBy('shown_at', 'desc')
      .orderBy('id', 'desc')
      .limit(RECENT_KEPT);
    await trx
      .deleteFrom('ai_recent_titles')
      .where('user_id', '=', userId)
      .where('meal', '=', meal)
      .where('id', 'not in', kept)
      .execute();
  });
}

/** Every dish of the category was offered: the round starts again with nothing shown. */
export async function forgetTitles(
  db: Kysely<Database>,
  userId: number,
  meal: MealKey,
): Promise<void> {
  await db
    .deleteFrom('ai_recent_titles')
    .where('user_id', '=', userId)
    .where('meal', '=', meal)
    .execute();
}
