import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { sql, type Kysely } from 'kysely';
import { openDatabase } from '../../src/db/connect.js';
import { consumeEmailToken, insertEmailToken } from '../../src/db/email_tokens.js';
import { isUniqueViolation } from '../../src/db/errors.js';
import { addFavorite, deleteFavorite, listFavorites } from '../../src/db/favorites.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { createProfile, findProfile, saveProfile } from '../../src/db/profiles.js';
import * as tokenFamilies from '../../src/db/migrations/2026_12_20_002_token_families.js';
import { findLiveSession, insertRefreshToken, markRotated } from '../../src/db/refresh_tokens.js';
import type { Database } from '../../src/db/schema.js';
import { deleteUser, insertUser } from '../../src/db/users.js';
import { loadSettings } from '../../src/settings.js';
import { tempDir, testDatabases } from '../helpers/app.js';

for (const database of testDatabases()) {
  describe(`repositories on ${database.name}`, () => {
    let db: Kysely<Database>;
    let dataDir: string;
    let drop: () => Promise<void>;
    let seq = 0;
    before(async () => {
      dataDir = tempDir();
      const created = await database.create(dataDir);
      drop = created.drop;
      db = openDatabase(loadSettings({ DATA_DIR: dataDir, DATABASE_URL: created.url }).database);
      await migrateToLatest(db);
    });
    after(async () => {
      await db.destroy();
      await drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });

    async function newUser(): Promise<number> {
      seq += 1;
      const id = await insertUser(db, {
        name: `Usuario ${seq}`,
        email: `u${seq}@example.com`,
        passwordHash: 'hash',
        now: Date.now(),
      });
      await createProfile(db, id, Date.now());
      return id;
    }

    it('migrates once; running the migrations again changes nothing', async () => {
      const applied = await db
        .selectFrom('kysely_migration' as never)
        .selectAll()
        .execute();
      await migrateToLatest(db);
      assert.deepEqual(
        await db
          .selectFrom('kysely_migration' as never)
          .selectAll()
          .execute(),
        applied,
      );
      // Only this suite's own schema is read: the introspector would read every schema of the
      // database, and other test files drop theirs meanwhile.
      const { rows } =
        database.name === 'postgres'
          ? await sql<{ name: string }>`select c.relname as name from pg_catalog.pg_class c
              join pg_catalog.pg_namespace n on n.oid = c.relnamespace
              where n.nspname = current_schema() and c.relkind = 'r'`.execute(db)
          : await sql<{
              name: string;
            }>`select name from sqlite_master where type = 'table'`.execute(db);
      const tables = rows.map((row) => row.name);
      for (const name of ['users', 'profiles', 'favorites', 'refresh_tokens', 'email_tokens']) {
        assert.ok(tables.includes(name), name);
      }
    });

    it('finds the profile with its name, unset fields as null, and null for no user', async () => {
      const id = await newUser();
      assert.deepEqual(await findProfile(db, id), {
        name: `Usuario ${seq}`,
        age: null,
        weight: null,
        height: null,
        sex: null,
        activity: null,
        goal: null,
        bot_name: null,
        color: null,
        restricciones: { alergenos: [], dietas: [] },
      });
      assert.equal(await findProfile(db, 987654), null);
    });

    it('keeps numbers exact: a colour over 2^31, a fractional weight', async () => {
      const id = await newUser();
      await saveProfile(
        db,
        id,
        { color: 0xffffffff, weight: 70.5, height: 165, age: 44 },
        Date.now(),
      );
      const profile = await findProfile(db, id);
      assert.strictEqual(profile?.color, 4294967295);
      assert.strictEqual(profile?.weight, 70.5);
      assert.strictEqual(profile?.height, 165);
      assert.strictEqual(profile?.age, 44);
    });

    it('writes only the given profile fields, with or without a row in place', async () => {
      const id = await newUser();
      await saveProfile(db, id, { age: 30, goal: 'Bajar de peso' }, Date.now());
      await saveProfile(db, id, { goal: 'mantener peso', bot_name: '' }, Date.now());
      const profile = await findProfile(db, id);
      assert.equal(profile?.age, 30);
      assert.equal(profile?.goal, 'mantener peso');
      assert.equal(profile?.bot_name, '');
      await db.deleteFrom('profiles').where('user_id', '=', id).execute();
      await saveProfile(db, id, { sex: 'femenino' }, Date.now());
      assert.equal((await findProfile(db, id))?.sex, 'femenino');
    });

    const saveFavorite = async (favorite: {
      userId: number;
      title: string;
      instructions: string;
      now: number;
    }) => {
      const outcome = await addFavorite(db, { ...favorite, capacity: 15 });
      assert.equal(outcome.kind, 'saved');
      return (outcome as { id: number }).id;
    };

    it('lists favourites newest first, the later id first within one millisecond', async () => {
      const id = await newUser();
      const now = Date.now();
      const a = await saveFavorite({ userId: id, title: 'A', instructions: '', now });
      const b = await saveFavorite({ userId: id, title: 'B', instructions: '', now });
      const c = await saveFavorite({
        userId: id,
        title: 'C',
        instructions: '',
        now: now - 1000,
      });
      assert.deepEqual(
        (await listFavorites(db, id)).map((row) => row.id),
        [b, a, c],
      );
    });

    it('deletes a favourite only for its owner', async () => {
      const owner = await newUser();
      const stranger = await newUser();
      const id = await saveFavorite({
        userId: owner,
        title: 'Mía',
        instructions: 'x',
        now: Date.now(),
      });
      assert.equal(await deleteFavorite(db, stranger, id), false);
      assert.equal((await listFavorites(db, owner)).length, 1);
      assert.equal(await deleteFavorite(db, owner, id), true);
      assert.equal(await deleteFavorite(db, owner, id), false);
    });

    it('deleting an account deletes everything it owns', async () => {
      const id = await newUser();
      await saveFavorite({ userId: id, title: 'x', instructions: 'x', now: Date.now() });
      await insertEmailToken(db, {
        token_hash: `h-${id}`,
        user_id: id,
        purpose: 'confirm',
        created_at: 0,
        expires_at: Date.now() + 1000,
        used_at: null,
      });
      await deleteUser(db, id);
      assert.equal(await findProfile(db, id), null);
      assert.equal((await listFavorites(db, id)).length, 0);
      const tokens = await db
        .selectFrom('email_tokens')
        .selectAll()
        .where('user_id', '=', id)
        .execute();
      assert.equal(tokens.length, 0);
    });

    it('reports a taken address as a unique violation', async () => {
      await newUser();
      await assert.rejects(
        insertUser(db, { name: 'Otro', email: `u${seq}@example.com`, passwordHash: 'h', now: 0 }),
        (error: unknown) => isUniqueViolation(error),
      );
    });

    it('lets exactly one of two simultaneous uses of a link win', async () => {
      const id = await newUser();
      const now = Date.now();
      await insertEmailToken(db, {
        token_hash: `race-${id}`,
        user_id: id,
        purpose: 'reset',
        created_at: now,
        expires_at: now + 60_000,
        used_at: null,
      });
      const results = await Promise.all(
        Array.from({ length: 5 }, () => consumeEmailToken(db, `race-${id}`, 'reset', now)),
      );
      assert.deepEqual(
        results.filter((result) => result !== null),
        [id],
      );
      assert.equal(
        await consumeEmailToken(db, `race-${id}`, 'confirm', now),
        null,
        'purpose must match',
      );
    });

    it('never uses an expired link', async () => {
      const id = await newUser();
      const now = Date.now();
      await insertEmailToken(db, {
        token_hash: `old-${id}`,
        user_id: id,
        purpose: 'confirm',
        created_at: now - 10,
        expires_at: now,
        used_at: null,
      });
      assert.equal(await consumeEmailToken(db, `old-${id}`, 'confirm', now), null);
    });

    it('marks a refresh token rotated only once under concurrency', async () => {
      const id = await newUser();
      await insertRefreshToken(db, {
        token_hash: `rt-${id}`,
        user_id: id,
        family_id: 'f',
        created_at: 0,
        expires_at: Date.now() + 60_000,
        rotated_at: null,
        reissued_at: null,
        revoked_at: null,
      });
      const results = await Promise.all(
        Array.from({ length: 5 }, () => markRotated(db, `rt-${id}`, Date.now())),
      );
      assert.equal(results.filter(Boolean).length, 1);
    });

    it('keeps running sign-ins live when the sign-in table is added', async () => {
      const owner = await newUser();
      const stranger = await newUser();
      await tokenFamilies.down(db as unknown as Kysely<unknown>);
      const now = Date.now();
      const legacy = (hash: string, userId: number, family: string, revoked: number | null) =>
        sql`insert into refresh_tokens (token_hash, user_id, family_id, created_at, expires_at, rotated_at, revoked_at)
          values (${hash}, ${userId}, ${family}, ${now}, ${now + 60_000}, null, ${revoked})`.execute(
          db,
        );
      await legacy(`live-1-${owner}`, owner, `live-${owner}`, now);
      await legacy(`live-2-${owner}`, owner, `live-${owner}`, null);
      await legacy(`gone-1-${owner}`, owner, `gone-${owner}`, now - 5);
      await legacy(`gone-2-${owner}`, owner, `gone-${owner}`, now);
      await legacy(`other-${stranger}`, stranger, `other-${stranger}`, null);
      await tokenFamilies.up(db as unknown as Kysely<unknown>);

      const families = await db
        .selectFrom('token_families')
        .select(['id', 'user_id', 'revoked_at'])
        .where('user_id', 'in', [owner, stranger])
        .orderBy('id')
        .execute();
      assert.deepEqual(families, [
        { id: `gone-${owner}`, user_id: owner, revoked_at: now },
        { id: `live-${owner}`, user_id: owner, revoked_at: null },
        { id: `other-${stranger}`, user_id: stranger, revoked_at: null },
      ]);
      assert.ok(await findLiveSession(db, owner, `live-${owner}`));
      assert.equal(await findLiveSession(db, owner, `gone-${owner}`), undefined);
      assert.equal(await findLiveSession(db, owner, `other-${stranger}`), undefined);
    });
  });
}
