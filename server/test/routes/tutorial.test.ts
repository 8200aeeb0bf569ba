/*
 * Checks over HTTP, once per test database, how questionnaire answers, later profile changes and
 * the assistant's name and colour are validated and stored. Each database gets one app, started in
 * `before` and shared through `t`, while every test signs in its own user so that what one test
 * saves cannot colour another. Writes go through `send` or `settings`, and `perfil` then reads the
 * profile back with GET /user-data, so the assertions cover what was kept and not only what was
 * answered. Account status is not part of that profile, so tests that need it log in again and
 * read it there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { login, signedInUser, type SignedInUser } from '../helpers/accounts.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/app.js';

/**
 * A complete set of answers that POST accepts. Tests spread it and override one field, so a
 * refusal can only come from that field; if a value here became invalid, the refusal cases would
 * stop proving anything.
 */
const ANSWERS = {
  age: 30,
  weight: 70,
  height: 170,
  sex: 'femenino',
  activity: 'Moderada',
  goal: 'Bajar de peso',
};

for (const database of testDatabases()) {
  describe(`profile on ${database.name}`, () => {
    // Assigned in `before`, so it is still undefined while the describe body runs. The helpers
    // below read it only when a test calls them.
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database);
    });
    after(() => t.close());

    // The cast only satisfies the type of `inject`; it lets tests send bodies that are not a set
    // of fields, such as an array. The body travels as JSON, which drops keys whose value is
    // undefined.
    const send = (user: SignedInUser, method: 'POST' | 'PUT', payload: unknown) =>
      t.app.inject({ method, url: '/tutorial', headers: user.auth, payload: payload as object });
    // Makes a fresh request each time and does not check the status, so a failed read shows up as
    // a mismatch in the caller's assertion.
    const perfil = async (user: SignedInUser) =>
      (await t.app.inject({ method: 'GET', url: '/user-data', headers: user.auth })).json().perfil;

    describe('POST /tutorial', () => {
      it('stores the answers, answers 201 and makes the account "activo"', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        const response = await send(user, 'POST', ANSWERS);
        assert.equal(response.statusCode, 201);
        assert.equal(response.json().msg, 'Cuestionario guardado');
        // Compares the whole profile, so an extra or missing field fails too. The name comes from
        // the account, and the last two values are what an account has before it saves any bot
        // settings.
        assert.deepEqual(await perfil(user), {
          name: 'Ana Perez',
          ...ANSWERS,
          bot_name: null,
          color: '0xFF2196F3',
        });
        assert.equal((await login(t.app, user.email)).json().user.status, 'activo');
      });

      it('refuses a consent that is not true or false, saving nothing', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        // Consent may be left out, as the test above does, but when present it must be a real
        // boolean: a truthy text is not taken as a yes.
        const response = await send(user, 'POST', { ...ANSWERS, consent: 'sí' });
        assert.equal(response.statusCode, 400);
        assert.equal(response.json().msg, 'El consentimiento debe ser true o false.');
        // A null age means no questionnaire was stored, so the valid answers sent beside the bad
        // consent were dropped as well.
        assert.equal((await perfil(user)).age, null);
      });

      it('accepts the inclusive limits and every questionnaire text', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        // The first case uses the lowest age, weight and height the refusal messages allow, the
        // second the highest age and height. Together with ANSWERS they use all three activities
        // and all three goals.
        const cases = [
          {
            age: 10,
            weight: 20,
            height: 80,
            sex: 'masculino',
            activity: 'Baja',
            goal: 'Mantener peso',
          },
          {
            age: 100,
            weight: 200,
            height: 240,
            sex: 'femenino',
            activity: 'Alta',
            goal: 'Subir de peso',
          },
        ];
        for (const answers of cases) {
          // Both cases go to the same user, so the second also shows that sending the
          // questionnaire again replaces the earlier answers and still gets a 201.
          assert.equal((await send(user, 'POST', answers)).statusCode, 201);
          assert.deepEqual(await perfil(user), {
            name: 'Ana Perez',
            ...answers,
            bot_name: null,
            color: '0xFF2196F3',
          });
        }
      });

      it('keeps a decimal weight to one decimal, on the questionnaire and on a change', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        assert.equal((await send(user, 'POST', { ...ANSWERS, weight: 68.5 })).statusCode, 201);
        assert.equal((await perfil(user)).weight, 68.5);
        // 72.34 is accepted and rounded, not refused: 72.3 is what gets stored, while 68.5 above
        // already had one decimal and came back unchanged.
        assert.equal((await send(user, 'PUT', { weight: 72.34 })).statusCode, 200);
        assert.equal((await perfil(user)).weight, 72.3);
      });

      it('refuses out-of-range and malformed answers with a Spanish message, storing nothing', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        // Each row breaks one field. Numbers sent as text are not converted, ages must be whole,
        // and the texts are case-sensitive here, unlike on PUT. A null goal is present with a bad
        // value, whereas an undefined one never reaches the JSON body and is reported as missing.
        const cases: Array<[Record<string, unknown>, string]> = [
          [{ age: 9 }, 'La edad debe estar entre 10 y 100 años.'],
          [{ age: 101 }, 'La edad debe estar entre 10 y 100 años.'],
          [{ age: '30' }, 'La edad debe estar entre 10 y 100 años.'],
          [{ age: 30.5 }, 'La edad debe estar entre 10 y 100 años.'],
          [{ weight: 351 }, 'El peso debe estar entre 20 y 350 kg.'],
          [{ weight: 19.9 }, 'El peso debe estar entre 20 y 350 kg.'],
          [{ weight: '70.5' }, 'El peso debe estar entre 20 y 350 kg.'],
          [{ height: 79 }, 'La altura debe estar entre 80 y 240 cm.'],
          [{ sex: 'otro' }, 'El sexo debe ser "masculino" o "femenino".'],
          [{ activity: 'MODERADA' }, 'La actividad debe ser "Baja", "Moderada" o "Alta".'],
          [
            { goal: 'bajar' },
            'El objetivo debe ser "Bajar de peso", "Mantener peso" o "Subir de peso".',
          ],
          [
            { goal: null },
            'El objetivo debe ser "Bajar de peso", "Mantener peso" o "Subir de peso".',
          ],
          [{ goal: undefined }, 'Falta el campo "goal".'],
        ];
        for (const [change, msg] of cases) {
          const response = await send(user, 'POST', { ...ANSWERS, ...change });
          assert.equal(response.statusCode, 400, JSON.stringify(change));
          assert.deepEqual(response.json(), { msg });
        }
        // One check after the loop is enough because all the cases used the same user: any answer
        // saved along the way would have left an age or moved the status on.
        assert.equal((await perfil(user)).age, null);
        assert.equal((await login(t.app, user.email)).json().user.status, 'confirmado');
      });
    });

    describe('PUT /tutorial', () => {
      it('changes only the fields it is sent, in the profile screen forms', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        await send(user, 'POST', ANSWERS);
        // PUT also takes the lower-case form of a goal, and the profile returns it exactly as sent
        // instead of turning it into the capitalised form.
        const response = await send(user, 'PUT', { goal: 'subir de peso', weight: 72 });
        assert.equal(response.statusCode, 200);
        assert.deepEqual(await perfil(user), {
          name: 'Ana Perez',
          ...ANSWERS,
          weight: 72,
          goal: 'subir de peso',
          bot_name: null,
          color: '0xFF2196F3',
        });
        for (const change of [
          { activity: 'alta' },
          { activity: 'Baja' },
          { sex: 'masculino' },
          { age: 31 },
        ]) {
          assert.equal((await send(user, 'PUT', change)).statusCode, 200);
          const stored = await perfil(user);
          // Looks only at the fields just sent, since the changes pile up on one user from one
          // round to the next.
          for (const [key, value] of Object.entries(change)) assert.equal(stored[key], value);
        }
      });

      it('renames the user when a valid name comes along', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        // Surrounding spaces are trimmed before the name is stored.
        assert.equal((await send(user, 'PUT', { name: '  Ana Maria ' })).statusCode, 200);
        assert.equal((await perfil(user)).name, 'Ana Maria');
        // The digit makes the name invalid. The age is valid on its own and rides along to show
        // that a change is saved whole or not at all.
        const bad = await send(user, 'PUT', { name: 'Ana2', age: 40 });
        assert.equal(bad.statusCode, 400);
        assert.deepEqual(bad.json(), {
          msg: 'El nombre solo admite letras, espacios, guiones y apóstrofos.',
        });
        assert.equal((await send(user, 'PUT', { name: 'María José Núñez' })).statusCode, 200);
        assert.equal((await perfil(user)).name, 'María José Núñez');
        // Checked after a later successful rename, so the age of 40 was not held back and applied
        // with the next save either.
        assert.equal((await perfil(user)).age, null, 'nothing of a refused change is kept');
      });

      it('refuses an empty change and bad values', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        const empty = await send(user, 'PUT', {});
        assert.equal(empty.statusCode, 400);
        assert.deepEqual(empty.json(), { msg: 'No hay cambios que guardar.' });
        const bad = await send(user, 'PUT', { height: 300 });
        assert.deepEqual(bad.json(), { msg: 'La altura debe estar entre 80 y 240 cm.' });
        // An array is valid JSON but not a set of fields, so it must be refused and not treated as
        // an empty or partial change.
        assert.equal((await send(user, 'PUT', [1, 2])).statusCode, 400);
      });

      it('keeps the account "confirmado" until the questionnaire is sent', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        // Saving a profile field is not the same as answering the questionnaire: only the POST
        // moves the account to "activo".
        await send(user, 'PUT', { age: 40 });
        assert.equal((await login(t.app, user.email)).json().user.status, 'confirmado');
      });
    });

    describe('PUT /settings/bot', () => {
      const settings = (user: SignedInUser, payload: unknown) =>
        t.app.inject({
          method: 'PUT',
          url: '/settings/bot',
          headers: user.auth,
          payload: payload as object,
        });

      it('stores the name and the colour as the app sends them', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        // Payload, expected name, expected colour. The rows run in order on one user, and the
        // fourth depends on the third: it sends no colour, so 0xFFFFFFFF must remain. Names keep
        // their trailing space, an empty name is stored as empty and not null, and hex digits come
        // back in upper case.
        const cases: Array<[Record<string, unknown>, string | null, string]> = [
          [{ bot_name: 'Chef Sazón ', color: '0xFF2196F3' }, 'Chef Sazón ', '0xFF2196F3'],
          [{ bot_name: 'Chef', color: '0x0000000A' }, 'Chef', '0x0000000A'],
          [{ bot_name: 'Chef', color: '0xffffffff' }, 'Chef', '0xFFFFFFFF'],
          [{ bot_name: '' }, '', '0xFFFFFFFF'],
          [{ bot_name: 'x'.repeat(50), color: '0x80112233' }, 'x'.repeat(50), '0x80112233'],
        ];
        for (const [payload, botName, color] of cases) {
          const response = await settings(user, payload);
          assert.equal(response.statusCode, 200, JSON.stringify(payload));
          const stored = await perfil(user);
          assert.equal(stored.bot_name, botName);
          assert.equal(stored.color, color);
        }
      });

      it('refuses a long name and malformed colours, keeping what was stored', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        // Stores values that differ from the defaults first, so the final check can tell "kept"
        // from "reset".
        await settings(user, { bot_name: 'Chef', color: '0xFF009688' });
        // The colour must be text: 4280391411 is the same number as 0xFF2196F3 and is still
        // refused. The name is required even when only the colour changes, while the colour may be
        // left out.
        const cases: Array<[Record<string, unknown>, string]> = [
          [
            { bot_name: 'x'.repeat(51) },
            'El nombre del asistente admite como máximo 50 caracteres.',
          ],
          // 26 emoji are 52 UTF-16 code units, as the app's field counts them.
          [
            { bot_name: '🍳'.repeat(26) },
            'El nombre del asistente admite como máximo 50 caracteres.',
          ],
          [{ bot_name: 'Chef', color: '#FF2196F3' }, 'El color debe tener la forma 0xAARRGGBB.'],
          [{ bot_name: 'Chef', color: '0xFF2196F' }, 'El color debe tener la forma 0xAARRGGBB.'],
          [{ bot_name: 'Chef', color: '0xFF2196FG' }, 'El color debe tener la forma 0xAARRGGBB.'],
          [{ bot_name: 'Chef', color: 4280391411 }, 'El color debe tener la forma 0xAARRGGBB.'],
          [{ color: '0xFF2196F3' }, 'Falta el campo "bot_name".'],
        ];
        for (const [payload, msg] of cases) {
          const response = await settings(user, payload);
          assert.equal(response.statusCode, 400, JSON.stringify(payload));
          assert.deepEqual(response.json(), { msg });
        }
        const stored = await perfil(user);
        assert.equal(stored.bot_name, 'Chef');
        assert.equal(stored.color, '0xFF009688');
      });
    });
  });
}
