import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, EmailTokenPurpose, EmailTokensTable } from './schema.js';

export type EmailTokenRow = Selectable<EmailTokensTable>;

export async function insertEmailToken(
  db: Kysely<Database>,
  row: Insertable<EmailTokensTable>,
): Promise<void> {
  await db.insertInto('email_tokens').values(row).execute();
}

export async function findEmailToken(
  db: Kysely<Database>,
  tokenHash: string,
  purpose: EmailTokenPurpose,
): Promise<EmailTokenRow | undefined> {
  return db
    .selectFrom('email_tokens')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .where('purpose', '=', purpose)
    .executeTakeFirst();
}

/** Whether the account holds an unused link of this kind that has not expired. */
export async function hasLiveEmailToken(
  db: Kysely<Database>,
  userId: number,
  purpose: EmailTokenPurpose,
  now: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('email_tokens')
    .select('token_hash')
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

/** Uses a live link once and answers its user; null when unknown, used or expired. */
export async function consumeEmailToken(
  db: Kysely<Database>,
  tokenHash: string,
  purpose: EmailTokenPurpose,
  now: number,
): Promise<number | null> {
  const row = await db
    .updateTable('email_tokens')
    .set({ used_at: now })
    .where('token_hash', '=', tokenHash)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('user_id')
    .executeTakeFirst();
  return row?.user_id ?? null;
}

/** Ends the account's other unused links of this kind, so only the newest one works. */
export async function discardUnusedEmailTokens(
  db: Kysely<Database>,
  userId: number,
  purpose: EmailTokenPurpose,
): Promise<void> {
  await db
    .deleteFrom('email_tokens')
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .execute();
}

/**
 * Deletes up to `batch` links that no longer do anything: expired ones, and used ones but for
 * a used confirmation link, which until it expires tells a second click that the address is
 * confirmed already. Answers how many went.
 */
export async function deleteSpentEmailTokens(
  db: Kysely<Database>,
  now: number,
  batch: number,
): Promise<number> {
  const result = await db
    .deleteFrom('email_tokens')
    .where('token_hash', 'in', (eb) =>
      eb
        .selectFrom('email_tokens')
        .select('token_hash')
        .where((w) =>
          w.or([
            w('expires_at', '<=', now),
            w.and([w('used_at', 'is not', null), w('purpose', '!=', 'confirm')]),
          ]),
        )
        .limit(batch),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
