import type { Kysely } from 'kysely';
import { householdMemberIds } from '../db/households.js';
import type { Database } from '../db/schema.js';

/**
 * Whom a change of the shared menu or list concerns: every member of the person's household,
 * or the person alone.
 */
export function audience(db: Kysely<Database>, userId: number): Promise<number[]> {
  return householdMemberIds(db, userId);
}
