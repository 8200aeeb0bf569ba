/*
 * Checks what GET /user-data answers when two app instances share one database. Both are built in
 * this test process from the same settings, and requests are injected into them without a network.
 * Changes are written through one instance and read through the other, so an answer that an
 * instance kept from before the change would be noticed. The remaining tests fix the answer for a
 * fresh account and the separation between users.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { signedInUser, type SignedInUser } from '../helpers/accounts.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/app.js';

for (const database of testDatabases()) {
  describe(`GET /user-data on ${database.name}`, () => {
    let t: TestApp;
    let second: FastifyInstance;
    before(async () => {
      t = await startTestApp(database);
      // A second server process on the same database, as behind a load balancer.
      second = await buildApp(t.settings);
    });
    after(async () => {
      await second.close();
      await t.close();
    });

    interface UserData {
      perfil: Record<string, unknown>;
      restricciones: Record<string, unknown>;
      favoritos: Array<{ id: string }>;
    }
    // The app is a parameter so that a test can choose which instance answers. Status and content
    // type are checked here, which covers them on every read.
    const read = async (app: FastifyInstance, user: SignedInUser): Promise<UserData> => {
      const response = await app.inject({ method: 'GET', url: '/user-data', headers: user.auth });
      assert.equal(response.statusCode, 200);
      assert.match(response.headers['content-type'] as string, /^application\/json; charset=utf-8/);
      return response.json();
    };

    it('answers the fresh account with its name, unset fields as null and the default colour', async () => {
      const user = await signedInUser(t.app, t.dataDir);
      assert.deepEqual(await read(t.app, user), {
        perfil: {
          name: 'Ana Perez',
          age: null,
          weight: null,
          height: null,
          sex: null,
          activity: null,
          goal: null,
          bot_name: null,
          color: '0xFF2196F3',
        },
        restricciones: { alergenos: [], dietas: [] },
        favoritos: [],
      });
    });

    it('shows every change at once, whichever server process made it', async () => {
      const user = await signedInUser(t.app, t.dataDir);
      const apps = [t.app, second];
      // Reading through both instances first gives each a chance to keep an answer, so that a
      // stale one could show up after the writes.
      await read(t.app, user);
      await read(second, user);
      // Method, path, payload and a function that picks the part of the answer the write must
      // alter.
      const changes: Array<[string, string, unknown, (data: UserData) => unknown]> = [
        ['PUT', '/settings/bot', { bot_name: 'Chef', color: '0x80FF0000' }, (d) => d.perfil],
        [
          'PUT',
          '/settings/restrictions',
          { alergenos: ['leche'], dietas: ['vegana'] },
          (d) => d.restricciones,
        ],
        ['PUT', '/tutorial', { age: 50 }, (d) => d.perfil],
        ['PUT', '/tutorial', { name: 'Ana Nueva' }, (d) => d.perfil],
        [
          'POST',
          '/favorites',
          { recipe_title: 'Caldo', recipe_instructions: 'x' },
          (d) => d.favoritos,
        ],
      ];
      for (const [index, [method, url, payload, pick]] of changes.entries()) {
        // The roles swap on each step: at index 0 t.app writes and second reads, at index 1 second
        // writes and t.app reads.
        const writer = apps[index % 2]!;
        const reader = apps[(index + 1) % 2]!;
        // This read supplies the value to compare with, and it has the reader answer just before
        // the other instance writes. Each payload must differ from what is stored, or notDeepEqual
        // below fails.
        const before = pick(await read(reader, user));
        const response = await writer.inject({
          method: method as 'PUT',
          url,
          headers: user.auth,
          payload: payload as object,
        });
        assert.ok(response.statusCode < 300, `${url}: ${response.body}`);
        assert.notDeepEqual(
          pick(await read(reader, user)),
          before,
          `${method} ${url} is seen by the other process`,
        );
        assert.deepEqual(await read(reader, user), await read(writer, user));
      }
      // Later writes must not undo earlier ones: age 50 was sent before the rename and is still
      // there after it.
      const final = await read(second, user);
      assert.equal(final.perfil.name, 'Ana Nueva');
      assert.equal(final.perfil.age, 50);
      assert.equal(final.perfil.color, '0x80FF0000');
      const id = final.favoritos[0]!.id;
      // Removal is checked across instances as well: t.app deletes the recipe and second must no
      // longer list it.
      assert.equal(
        (await t.app.inject({ method: 'DELETE', url: `/favorites/${id}`, headers: user.auth }))
          .statusCode,
        200,
      );
      assert.deepEqual((await read(second, user)).favoritos, []);
    });

    it('never answers one user’s data to another', async () => {
      const ana = await signedInUser(t.app, t.dataDir);
      const luis = await signedInUser(t.app, t.dataDir);
      await t.app.inject({
        method: 'PUT',
        url: '/settings/bot',
        headers: ana.auth,
        payload: { bot_name: 'De Ana' },
      });
      // Ana's data is read first, so that an answer kept without regard to the user would reach
      // Luis on the next line.
      await read(t.app, ana);
      assert.equal((await read(t.app, luis)).perfil.bot_name, null);
    });
  });
}
