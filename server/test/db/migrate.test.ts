/*
 * Runs the migrations in eight fresh schemas, one after another, while a background loop keeps
 * creating and dropping unrelated schemas in the same database. Both loops share the `admin`
 * connection, which queues their statements, while each migration uses a small pool of its own. It
 * needs a real PostgreSQL address and is skipped without one.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it } from 'node:test';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { migrateToLatest } from '../../src/db/migrate.js';
import type { Database } from '../../src/db/schema.js';

const baseUrl = process.env.TEST_DATABASE_URL;

describe('migrations on a PostgreSQL database shared with other schemas', () => {
  it(
    'run to the end while other schemas are created and dropped meanwhile',
    { skip: !baseUrl && 'needs TEST_DATABASE_URL', timeout: 120_000 },
    async () => {
      const admin = new pg.Client({ connectionString: baseUrl });
      await admin.connect();
      // Random, so that parallel runs on one database do not collide on schema names.
      const prefix = `m_${crypto.randomBytes(4).toString('hex')}`;
      let churning = true;
      // Another tenant of the database, busy with schemas of its own.
      const churn = (async () => {
        // The flag is read only between rounds, so the loop always drops the schema it has just
        // created before it stops.
        for (let i = 0; churning; i += 1) {
          const other = `${prefix}_other_${i}`;
          await admin.query(
            `create schema ${other}; create table ${other}.t (id serial primary key, x text)`,
          );
          await admin.query(`drop schema ${other} cascade`);
        }
      })();
      const failures: string[] = [];
      try {
        for (let i = 0; i < 8; i += 1) {
          const schema = `${prefix}_own_${i}`;
          await admin.query(`create schema ${schema}`);
          const url = new URL(baseUrl!);
          // Makes unqualified table names resolve to this round's schema on every pooled
          // connection.
          url.searchParams.set('options', `-c search_path=${schema}`);
          const db = new Kysely<Database>({
            dialect: new PostgresDialect({
              pool: new pg.Pool({ connectionString: url.toString(), max: 2 }),
            }),
          });
          try {
            await migrateToLatest(db);
            // The second run must succeed on a schema that is already up to date.
            await migrateToLatest(db);
            const { rows } = await admin.query<{ n: number }>(
              `select count(*)::int as n from pg_tables where schemaname = $1 and tablename = 'users'`,
              [schema],
            );
            assert.equal(rows[0]?.n, 1, schema);
          } catch (error) {
            // Collected rather than thrown, so the remaining rounds still run and the final
            // assertion lists each failing schema.
            failures.push(`${schema}: ${(error as Error).message}`);
          } finally {
            await db.destroy();
            await admin.query(`drop schema ${schema} cascade`);
          }
        }
      } finally {
        churning = false;
        // The loop must finish before `end`, because it still sends queries on this connection.
        await churn;
        await admin.end();
      }
      assert.deepEqual(failures, []);
    },
  );
});
