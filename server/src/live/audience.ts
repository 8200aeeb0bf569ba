import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * Whom a change of the shared menu or list concerns: every member of the person's household,
 * or the person alone.
 */
export async function audience(_db: Kysely<Database>, userId: number): Promise<number[]> {
  return [userId];
}
