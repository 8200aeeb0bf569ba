/*
 * Checks how a person's allergens and diets are stored through PUT /settings/restrictions, once
 * per configured database. The helper put writes and returns the raw response; restrictions reads
 * the stored value back through GET /user-data. Pairing the two lets a test show that an accepted
 * write is visible at once and that a refused one changes nothing. The app is shared within the
 * suite, so tests use new users to start from empty lists.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signedInUser, type SignedInUser } from '../helpers/accounts.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/app.js';

for (const database of testDatabases()) {
  describe(`PUT /settings/restrictions on ${database.name}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database);
    });
    after(async () => t.close());

    // An undefined user sends no headers, and an undefined payload sends no body; the refusal
    // tests need both to be possible.
    const put = (user: SignedInUser | undefined, payload: unknown) =>
      t.app.inject({
        method: 'PUT',
        url: '/settings/restrictions',
        headers: user ? user.auth : {},
        payload: payload as object,
      });
    const restrictions = async (user: SignedInUser) => {
      const response = await t.app.inject({
        method: 'GET',
        url: '/user-data',
        headers: user.auth,
      });
      assert.equal(response.statusCode, 200);
      return response.json().restricciones;
    };

    it('keeps the keys in their fixed order, each once, and /user-data shows them at once', async () => {
      const user = await signedInUser(t.app, t.dataDir);
      assert.deepEqual(await restrictions(user), { alergenos: [], dietas: [] });
      // Repeats are dropped and the order sent is ignored: frutos_de_cascara, cacahuete,
      // frutos_de_cascara, gluten comes back as gluten, cacahuete, frutos_de_cascara.
      const saved = await put(user, {
        alergenos: ['frutos_de_cascara', 'cacahuete', 'frutos_de_cascara', 'gluten'],
        dietas: ['vegana', 'sin_gluten', 'vegana'],
      });
      assert.equal(saved.statusCode, 200);
      assert.equal(typeof saved.json().msg, 'string');
      assert.deepEqual(await restrictions(user), {
        alergenos: ['gluten', 'cacahuete', 'frutos_de_cascara'],
        dietas: ['vegana', 'sin_gluten'],
      });
      // A save replaces both lists and does not merge, so an empty list clears what was stored.
      assert.equal((await put(user, { alergenos: [], dietas: ['sin_cerdo'] })).statusCode, 200);
      assert.deepEqual(await restrictions(user), { alergenos: [], dietas: ['sin_cerdo'] });
    });

    it('accepts every allergen and every diet', async () => {
      const user = await signedInUser(t.app, t.dataDir);
      // deepEqual compares order too, so the keys must be written here in the server's fixed
      // order. A new key has to go in at its proper place.
      const all = {
        alergenos: [
          'gluten',
          'crustaceos',
          'huevo',
          'pescado',
          'cacahuete',
          'soja',
          'leche',
          'frutos_de_cascara',
          'apio',
          'mostaza',
          'sesamo',
          'sulfitos',
          'altramuces',
          'moluscos',
        ],
        dietas: [
          'vegetariana',
          'vegana',
          'sin_gluten',
          'sin_lactosa',
          'sin_cerdo',
          'baja_en_azucar',
        ],
      };
      assert.equal((await put(user, all)).statusCode, 200);
      assert.deepEqual(await restrictions(user), all);
    });

    // The field "nueces" is an everyday word, not one of the keys. Forty copies of a valid key are
    // refused although they would shrink to one, so the length is checked before repeats are
    // dropped. With no body, any non-empty message will do.
    const refused: [label: string, payload: unknown, msg: RegExp][] = [
      ['an unknown allergen', { alergenos: ['nueces'], dietas: [] }, /^Alérgeno desconocido/],
      ['an unknown diet', { alergenos: [], dietas: ['keto'] }, /^Dieta desconocida/],
      ['a number as a key', { alergenos: [3], dietas: [] }, /^Alérgeno desconocido/],
      ['a text instead of a list', { alergenos: 'gluten', dietas: [] }, /"alergenos" debe ser/],
      ['no diets', { alergenos: ['gluten'] }, /^Falta el campo "dietas"/],
      ['no body', undefined, /./],
      [
        'a list far longer than the keys',
        { alergenos: Array(40).fill('gluten'), dietas: [] },
        /"alergenos" debe ser/,
      ],
    ];
    for (const [label, payload, msg] of refused) {
      it(`refuses ${label} with a Spanish 400 and keeps what was stored`, async () => {
        const user = await signedInUser(t.app, t.dataDir);
        // Something other than the empty default is stored first; otherwise a refused save that
        // wiped the lists would go unnoticed.
        await put(user, { alergenos: ['soja'], dietas: [] });
        const response = await put(user, payload);
        assert.equal(response.statusCode, 400);
        assert.match(response.json().msg, msg);
        assert.deepEqual(await restrictions(user), { alergenos: ['soja'], dietas: [] });
      });
    }

    it('needs a valid access token, and one person’s restrictions are never another’s', async () => {
      assert.equal((await put(undefined, { alergenos: [], dietas: [] })).statusCode, 401);
      const ana = await signedInUser(t.app, t.dataDir);
      const luis = await signedInUser(t.app, t.dataDir);
      // Reading the second user's lists before the first user writes means the later read also
      // checks that an earlier answer for one person is not affected by another's save.
      await restrictions(luis);
      await put(ana, { alergenos: ['huevo'], dietas: [] });
      assert.deepEqual(await restrictions(luis), { alergenos: [], dietas: [] });
    });
  });
}
