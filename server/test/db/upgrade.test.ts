import assert from 'node:assert/strict';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { sql, type Kysely } from 'kysely';
import { buildApp } from '../../src/app.js';
import { hashPassword } from '../../src/auth/passwords.js';
import { openDatabase } from '../../src/db/connect.js';
import { migrateUpTo } from '../../src/db/migrate.js';
import type { Database } from '../../src/db/schema.js';
import { loadSettings } from '../../src/settings.js';
import { login, PASSWORD, uniqueEmail } from '../helpers/accounts.js';
import { tempDir, testDatabases } from '../helpers/app.js';

/** The last migration of the release before this one: its databases are what this one opens. */
const PREVIOUS_RELEASE = '2026_12_20_003_menus';

/** Rows as the previous release wrote them, in its own columns. */
async function previousReleaseData(db: Kysely<Database>, email: string): Promise<void> {
  const now = Date.parse('2026-12-20T10:00:00Z');
  const hash = await hashPassword(PASSWORD);
  await sql`insert into users (name, email, password_hash, status, session_version, created_at,
      data_version)
    values ('Ana Pérez', ${email}, ${hash}, 'activo', 0, ${now}, 3)`.execute(db);
  const { rows } = await sql<{ id: number }>`select id from users where email = ${email}`.execute(
    db,
  );
  const userId = rows[0]!.id;
  await sql`insert into profiles (user_id, age, weight, height, sex, activity, goal, bot_name,
      color, updated_at, alergenos, dietas)
    values (${userId}, 34, 62.5, 165, 'femenino', 'Moderada', 'Mantener peso', 'Chef',
      ${0xff43a047}, ${now}, '["leche","gluten"]', '["vegetariana"]')`.execute(db);
  await sql`insert into favorites (user_id, title, instructions, created_at)
    values (${userId}, 'Tortilla de espinacas', 'Bate y cuaja.', ${now})`.execute(db);
  await sql`insert into shopping_items (user_id, text, checked, created_at)
    values (${userId}, 'Servilletas', 1, ${now})`.execute(db);
}

for (const database of testDatabases()) {
  describe(`a database of the previous release (${database.name})`, () => {
    const now = Date.now();
    const dataDir = tempDir();
    let drop = async () => {};
    after(async () => drop());

    test('is brought up to date on start, and its people find everything they had', async () => {
      const created = await database.create(dataDir);
      drop = created.drop;
      const settings = loadSettings({
        DATA_DIR: dataDir,
        DATABASE_URL: created.url,
        SKIP_WEB_BUILD: '1',
        WEB_DIST: path.join(dataDir, 'dist'),
        LOG_LEVEL: 'silent',
      });
      const email = uniqueEmail('antes');
      const old = openDatabase(settings.database);
      try {
        await migrateUpTo(old, PREVIOUS_RELEASE);
        await previousReleaseData(old, email);
      } finally {
        await old.destroy();
      }

      const app = await buildApp(settings);
      try {
        const signIn = await login(app, email);
        assert.equal(signIn.statusCode, 200, signIn.body);
        const auth = { authorization: `Bearer ${signIn.json().access_token}` };
        const data = await app.inject({ method: 'GET', url: '/user-data', headers: auth });
        assert.equal(data.statusCode, 200, data.body);
        const body = data.json();
        assert.deepEqual(body.perfil, {
          name: 'Ana Pérez',
          age: 34,
          weight: 62.5,
          height: 165,
          sex: 'femenino',
          activity: 'Moderada',
          goal: 'Mantener peso',
          bot_name: 'Chef',
          color: '0xFF43A047',
        });
        assert.deepEqual(body.restricciones, {
          alergenos: ['gluten', 'leche'],
          dietas: ['vegetariana'],
        });
        assert.deepEqual(
          body.favoritos.map((f: { titulo: string }) => f.titulo),
          ['Tortilla de espinacas'],
        );
        // What the newer migrations added works on the old rows.
        const change = await app.inject({
          method: 'PUT',
          url: '/tutorial',
          headers: auth,
          payload: { weight: 61 },
        });
        assert.equal(change.statusCode, 200, change.body);
        const list = await app.inject({ url: '/shopping-list', headers: auth });
        const own = list.json().items.find((i: { propio: boolean }) => i.propio);
        assert.deepEqual([own.texto, own.marcado, own.cambiado], ['Servilletas', true, null]);
        // A tick kept before change times were, is undone by a change sent late from a device.
        const untick = await app.inject({
          method: 'PUT',
          url: '/shopping-list/check',
          headers: auth,
          payload: { id: own.id, marcado: false, cambiado: now - 86_400_000 },
        });
        assert.equal(untick.statusCode, 200, untick.body);
        assert.equal(
          untick.json().items.find((i: { id: string }) => i.id === own.id).marcado,
          false,
        );
      } finally {
        await app.close();
      }
    });
  });
}
