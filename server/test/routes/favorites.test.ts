/*
 * Runs the same scenarios for saving, listing and deleting favourite recipes over HTTP, once for
 * each database that testDatabases returns. One app is started before the tests of a database and
 * closed after them, so those tests share its data and stay apart by signing in new accounts. The
 * helpers inject requests as a given user, and what was stored is read back through GET /user-data
 * instead of from the tables.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signedInUser, type SignedInUser } from '../helpers/accounts.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/app.js';

for (const database of testDatabases()) {
  describe(`favourites on ${database.name}`, () => {
    // Assigned in the before hook, so it can be used only from inside tests and the helpers they
    // call, not while describe is still collecting them.
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database);
    });
    after(() => t.close());

    // Both values are unknown so that tests can send wrong types. A title of undefined disappears
    // when the payload is serialised, which is how a missing field is sent.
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
        // The dates have millisecond precision; the pause keeps two saves from sharing one, so the
        // order checked below does not rest on a tie.
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      assert.ok(ids.every((id) => /^\d+$/.test(id)));
      const favoritos = await list(user);
      // ids is in saving order, so ids[2] belongs to Ceviche, the last one saved and the first one
      // listed.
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
      // Title and instructions together decide what counts as the same recipe: the same title with
      // another text is a second entry, hence two in the list.
      assert.equal((await save(user, 'Sopa', 'Hervir más')).statusCode, 201);
      assert.equal((await list(user)).length, 2);
    });

    it('accepts empty instructions and accented texts up to 20,000 characters', async () => {
      const user = await signedInUser(t.app, t.dataDir);
      // Code points, not UTF-16 units: "🍲" is one character of the limit.
      const long = 'ñandú 🍲 '.repeat(2_500);
      // The pattern has 8 code points, and 8 × 2,500 = 20,000, exactly the limit. Its UTF-16
      // length is 22,500, so a check based on length would refuse it.
      assert.equal([...long].length, 20_000);
      assert.equal((await save(user, 'Piña colada', '')).statusCode, 201);
      assert.equal((await save(user, 'Guiso', long)).statusCode, 201);
      assert.equal((await save(user, 'ñ'.repeat(300), 'x')).statusCode, 201);
      const favoritos = await list(user);
      // Newest first puts Guiso at index 1 and Piña colada at 2. The long text ends in a space, so
      // equality also shows that instructions come back untrimmed.
      assert.equal(favoritos[1].instrucciones, long);
      assert.equal(favoritos[2].instrucciones, '');
    });

    describe('15 recipes per account', () => {
      const FULL = 'Ya tienes 15 recetas guardadas. Borra alguna para guardar otra.';

      it('refuses the 16th with 409, saves again once one is deleted', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        const other = await signedInUser(t.app, t.dataDir);
        const ids: string[] = [];
        for (let i = 1; i <= 15; i += 1) {
          const response = await save(user, `Receta ${i}`);
          assert.equal(response.statusCode, 201, response.body);
          ids.push(response.json().id);
        }
        // The raw body is kept to show further down that neither the refused save nor the repeated
        // one changed anything the user sees.
        const before = await t.app.inject({ method: 'GET', url: '/user-data', headers: user.auth });
        const refused = await save(user, 'Receta 16');
        assert.equal(refused.statusCode, 409);
        assert.deepEqual(refused.json(), { msg: FULL });
        // A repeat must be recognised before the limit is applied: a full account still gets 200
        // and the existing id, not 409.
        const again = await save(user, 'Receta 3');
        assert.deepEqual([again.statusCode, again.json().id], [200, ids[2]], 'a double tap');
        assert.equal((await list(user)).length, 15);
        const after = await t.app.inject({ method: 'GET', url: '/user-data', headers: user.auth });
        assert.equal(after.body, before.body);

        assert.equal((await save(other, 'De otra cuenta')).statusCode, 201, 'per account');
        // Deleting one leaves 14, Receta 16 brings the account back to 15, and Receta 17 is
        // refused again.
        assert.equal((await remove(user, ids[0]!)).statusCode, 200);
        assert.equal((await save(user, 'Receta 16')).statusCode, 201);
        assert.equal((await save(user, 'Receta 17')).statusCode, 409);
      });

      it('holds under parallel saves', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        assert.equal((await save(user, 'Primera')).statusCode, 201);
        // One recipe is already stored, so 30 simultaneous saves compete for 14 places and 16 must
        // fail. Which ones win is not fixed, so the statuses are sorted before comparing.
        const answers = await Promise.all(
          Array.from({ length: 30 }, (_, i) => save(user, `Paralela ${i}`)),
        );
        const statuses = answers.map((response) => response.statusCode).sort();
        assert.deepEqual(statuses, [...Array(14).fill(201), ...Array(16).fill(409)]);
        assert.equal((await list(user)).length, 15);
      });
    });

    it('refuses bad saves with Spanish messages', async () => {
      const user = await signedInUser(t.app, t.dataDir);
      // Each row holds title, instructions and expected message. A title of spaces counts as
      // empty, and a number gets the same message as a title that is too long.
      const cases: Array<[unknown, unknown, string]> = [
        ['   ', 'x', 'El título de la receta es obligatorio.'],
        ['x'.repeat(301), 'x', 'El título de la receta admite como máximo 300 caracteres.'],
        [42, 'x', 'El título de la receta admite como máximo 300 caracteres.'],
        [
          'Sopa',
          'x'.repeat(20_001),
          'La receta es demasiado larga: admite como máximo 20 000 caracteres.',
        ],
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

      // Another user's recipe is answered like one that does not exist, and it must still be in
      // its owner's list afterwards.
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

      // This delete declares a JSON content type but carries no body, and it must succeed all the
      // same.
      const own = await t.app.inject({
        method: 'DELETE',
        url: `/favorites/${anas}`,
        headers: { ...ana.auth, 'content-type': 'application/json; charset=utf-8' },
      });
      assert.equal(own.statusCode, 200);
      assert.deepEqual(await list(ana), []);
      assert.equal((await remove(ana, anas)).statusCode, 404, 'a second delete finds nothing');
    });

    // None of these can name a row: text, zero, a negative, a fraction, a number beyond 64 bits,
    // an encoded space and an overlong string. They must end in a 404, not in a database error.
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
