/*
 * Checks, once per test database, what happens when one account is used from two signed-in
 * sessions. `phoneAndLaptop` gives a test one account with two tokens, and `userData` and `put`
 * then read and write as either device. The first group covers conditional reads with an entity
 * tag; the others cover saves that carry `base`, the values the device last saw. The server
 * compares base, stored and sent values: restriction lists are merged, while a profile or bot
 * field changed differently on both sides is refused with a 409. Which save comes first matters,
 * so the central cases run in both orders.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { login, signedInUser } from '../helpers/accounts.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/app.js';

/**
 * The exact message shared by the profile and the bot settings when a save conflicts.
 */
const CONFLICT =
  'Tus datos cambiaron en otro dispositivo. Revisa los datos actualizados y vuelve a guardar.';

type Auth = { authorization: string };

/** One account signed in on a phone and on a laptop: two sessions of their own. */
async function phoneAndLaptop(app: FastifyInstance, dataDir: string) {
  // This sign-in is the phone's session. The login after it must open a second session without
  // ending the first, or the phone's requests would fail.
  const user = await signedInUser(app, dataDir);
  const second = await login(app, user.email);
  // Checked here so that a failed login stops the test at its cause and not later with a useless
  // laptop token.
  assert.equal(second.statusCode, 200);
  return {
    phone: user.auth,
    laptop: { authorization: `Bearer ${second.json().access_token}` },
  };
}

/**
 * Without a tag the header is left out altogether, since spreading `false` adds nothing; a header
 * with an undefined value would be a different request. `inject` uses GET when no method is given.
 */
const userData = (app: FastifyInstance, auth: Auth, etag?: string) =>
  app.inject({
    url: '/user-data',
    headers: { ...auth, ...(etag !== undefined && { 'if-none-match': etag }) },
  });

const put = (app: FastifyInstance, auth: Auth, url: string, payload: object) =>
  app.inject({ method: 'PUT', url, headers: auth, payload });

for (const database of testDatabases()) {
  describe(`one account on two devices, on ${database.name}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database);
    });
    after(() => t.close());

    describe('GET /user-data', () => {
      it('answers 304 to the tag of the data the device holds, and 200 once it changed', async () => {
        const { phone, laptop } = await phoneAndLaptop(t.app, t.dataDir);
        const first = await userData(t.app, phone);
        assert.equal(first.statusCode, 200);
        const tag = first.headers.etag as string;
        // The tag must be a quoted, strong one, because the loop below builds the weak form by
        // putting W/ in front of it.
        assert.match(tag, /^"[^"]+"$/);

        // The same tag sent as it is, in its weak form and as the second entry of a list. All
        // three count as a match for If-None-Match, which compares tags weakly.
        for (const header of [tag, `W/${tag}`, `"otro", ${tag}`]) {
          const same = await userData(t.app, phone, header);
          assert.equal(same.statusCode, 304, header);
          assert.equal(same.body, '');
        }

        // The laptop writes and the phone asks: the tag has to follow the account's data, not what
        // this session itself has done.
        await put(t.app, laptop, '/settings/bot', { bot_name: 'Chef Eva' });
        const fresh = await userData(t.app, phone, tag);
        assert.equal(fresh.statusCode, 200);
        assert.notEqual(fresh.headers.etag, tag);
        assert.equal(fresh.json().perfil.bot_name, 'Chef Eva');
      });

      it('never answers 304 to the tag of another account’s data', async () => {
        // Neither account saves anything in this test, so their data is as alike as it can be and
        // the tags must still differ.
        const ana = await signedInUser(t.app, t.dataDir);
        const luis = await signedInUser(t.app, t.dataDir);
        const anaTag = (await userData(t.app, ana.auth)).headers.etag as string;
        const luisData = await userData(t.app, luis.auth, anaTag);
        assert.equal(luisData.statusCode, 200);
        assert.notEqual(luisData.headers.etag, anaTag);
      });
    });

    describe('PUT /settings/restrictions', () => {
      const allergies = async (auth: Auth) =>
        (await userData(t.app, auth)).json().restricciones.alergenos;

      for (const order of ['laptop first', 'phone first'] as const) {
        it(`keeps what each device added, ${order}`, async () => {
          const { phone, laptop } = await phoneAndLaptop(t.app, t.dataDir);
          // Sent without a base, so it simply sets the common starting point that both devices
          // then claim to have seen.
          await put(t.app, phone, '/settings/restrictions', { alergenos: ['gluten'], dietas: [] });
          const seen = { alergenos: ['gluten'], dietas: [] };
          // Functions and not requests, so nothing is sent until the chosen order calls them.
          const saves = {
            laptop: () =>
              put(t.app, laptop, '/settings/restrictions', {
                alergenos: ['gluten', 'crustaceos'],
                dietas: [],
                base: seen,
              }),
            phone: () =>
              put(t.app, phone, '/settings/restrictions', {
                alergenos: ['gluten', 'leche'],
                dietas: ['vegetariana'],
                base: seen,
              }),
          };
          // The pair is typed as plain strings, so the casts below only satisfy the compiler; at
          // run time `a` may just as well be 'phone'.
          const [a, b] = order === 'laptop first' ? ['laptop', 'phone'] : ['phone', 'laptop'];
          assert.equal((await saves[a as 'laptop']()).statusCode, 200);
          const last = await saves[b as 'phone']();
          assert.equal(last.statusCode, 200);
          // The comparison is order-sensitive and the same list is expected whichever device saves
          // first, so the result must not depend on the order of arrival. The laptop's empty diets
          // equal its base, so they do not remove the phone's 'vegetariana'.
          const merged = { alergenos: ['gluten', 'crustaceos', 'leche'], dietas: ['vegetariana'] };
          assert.deepEqual(last.json().restricciones, merged);
          assert.deepEqual(await allergies(laptop), merged.alergenos);
        });
      }

      it('removes what the device removed, and nothing another device added', async () => {
        const { phone, laptop } = await phoneAndLaptop(t.app, t.dataDir);
        const start = { alergenos: ['gluten', 'crustaceos'], dietas: [] };
        await put(t.app, laptop, '/settings/restrictions', start);
        await put(t.app, laptop, '/settings/restrictions', {
          alergenos: ['gluten', 'crustaceos', 'huevo'],
          dietas: [],
          base: start,
        });
        // The stored list is now gluten, crustaceos, huevo. Gluten is in the phone's base but not
        // in what it sends, so it was removed there; huevo is missing from the base as well, so
        // the phone never knew of it and it stays.
        const saved = await put(t.app, phone, '/settings/restrictions', {
          alergenos: ['crustaceos'],
          dietas: [],
          base: start,
        });
        assert.deepEqual(saved.json().restricciones.alergenos, ['crustaceos', 'huevo']);
      });

      it('replaces the lists, as before, for an app that sends no base', async () => {
        const { phone, laptop } = await phoneAndLaptop(t.app, t.dataDir);
        await put(t.app, laptop, '/settings/restrictions', { alergenos: ['soja'], dietas: [] });
        // With no base there is nothing to compare with, so the last list wins and the laptop's
        // 'soja' is lost.
        await put(t.app, phone, '/settings/restrictions', { alergenos: ['leche'], dietas: [] });
        assert.deepEqual(await allergies(laptop), ['leche']);
      });
    });

    describe('PUT /tutorial (the profile)', () => {
      const profileOf = async (auth: Auth) => (await userData(t.app, auth)).json().perfil;

      for (const order of ['laptop first', 'phone first'] as const) {
        it(`refuses two different weights with a 409, ${order}, and keeps the first`, async () => {
          const { phone, laptop } = await phoneAndLaptop(t.app, t.dataDir);
          await put(t.app, phone, '/tutorial', { weight: 70, age: 30 });
          const base = { weight: 70, age: 30 };
          const [first, second] = order === 'laptop first' ? [laptop, phone] : [phone, laptop];
          // The laptop always sends 80 and the phone 75; only the order of the two saves changes.
          const firstWeight = order === 'laptop first' ? 80 : 75;
          const secondWeight = order === 'laptop first' ? 75 : 80;
          assert.equal(
            (await put(t.app, first, '/tutorial', { weight: firstWeight, base })).statusCode,
            200,
          );
          // Base weight 70, stored 80 or 75, sent the other one: both sides changed it, which is
          // the conflict. The age alone would pass, as the stored 30 still equals the base, but
          // the save is refused as a whole.
          const refused = await put(t.app, second, '/tutorial', {
            weight: secondWeight,
            age: 31,
            base,
          });
          assert.equal(refused.statusCode, 409);
          assert.deepEqual(refused.json(), { msg: CONFLICT });
          // Nothing of the refused save is kept, its other field included.
          assert.deepEqual(
            { weight: (await profileOf(first)).weight, age: (await profileOf(first)).age },
            { weight: firstWeight, age: 30 },
          );
        });
      }

      it('saves a field nobody else changed, and leaves alone one the device did not', async () => {
        const { phone, laptop } = await phoneAndLaptop(t.app, t.dataDir);
        await put(t.app, phone, '/tutorial', { weight: 70, age: 30, goal: 'Mantener peso' });
        const base = { weight: 70, age: 30, goal: 'Mantener peso' };
        // The stored weight is now 80 while the phone still believes in 70.
        await put(t.app, laptop, '/tutorial', { weight: 80, base });
        // The phone's form sends every field; only the age was changed there.
        const saved = await put(t.app, phone, '/tutorial', {
          weight: 70,
          age: 31,
          goal: 'mantener peso',
          base,
        });
        assert.equal(saved.statusCode, 200);
        // The phone sent weight 70, equal to its base, so that field counts as untouched and the
        // laptop's 80 stays. Its age went from 30 to 31 with 30 still stored, so it is saved.
        const profile = await profileOf(phone);
        assert.deepEqual([profile.weight, profile.age], [80, 31]);
      });

      it('accepts the same value saved on both devices', async () => {
        const { phone, laptop } = await phoneAndLaptop(t.app, t.dataDir);
        await put(t.app, phone, '/tutorial', { weight: 70 });
        await put(t.app, laptop, '/tutorial', { weight: 80, base: { weight: 70 } });
        // 80.04 becomes 80 at one decimal, which is already stored. Both devices moved away from
        // 70 but agree, so there is no conflict; comparing the raw numbers would refuse this save.
        const same = await put(t.app, phone, '/tutorial', { weight: 80.04, base: { weight: 70 } });
        assert.equal(same.statusCode, 200);
      });
    });

    describe('PUT /settings/bot', () => {
      it('keeps a name set elsewhere when this device changed only the colour', async () => {
        const { phone, laptop } = await phoneAndLaptop(t.app, t.dataDir);
        const base = { bot_name: null, color: '0xFF2196F3' };
        await put(t.app, laptop, '/settings/bot', { bot_name: 'Chef Eva', base });
        // The empty name stands for the null in the base, so it counts as unchanged and must not
        // wipe 'Chef Eva'. The colour differs from the base and nobody else touched it, so it is
        // saved.
        const saved = await put(t.app, phone, '/settings/bot', {
          bot_name: '',
          color: '0xFF2E7D32',
          base,
        });
        assert.equal(saved.statusCode, 200);
        const perfil = (await userData(t.app, phone)).json().perfil;
        assert.deepEqual([perfil.bot_name, perfil.color], ['Chef Eva', '0xFF2E7D32']);

        // Now the name really changes on both sides: base null, stored 'Chef Eva', sent 'Chef
        // Leo'.
        const refused = await put(t.app, phone, '/settings/bot', {
          bot_name: 'Chef Leo',
          base: { bot_name: null },
        });
        assert.equal(refused.statusCode, 409);
        assert.deepEqual(refused.json(), { msg: CONFLICT });
      });
    });
  });
}
