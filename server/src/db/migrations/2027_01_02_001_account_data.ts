import type { Kysely } from 'kysely';

/**
 * The person's answer to keeping their health data, with its time, and the new address an
 * address-change link was mailed for.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('profiles').addColumn('health_consent', 'integer').execute();
  await db.schema.alterTable('profiles').addColumn('health_consent_at', 'bigint').execute();
  await db.schema.alterTable('email_tokens').addColumn('new_email', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('email_tokens').dropColumn('new_email').execute();
  await db.schema.alterTable('profiles').dropColumn('health_consent_at').execute();
  await db.schema.alterTable('profiles').dropColumn('health_consent').execute();
}
