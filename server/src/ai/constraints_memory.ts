import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** How many free requests per person are remembered. */
export const FREE_REQUESTS_KEPT = 5;

/**
 * How long what a free request ruled out ("soy alérgica al cacahuate") still holds for the
 * next titles, "Otra receta" among them.
 */
export const CARRY_OVER_MS = 30 * 60 * 1000;

export interface FreeRequest {
  prompt: string;
  title: string;
  asked_at: number;
}

/** The free requests a person made lately, newest first. */
export async function recentFreeRequests(
  db: Kysely<Database>,
  userId: number,
): Promise<FreeRequest[]> {
  return db
    .selectFrom('ai_free_requests')
    .select(['prompt', 'title', 'asked_at'])
    .where('user_id', '=', userId)
    .orderBy('asked_at', 'desc')
    .orderBy('id', 'desc')
    .limit(FREE_REQUESTS_KEPT)
    .execute();
}

/** Remembers a free request and its title, and forgets the ones beyond the newest few. */
export async function rememberFreeRequest(
  db: Kysely<Database>,
  userId: number,
  prompt: string,
  title: string,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('ai_free_requests')
      .values({ user_id: userId, prompt, title, asked_at: now })
      .execute();
    const kept = trx
      .selectFrom('ai_free_requests')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('asked_at', 'desc')
      .orderBy('id', 'desc')
      .limit(FREE_REQUESTS_KEPT);
    await trx
      .deleteFrom('ai_free_requests')
      .where('user_id', '=', userId)
      .where('id', 'not in', kept)
      .execute();
  });
}
