/*
 * Exercises the routes of a signed-in account through in-process requests, running the same suite
 * once for each test database. The tests of one database share a single app, so they stay apart by
 * creating fresh accounts with unique addresses. Most follow one path: sign an account in, change
 * something through a route, then use the user-data, refresh and login routes to see which tokens
 * and passwords still work. The export and deletion tests first fill an account with rows in the
 * schema's tables, then compare what the app reports with what is stored. A last block starts its
 * own app with different settings.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import {
  PASSWORD,
  login,
  newestLink,
  outboxFiles,
  pathOf,
  register,
  signedInUser,
  uniqueEmail,
  type SignedInUser,
} from '../helpers/accounts.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { rowsOf, schemaTables } from '../helpers/tables.js';

/**
 * Differs from the shared PASSWORD and meets the password rules, so a refusal in the password
 * tests comes from the field under test and not from this value.
 */
const NEW_PASSWORD = 'Distinta2?';
/**
 * A complete questionnaire without a consent field. Tests spread it and add consent as true or
 * false, or send it as it stands to play an app that does not ask.
 */
const ANSWERS = {
  age: 30,
  weight: 60,
  height: 165,
  sex: 'femenino',
  activity: 'Baja',
  goal: 'Bajar de peso',
};
const EXPIRED = 'Tu sesión terminó. Inicia sesión de nuevo.';

/**
 * Gives the date of the next Monday in UTC, or today's when today is a Monday. getUTCDay counts
 * from Sunday as 0, so Sunday gives 8 % 7 = 1 day ahead, Monday 7 % 7 = 0, Tuesday 6 and Saturday
 * 2. The day number and the ISO text both use UTC; mixing in local time could shift the result by
 * a day near midnight.
 */
function comingMonday(): string {
  const today = new Date();
  return new Date(Date.now() + ((8 - today.getUTCDay()) % 7) * 86_400_000)
    .toISOString()
    .slice(0, 10);
}

/**
 * Types only the parts of the download that the counters below reach into. Other keys stay unknown
 * and are cast where they are read.
 */
type Export = Record<string, unknown> & {
  /**
   * Each session carries its own list of renewals, so refresh tokens are counted across sessions
   * and not from a top-level array.
   */
  sesiones: Array<{ renovaciones: unknown[] }>;
  /**
   * Null for an account without a household. The counters turn that into 0 rows and do not fail on
   * it.
   */
  hogar: {
    unido: string | null;
    invitaciones: unknown[];
    menus: unknown[];
    listas_compra: unknown[];
    lista_compra_marcados: unknown[];
    lista_compra_propios: unknown[];
  } | null;
};

/** How many rows of each table the download shows; every table of the schema must be here. */
const EXPORTED_ROWS: Record<string, (data: Export) => number> = {
  // Tables with at most one row per account appear in the download as an object or null, so
  // presence counts as 1 and absence as 0.
  users: (d) => (d.cuenta ? 1 : 0),
  profiles: (d) => (d.perfil ? 1 : 0),
  favorites: (d) => (d.favoritos as unknown[]).length,
  // Adds up the renewals of all sessions. Two sessions with 2 and 1 renewals count as 3 refresh
  // tokens, while the token_families entry below counts the same data as 2.
  refresh_tokens: (d) => d.sesiones.reduce((n, s) => n + s.renovaciones.length, 0),
  token_families: (d) => d.sesiones.length,
  email_tokens: (d) => (d.enlaces_correo as unknown[]).length,
  ai_recent_titles: (d) => (d.asistente_titulos_recientes as unknown[]).length,
  ai_free_requests: (d) => (d.asistente_peticiones_recientes as unknown[]).length,
  menus: (d) => (d.menus as unknown[]).length,
  shopping_lists: (d) => (d.listas_compra as unknown[]).length,
  shopping_ticks: (d) => (d.lista_compra_marcados as unknown[]).length,
  shopping_items: (d) => (d.lista_compra_propios as unknown[]).length,
  // One object answers for two tables: the household itself counts by being there, and the
  // membership counts by having a joining date in "unido".
  households: (d) => (d.hogar ? 1 : 0),
  household_members: (d) => (d.hogar?.unido ? 1 : 0),
  // When there is no household the optional chain stops at undefined, and the fallback makes it 0,
  // so the result can still be compared with a row count.
  household_invites: (d) => d.hogar?.invitaciones.length ?? 0,
  household_menus: (d) => d.hogar?.menus.length ?? 0,
  household_shopping_lists: (d) => d.hogar?.listas_compra.length ?? 0,
  household_shopping_ticks: (d) => d.hogar?.lista_compra_marcados.length ?? 0,
  household_shopping_items: (d) => d.hogar?.lista_compra_propios.length ?? 0,
};

// The suites are registered while the module loads, one per database, so the same expectations
// must hold on each of them.
for (const database of testDatabases()) {
  describe(`the signed-in account on ${database.name}`, () => {
    // Filled by the before hook. The helpers below are created earlier but read this variable only
    // when a test calls them, by which time the app is running.
    let t: TestApp;
    before(async () => {
      // The operator's name holds angle brackets on purpose: the privacy page test looks for their
      // escaped form.
      t = await startTestApp(database, {
        OPERATOR_NAME: 'Cocina <Abierta> S.L.',
        OPERATOR_CONTACT: 'privacidad@cocina.example',
        RATE_LIMIT_IP_FACTOR: '100',
      });
    });
    after(() => t.close());

    // Sends one request inside the process, without a network port. A null user sends no
    // authorization header, which is how the 401 cases and the public routes are reached. An
    // undefined payload leaves the body out altogether, as the invite request in busyAccount
    // needs.
    const call = (
      user: SignedInUser | null,
      method: 'GET' | 'POST' | 'PUT' | 'DELETE',
      url: string,
      payload?: unknown,
    ) =>
      t.app.inject({
        method,
        url,
        headers: user ? user.auth : {},
        ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
      });
    // Goes out without an access token: the refresh token in the body is all that identifies the
    // session. A 200 or 401 here therefore tells whether that sign-in is still alive, apart from
    // its access token.
    const renew = (refresh: string) => call(null, 'POST', '/refresh', { refresh_token: refresh });
    const userData = (user: SignedInUser) => call(user, 'GET', '/user-data');
    // Checks the status before parsing, so a failed export shows its body in the assertion
    // message. The raw response is returned as well, because one test reads its headers and
    // searches its text.
    const download = async (user: SignedInUser) => {
      const response = await call(user, 'GET', '/account/export');
      assert.equal(response.statusCode, 200, response.body);
      return { response, data: response.json() as Export };
    };
    /** A second sign-in of the same account, as from another phone. */
    const secondSession = async (user: SignedInUser, password = PASSWORD) => {
      // Logging in again gives a separate pair of tokens. The copy keeps the id and address of the
      // account and replaces only the tokens and the header, so both objects can be used side by
      // side.
      const body = (await login(t.app, user.email, password)).json();
      return {
        ...user,
        access: body.access_token as string,
        refresh: body.refresh_token as string,
        auth: { authorization: `Bearer ${body.access_token}` },
      };
    };

    /** An account with rows in every table: profile, favourite, menu, list, assistant, links. */
    async function busyAccount(marker: string): Promise<SignedInUser> {
      // The marker goes into the address and the texts stored below. With two busy accounts,
      // finding one's marker in the other's export shows that data leaked across.
      const user = await signedInUser(t.app, t.dataDir, uniqueEmail(marker));
      // These requests run one by one and in this order while the person has no household, so the
      // menu, list, tick and item they create are the person's own. The address change only asks
      // for a link; nobody opens it, so user.email stays the valid login.
      const steps: Array<[string, string, unknown]> = [
        ['POST', '/tutorial', { ...ANSWERS, consent: true }],
        ['PUT', '/settings/restrictions', { alergenos: ['gluten'], dietas: [] }],
        ['POST', '/favorites', { recipe_title: `Receta ${marker}`, recipe_instructions: 'Paso 1' }],
        ['POST', '/ai/title', { category: 'cena' }],
        ['POST', '/ai/custom-prompt', { prompt: 'algo con pollo' }],
        ['POST', '/menu', { inicio: comingMonday() }],
        ['PUT', '/shopping-list', { dias: [0, 1], personas: 2 }],
        ['POST', '/shopping-list/items', { texto: `Nota ${marker}` }],
        ['PUT', '/account/email', { email: uniqueEmail(`nuevo${marker}`), password: PASSWORD }],
      ];
      for (const [method, url, payload] of steps) {
        // The tuple holds the method as a plain string. The cast only satisfies the type of call;
        // at run time the real value, such as PUT, is sent.
        const response = await call(user, method as 'POST', url, payload);
        // The routes answer with different success codes, so anything below 300 passes. Stopping
        // here names the step that failed, where a later row count would only show an empty table.
        assert.ok(response.statusCode < 300, `${url}: ${response.body}`);
      }
      // Must come after the list is set and before the household exists, because the tick has to
      // land on the personal list.
      await tickFirst(user);
      // The household's own menu and list, once the person is in one.
      const household = await call(user, 'POST', '/household', { nombre: `Hogar ${marker}` });
      assert.equal(household.statusCode, 201, household.body);
      // The menu and list paths are the same as before. What changed is that the person now
      // belongs to a household, so this second round fills the household tables. Creating the
      // household any earlier would leave the personal tables empty and fail the export test's
      // check that each table has rows.
      const shared: Array<[string, string, unknown]> = [
        ['POST', `/households/${household.json().hogar.id}/invites`, undefined],
        ['POST', '/menu', { inicio: comingMonday() }],
        ['PUT', '/shopping-list', { dias: [0, 1], invitados: 1 }],
        ['POST', '/shopping-list/items', { texto: `Nota común ${marker}` }],
      ];
      for (const [method, url, payload] of shared) {
        const response = await call(user, method as 'POST', url, payload);
        assert.ok(response.statusCode < 300, `${url}: ${response.body}`);
      }
      // The second call reads the list again and so ticks an item of the household's list, giving
      // that table a row of its own.
      await tickFirst(user);
      return user;
    }

    // Ticks the first item that was drawn from the menu, skipping those the person typed in. It
    // needs a list with at least one such item, since the id is read from the result without a
    // check.
    async function tickFirst(user: SignedInUser) {
      const list = (await call(user, 'GET', '/shopping-list')).json();
      const item = list.items.find((i: { propio: boolean }) => !i.propio);
      const ticked = await call(user, 'PUT', '/shopping-list/check', {
        id: item.id,
        marcado: true,
      });
      assert.equal(ticked.statusCode, 200, ticked.body);
    }

    describe('PUT /account/password', () => {
      it('sets the new password, ends the other sessions and keeps this one', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        // Opened before the change, because the test needs a session that already exists when the
        // password is replaced.
        const other = await secondSession(user);
        const response = await call(user, 'PUT', '/account/password', {
          current_password: PASSWORD,
          new_password: NEW_PASSWORD,
        });
        assert.equal(response.statusCode, 200, response.body);
        // Both tokens are tried for each session. The access token alone would not show whether
        // the session can still be renewed, and the refresh token alone would not show whether
        // requests already stop.
        assert.equal((await userData(user)).statusCode, 200);
        assert.equal((await renew(user.refresh)).statusCode, 200);
        assert.equal((await userData(other)).statusCode, 401);
        assert.equal((await renew(other.refresh)).statusCode, 401);
        // Called without a password, login tries the original one, so this expects the old
        // password to be dead and the next line expects the new one to work.
        assert.equal((await login(t.app, user.email)).statusCode, 401);
        assert.equal((await login(t.app, user.email, NEW_PASSWORD)).statusCode, 200);
      });

      // Each row holds a label for the test name, the body to send, and the status and message
      // expected back. Every row changes one thing from a valid request, so the message shows
      // which rule refused it.
      const refused: Array<[string, Record<string, unknown>, number, string]> = [
        [
          'a wrong current password',
          { current_password: 'Otra1234!', new_password: NEW_PASSWORD },
          400,
          'La contraseña actual no es correcta.',
        ],
        [
          'a new password that breaks the rules',
          { current_password: PASSWORD, new_password: 'corta' },
          400,
          'La contraseña necesita al menos 8 caracteres, con una minúscula, una mayúscula, un número y un símbolo.',
        ],
        [
          'the same password again',
          { current_password: PASSWORD, new_password: PASSWORD },
          400,
          'La nueva contraseña debe ser distinta de la actual.',
        ],
        [
          'no current password',
          { new_password: NEW_PASSWORD },
          400,
          'Falta el campo "current_password".',
        ],
      ];
      for (const [label, payload, status, msg] of refused) {
        it(`refuses ${label}, keeping the old password`, async () => {
          const user = await signedInUser(t.app, t.dataDir);
          const response = await call(user, 'PUT', '/account/password', payload);
          assert.deepEqual([response.statusCode, response.json().msg], [status, msg]);
          // A refusal must leave no trace: the original password still signs in after each case.
          assert.equal((await login(t.app, user.email)).statusCode, 200);
        });
      }

      it('answers 401 without a session, and 429 after ten wrong passwords', async () => {
        const body = { current_password: 'Otra1234!', new_password: NEW_PASSWORD };
        assert.equal((await call(null, 'PUT', '/account/password', body)).statusCode, 401);
        const user = await signedInUser(t.app, t.dataDir);
        // Each of the ten tries must still be answered 400. A limit that set in earlier would fail
        // inside this loop.
        for (let i = 0; i < 10; i += 1) {
          assert.equal((await call(user, 'PUT', '/account/password', body)).statusCode, 400);
        }
        // The eleventh request carries the correct password and still gets 429, so the limit is
        // applied before the password can help. The login afterwards shows that the password did
        // not change and that signing in is not blocked by this limit.
        const right = { current_password: PASSWORD, new_password: NEW_PASSWORD };
        const stopped = await call(user, 'PUT', '/account/password', right);
        assert.equal(stopped.statusCode, 429);
        // The header value is text, so it is converted first; a missing header becomes NaN and
        // fails the comparison.
        assert.ok(Number(stopped.headers['retry-after']) > 0);
        assert.equal((await login(t.app, user.email)).statusCode, 200);
      });
    });

    describe('PUT /account/email', () => {
      it('moves the account only once the new address opens its link, then tells the old one', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        const newEmail = uniqueEmail('nueva');
        // The address is sent in capitals with spaces around it, while the later steps use the
        // plain form. Finding the link and logging in under the plain form shows that the input is
        // normalised.
        const response = await call(user, 'PUT', '/account/email', {
          email: `  ${newEmail.toUpperCase()} `,
          password: PASSWORD,
        });
        assert.equal(response.statusCode, 200, response.body);
        assert.match(response.json().msg, /enlace/);
        const link = newestLink(t.dataDir, newEmail);
        assert.ok(link.startsWith(`${t.settings.publicUrl}/confirm-email-change?token=`));
        // Between the request and the opened link the old address must keep working and the new
        // one must not, so a mistyped address cannot lock the person out.
        assert.equal((await login(t.app, user.email)).statusCode, 200);
        assert.equal((await login(t.app, newEmail)).statusCode, 401);

        // Opened without a session, as from a mail program: the token in the link is the only
        // proof.
        const page = await call(null, 'GET', pathOf(link));
        assert.equal(page.statusCode, 200);
        assert.match(page.body, /¡Correo cambiado!/);
        assert.equal((await login(t.app, newEmail)).statusCode, 200);
        assert.equal((await login(t.app, user.email)).statusCode, 401);
        // Reads the last message written for the old address, which must name the new one so that
        // its owner learns where the account went.
        const notice = fs.readFileSync(outboxFiles(t.dataDir, user.email).at(-1)!, 'utf8');
        assert.match(notice, /Asunto: Cambiaste el correo de tu cuenta de Sazón/);
        assert.ok(notice.includes(newEmail));

        // The link works once. Opening it a second time gives 400 and not another success page.
        const again = await call(null, 'GET', pathOf(link));
        assert.equal(again.statusCode, 400);
        // The old address is free for a new account.
        assert.equal((await register(t.app, user.email)).statusCode, 201);
      });

      it('refuses a taken, a malformed or the same address and a wrong password', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        const taken = await signedInUser(t.app, t.dataDir);
        // The last row uses an unused address, so only the wrong password can cause its refusal. A
        // taken address and the account's own both give 409 but with different messages.
        const cases: Array<[Record<string, unknown>, number, string]> = [
          [{ email: taken.email, password: PASSWORD }, 409, 'Correo ya registrado'],
          [{ email: 'ana@example', password: PASSWORD }, 400, 'Correo inválido'],
          [{ email: user.email, password: PASSWORD }, 409, 'Ese ya es el correo de tu cuenta.'],
          [
            { email: uniqueEmail(), password: 'Otra1234!' },
            400,
            'La contraseña actual no es correcta.',
          ],
        ];
        for (const [payload, status, msg] of cases) {
          const response = await call(user, 'PUT', '/account/email', payload);
          assert.deepEqual([response.statusCode, response.json().msg], [status, msg]);
        }
        // After four refusals the account's own address has exactly one message, so none of them
        // sent it a notice.
        assert.equal(outboxFiles(t.dataDir, user.email).length, 1);
      });

      it('keeps the old address when the new one was registered before the link was opened', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        const newEmail = uniqueEmail('disputada');
        await call(user, 'PUT', '/account/email', { email: newEmail, password: PASSWORD });
        const link = newestLink(t.dataDir, newEmail);
        // Another sign-up takes the address after the link was sent. Whether it is free therefore
        // has to be checked again when the link is opened, which is where the 409 comes from.
        assert.equal((await register(t.app, newEmail)).statusCode, 201);
        const page = await call(null, 'GET', pathOf(link));
        assert.equal(page.statusCode, 409);
        assert.equal((await login(t.app, user.email)).statusCode, 200);
      });
    });

    describe('GET /account/export', () => {
      it('holds every table’s rows of the account and nothing of another', async () => {
        // Both accounts are filled in the same way, so the second one offers foreign rows in the
        // same tables for the export to leave out.
        const user = await busyAccount('propia');
        const other = await busyAccount('ajena');
        const { response, data } = await download(user);
        assert.match(
          String(response.headers['content-disposition']),
          /attachment; filename=".+\.json"/,
        );

        const tables = await schemaTables(t);
        // Compares the names in both directions, sorted because order does not matter. A new table
        // fails here until it gets a counter above, and then fails in the loop below until
        // busyAccount writes a row to it.
        assert.deepEqual(
          tables.map((table) => table.name).sort(),
          Object.keys(EXPORTED_ROWS).sort(),
          'every table of the schema says how the download shows it',
        );
        for (const table of tables) {
          const stored = await rowsOf(t, table, user.id);
          // Without this check an empty table would match an export that forgot it, as 0 equals 0.
          assert.ok(stored > 0, `the fixture fills ${table.name}`);
          // The counter is sure to exist, since the names were found equal above.
          assert.equal(EXPORTED_ROWS[table.name]!(data), stored, table.name);
        }

        const text = response.body;
        assert.ok(text.includes(user.email) && text.includes('Receta propia'));
        // Searches the raw text, so a leak is found under whichever key it sits. The marker also
        // catches recipe titles and notes, not just the address.
        for (const foreign of [other.email, 'ajena']) assert.ok(!text.includes(foreign), foreign);
        // Looks for the names of the hash columns and for the prefix that encoded Argon2 hashes
        // start with, so a hash is noticed even under another key.
        assert.ok(!/password_hash|token_hash|\$argon2/.test(text));
        assert.deepEqual((data.consentimiento_salud as { aceptado: boolean }).aceptado, true);
        assert.equal((data.perfil as { edad: number }).edad, 30);
        assert.deepEqual((data.restricciones as { alergenos: string[] }).alergenos, ['gluten']);
      });

      it('answers 401 without a session', async () => {
        assert.equal((await call(null, 'GET', '/account/export')).statusCode, 401);
      });
    });

    describe('signing out', () => {
      it('POST /logout ends that sign-in: its refresh and access tokens get 401', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        const other = await secondSession(user);
        // A renewed token still belongs to the same sign-in.
        const renewed = (await renew(user.refresh)).json();
        const response = await call(null, 'POST', '/logout', { refresh_token: user.refresh });
        assert.deepEqual([response.statusCode, response.json().msg], [200, 'Sesión cerrada.']);
        assert.equal((await renew(renewed.refresh_token)).statusCode, 401);
        // Built by hand because the renewed access token belongs to no SignedInUser object.
        const late = await t.app.inject({
          method: 'GET',
          url: '/user-data',
          headers: { authorization: `Bearer ${renewed.access_token}` },
        });
        assert.deepEqual([late.statusCode, late.json().msg], [401, EXPIRED]);
        assert.equal((await userData(user)).statusCode, 401);
        // The second sign-in of the same account must survive, which is what sets this route apart
        // from logout-all.
        assert.equal((await userData(other)).statusCode, 200);
        assert.equal((await renew(other.refresh)).statusCode, 200);
      });

      it('POST /logout answers the same for an unknown token', async () => {
        // The answer equals that of a real logout, so a caller cannot learn from it whether a
        // token exists.
        const response = await call(null, 'POST', '/logout', { refresh_token: 'desconocido' });
        assert.deepEqual([response.statusCode, response.json().msg], [200, 'Sesión cerrada.']);
      });

      it('POST /account/logout-all ends every sign-in of the account, and only of it', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        const other = await secondSession(user);
        // A second account serves as the control: its session has to outlive the other account's
        // logout.
        const stranger = await signedInUser(t.app, t.dataDir);
        const everywhere = await call(user, 'POST', '/account/logout-all');
        assert.deepEqual(
          [everywhere.statusCode, everywhere.json().msg],
          [200, 'Se cerró la sesión en todos los dispositivos.'],
        );
        for (const session of [user, other]) {
          assert.equal((await userData(session)).statusCode, 401);
          assert.equal((await renew(session.refresh)).statusCode, 401);
        }
        assert.equal((await userData(stranger)).statusCode, 200);
        // Only the sessions end; the password still opens a new one.
        assert.equal((await login(t.app, user.email)).statusCode, 200);
      });
    });

    describe('DELETE /account', () => {
      it('removes every row of the account in every table, and the address registers again', async () => {
        const user = await busyAccount('borrada');
        const other = await busyAccount('intacta');
        // Counts the other account's rows per table before the deletion. Promise.all keeps the
        // order of the tables, so this array can be compared directly with the one taken
        // afterwards.
        const kept = await Promise.all(
          (await schemaTables(t)).map(async (table) => [
            table.name,
            await rowsOf(t, table, other.id),
          ]),
        );
        const response = await call(user, 'DELETE', '/account', { password: PASSWORD });
        assert.deepEqual(
          [response.statusCode, response.json()],
          [200, { msg: 'Tu cuenta se eliminó.' }],
        );

        // Asks for rows by the id of the deleted account, which the test still holds, and walks
        // the schema itself so that a new table is covered without editing this test.
        for (const table of await schemaTables(t)) {
          assert.equal(await rowsOf(t, table, user.id), 0, table.name);
        }
        // Inside this test the name hides the imported after hook, which is used only further out.
        const after = await Promise.all(
          (await schemaTables(t)).map(async (table) => [
            table.name,
            await rowsOf(t, table, other.id),
          ]),
        );
        assert.deepEqual(after, kept);
        // Tokens issued before the deletion must fail as well, and the address must be free again,
        // which the 201 below shows.
        assert.equal((await userData(user)).statusCode, 401);
        assert.equal((await renew(user.refresh)).statusCode, 401);
        assert.equal((await login(t.app, user.email)).statusCode, 401);
        assert.equal((await register(t.app, user.email)).statusCode, 201);
      });

      it('keeps everything when the password is wrong or missing', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        const cases: Array<[Record<string, unknown>, string]> = [
          [{ password: 'Otra1234!' }, 'La contraseña actual no es correcta.'],
          [{ password: '' }, 'Escribe tu contraseña actual.'],
          [{}, 'Falta el campo "password".'],
        ];
        for (const [payload, msg] of cases) {
          const response = await call(user, 'DELETE', '/account', payload);
          assert.deepEqual([response.statusCode, response.json().msg], [400, msg]);
        }
        // The access token still works after all three attempts, so none of them removed the
        // account or ended its session.
        assert.equal((await userData(user)).statusCode, 200);
      });
    });

    describe('consent to keep health data', () => {
      // Reads the consent through the export, as the person would see it. The answer has three
      // states: true, false, and null when the app never asked.
      const consentOf = async (user: SignedInUser) =>
        (await download(user)).data.consentimiento_salud as {
          /**
           * Null differs from false: after a null, health fields are still accepted, while after a
           * "no" they are refused.
           */
          aceptado: boolean | null;
          fecha: string | null;
        };

      it('a declined questionnaire keeps no health field, finishes it, and stores the answer', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        const response = await call(user, 'POST', '/tutorial', { consent: false });
        assert.equal(response.statusCode, 201, response.body);
        // Declining counts as finishing the questionnaire, so the status moves on to "activo" just
        // as the answers themselves are left out.
        assert.equal((await login(t.app, user.email)).json().user.status, 'activo');
        const { perfil } = (await userData(user)).json();
        assert.deepEqual([perfil.age, perfil.weight, perfil.goal], [null, null, null]);
        const consent = await consentOf(user);
        assert.equal(consent.aceptado, false);
        // The date must lie within the last minute, which shows that it was set by this request.
        assert.ok(Date.parse(consent.fecha!) > Date.now() - 60_000);

        // Health fields come back only with a new "yes".
        const refused = await call(user, 'PUT', '/tutorial', { weight: 61 });
        assert.equal(refused.statusCode, 400);
        assert.match(refused.json().msg, /consentimiento/);
        // The same weight that was refused a moment ago goes through once the consent comes with
        // it, and the stored answer turns to true.
        const accepted = await call(user, 'PUT', '/tutorial', { weight: 61, consent: true });
        assert.equal(accepted.statusCode, 200, accepted.body);
        assert.equal((await userData(user)).json().perfil.weight, 61);
        assert.equal((await consentOf(user)).aceptado, true);
      });

      it('keeps the answers of an app that does not ask, and of one that got a "yes"', async () => {
        const older = await signedInUser(t.app, t.dataDir);
        assert.equal((await call(older, 'POST', '/tutorial', ANSWERS)).statusCode, 201);
        assert.equal((await userData(older)).json().perfil.age, 30);
        // Answers sent without the consent field are kept, but no consent is made up for them:
        // both fields stay null.
        assert.deepEqual(await consentOf(older), { aceptado: null, fecha: null });
        // An update without the field succeeds here, where the declined account above got 400 for
        // the same kind of request.
        assert.equal((await call(older, 'PUT', '/tutorial', { weight: 62 })).statusCode, 200);

        const agreed = await signedInUser(t.app, t.dataDir);
        const body = { ...ANSWERS, consent: true };
        assert.equal((await call(agreed, 'POST', '/tutorial', body)).statusCode, 201);
        assert.equal((await consentOf(agreed)).aceptado, true);
      });

      it('refuses health fields sent with a "no", and a "yes" without them', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        // A full set of answers together with a "no" contradicts itself and is refused as a whole;
        // the answers are not quietly dropped.
        const withNo = await call(user, 'POST', '/tutorial', { ...ANSWERS, consent: false });
        assert.equal(withNo.statusCode, 400);
        const missing = await call(user, 'POST', '/tutorial', { consent: true, age: 30 });
        assert.deepEqual(
          [missing.statusCode, missing.json().msg],
          [400, 'Falta el campo "weight".'],
        );
        // The refused request did carry an age, so a null here shows that nothing was stored in
        // part. The status also stays at "confirmado", as the questionnaire is not finished.
        assert.equal((await userData(user)).json().perfil.age, null);
        assert.equal((await login(t.app, user.email)).json().user.status, 'confirmado');
      });
    });

    describe('pages and settings for the app', () => {
      it('GET /privacy says what is kept, names the operator from the settings and escapes it', async () => {
        const response = await call(null, 'GET', '/privacy');
        assert.equal(response.statusCode, 200);
        assert.match(String(response.headers['content-type']), /text\/html/);
        for (const part of [
          'Privacidad',
          'Cuánto tiempo',
          'Descargar mis datos',
          'Eliminar mi cuenta',
        ]) {
          assert.ok(response.body.includes(part), part);
        }
        // The brackets from the app's settings must arrive as entities; in raw form a browser
        // would read them as a tag.
        assert.ok(response.body.includes('Cocina &lt;Abierta&gt; S.L.'));
        assert.ok(response.body.includes('privacidad@cocina.example'));
        assert.ok(response.body.includes('hasta 28 días después de que termine su semana'));
      });

      it('GET /app-config lists no resources by default', async () => {
        const response = await call(null, 'GET', '/app-config');
        // This app was started without RESOURCE_LINKS, so the list is empty but still present.
        assert.deepEqual([response.statusCode, response.json()], [200, { recursos: [] }]);
      });
    });
  });
}

describe('resources set for the drawer', () => {
  it('GET /app-config lists the links of RESOURCE_LINKS in their order', async () => {
    // Settings are fixed when an app starts, so this case needs an app of its own, outside the
    // loop over databases. Entries are separated by a semicolon, and the title ends at the first
    // equals sign: the second address has another one in "a=1", which must stay part of the
    // address.
    const t = await startTestApp(undefined, {
      RESOURCE_LINKS: 'Nuestra web=https://cocina.example/; Recetario=https://cocina.example/r?a=1',
    });
    // No hook closes this app, so the finally block does it even when the assertion fails.
    try {
      const response = await t.app.inject({ method: 'GET', url: '/app-config' });
      assert.deepEqual(response.json(), {
        recursos: [
          { titulo: 'Nuestra web', url: 'https://cocina.example/' },
          { titulo: 'Recetario', url: 'https://cocina.example/r?a=1' },
        ],
      });
    } finally {
      await t.close();
    }
  });
});
