import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signedInUser, type SignedInUser } from '../helpers/accounts.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/app.js';

for (const database of testDatabases()) {
  describe(`favourites on ${database.name}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database);
    });
    after(() => t.close());

    const save = (user: SignedInUser, title: unknown, instructions: unknown = 'Paso 1') =>
      t.app.inject({
        method: 'POST',
        url: '/favorites',
        headers: user.auth,
        payload: { recipe_title: title, recipe_instructions: instructions },
      });
    const remove = (user: SignedInUser, id: string) =>
      t.app.inject({
        method: 'DELETE',
        url: `/favorites/${id}`,
        headers: { authorization: user.auth.authorization },
      });
    const list = async (user: SignedInUser) =>
      (await t.app.inject({ method: 'GET', url: '/user-data', headers: user.auth })).json()
        .favoritos;

    it('lists saved recipes newest first, ids as texts and dates in ISO 8601 UTC', async () => {
      const user = await signedInUser(t.app, t.dataDir);
      const before = Date.now();
      const ids: string[] = [];
      for (const title of ['Tortilla', 'Arepas', 'Ceviche']) {
        const response = await save(user, title, `Receta de ${title}\n1. Cocinar`);
        assert.equal(response.statusCode, 201);
        ids.push(response.json().id);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      assert.ok(ids.every((id) => /^\d+$/.test(id)));
      const favoritos = await list(user);
      assert.deepEqual(
        favoritos.map((f: { id: string; titulo: string }) => [f.id, f.titulo]),
        [
          [ids[2], 'Ceviche'],
          [ids[1], 'Arepas'],
          [ids[0], 'Tortilla'],
        ],
      );
      assert.equal(favoritos[2].instrucciones, 'Receta de Tortilla\n1. Cocinar');
      for (const { fecha } of favoritos) {
        assert.match(fecha, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
        assert.ok(Date.parse(fecha) >= before - 1000 && Date.parse(fecha) <= Date.now());
      }
    });

    it('keeps one copy when the same recipe is saved twice, answering 200 with its id', async () => {
      const user = await signedInUser(t.app, t.dataDir);
      const first = await save(user, 'Sopa', 'Hervir');
      const second = await save(user, 'Sopa', 'Hervir');
      assert.equal(first.statusCode, 201);
      assert.equal(second.statusCode, 200);
      assert.equal(second.json().id, first.json().id);
      assert.equal((await save(user, 'Sopa', 'Hervir más')).statusCode, 201);
      assert.equal((await list(user)).length, 2);
    });

    it('accepts empty instructions and accented, long texts', async () => {
      const user = await signedInUser(t.app, t.dataDir);
      const long = 'ñandú '.repeat(10_000);
      assert.equal((await save(user, 'Piña colada', '')).statusCode, 201);
      assert.equal((await save(user, 'Guiso', long)).statusCode, 201);
      const favoritos = await list(user);
      assert.equal(favoritos[0].instrucciones, long);
      assert.equal(favoritos[1].instrucciones, '');
    });

    it('refuses bad saves with Spanish messages', async () => {
      const user = await signedInUser(t.app, t.dataDir);
      const cases: Array<[unknown, unknown, string]> = [
        ['   ', 'x', 'El título de la receta es obligatorio.'],
        ['x'.repeat(301), 'x', 'El título de la receta admite como máximo 300 caracteres.'],
        [42, 'x', 'El título de la receta admite como máximo 300 caracteres.'],
        ['Sopa', 'x'.repeat(100_001), 'La receta es demasiado larga.'],
        [undefined, 'x', 'Falta el campo "recipe_title".'],
      ];
      for (const [title, instructions, msg] of cases) {
        const response = await save(user, title, instructions);
        assert.equal(response.statusCode, 400);
        assert.deepEqual(response.json(), { msg });
      }
      assert.deepEqual(await list(user), []);
    });

    it('deletes only the caller’s own recipes', async () => {
      const ana = await signedInUser(t.app, t.dataDir);
      const luis = await signedInUser(t.app, t.dataDir);
      const anas = (await save(ana, 'De Ana')).json().id;
      const luiss = (await save(luis, 'De Luis')).json().id;

      const foreign = await remove(ana, luiss);
      assert.equal(foreign.statusCode, 404);
      assert.deepEqual(foreign.json(), { msg: 'Receta no encontrada' });
      assert.deepEqual(
        (await list(luis)).map((f: { titulo: string }) => f.titulo),
        ['De Luis'],
      );
      assert.deepEqual(
        (await list(ana)).map((f: { titulo: string }) => f.titulo),
        ['De Ana'],
        'nobody sees another user’s recipes',
      );

      const own = await t.app.inject({
        method: 'DELETE',
        url: `/favorites/${anas}`,
        headers: { ...ana.auth, 'content-type': 'application/json; charset=utf-8' },
      });
      assert.equal(own.statusCode, 200);
      assert.deepEqual(await list(ana), []);
      assert.equal((await remove(ana, anas)).statusCode, 404, 'a second delete finds nothing');
    });

    for (const id of ['abc', '0', '-1', '1.5', '99999999999999999999', '%20', 'x'.repeat(90)]) {
      it(`answers 404 for the id "${id.slice(0, 20)}"`, async () => {
        const user = await signedInUser(t.app, t.dataDir);
        const response = await remove(user, id);
        assert.equal(response.statusCode, 404);
        assert.equal(typeof response.json().msg, 'string');
      });
    }
  });
}
