import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Streams checked per query. */
const BATCH = 500;

/**
 * The sign-ins among these that are still live: not revoked, and of the account's current
 * session version (a password reset raises it).
 */
export async function liveSessions(
  db: Kysely<Database>,
  streams: { userId: number; sessionId: string; sessionVersion: number }[],
): Promise<Set<string>> {
  const wanted = new Map(streams.map((stream) => [stream.sessionId, stream]));
  const ids = [...wanted.keys()];
  const live = new Set<string>();
  for (let start = 0; start < ids.length; start += BATCH) {
    const rows = await db
      .selectFrom('token_families')
      .innerJoin('users', 'users.id', 'token_families.user_id')
      .select(['token_families.id', 'token_families.user_id', 'users.session_version'])
      .where('token_families.id', 'in', ids.slice(start, start + BATCH))
      .where('token_families.revoked_at', 'is', null)
      .execute();
    for (const row of rows) {
      const stream = wanted.get(row.id);
      if (stream?.userId === row.user_id && stream.sessionVersion === row.session_version) {
        live.add(row.id);
      }
    }
  }
  return live;
}
