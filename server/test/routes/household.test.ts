/*
 * Drives the household routes over HTTP on each test database: creating, inviting, joining,
 * removing a member, leaving, and deleting the account of a creator. A test signs up its people,
 * has one of them create a household and hand out a code, and then checks what each member is
 * shown. Some steps go past the routes into the tables, to expire a code, find its hash or blank a
 * name. One app and its data serve all tests of a database, so each test makes its own accounts
 * and looks only at its own household.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { Household, HouseholdInvite } from '@sazon/rules';
import { cleanUp } from '../../src/cleanup.js';
import {
  login,
  newestLink,
  pathOf,
  register,
  uniqueEmail,
  type SignedInUser,
} from '../helpers/accounts.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/app.js';

const NAMES = ['Ana', 'Berta', 'Carmen', 'Diego', 'Elena', 'Fabio', 'Gloria'];
/**
 * Eight characters out of 31: the digits 2 to 9 and the capitals without I, L and O. With 0 and 1
 * also left out, no two symbols are easily mistaken for each other.
 */
const CODE = /^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{8}$/;
const HOUR_MS = 60 * 60 * 1000;

for (const database of testDatabases()) {
  describe(`households on ${database.name}`, () => {
    let t: TestApp;
    before(async () => {
      // Injected requests share one client address, and the tests below register dozens of
      // accounts through it.
      t = await startTestApp(database, { RATE_LIMIT_IP_FACTOR: '100' });
    });
    after(() => t.close());

    // Returns the raw response without judging it, so refusals can be examined too. A null user
    // sends no headers, and without a payload the key is left out, so the request has no body.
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

    /** A confirmed, signed-in account with the given profile name. */
    async function person(name: string): Promise<SignedInUser> {
      const email = uniqueEmail('hogar');
      assert.equal((await register(t.app, email, undefined, name)).statusCode, 201);
      // Opening the link confirms the account, so this comes after registering and before logging
      // in. The address is unique, which makes the newest link for it the one just sent.
      await t.app.inject({ method: 'GET', url: pathOf(newestLink(t.dataDir, email)) });
      const body = (await login(t.app, email)).json();
      return {
        email,
        id: body.user.id,
        access: body.access_token,
        refresh: body.refresh_token,
        auth: { authorization: `Bearer ${body.access_token}` },
      };
    }

    // The household as this user sees it, or null when they belong to none. soy_creador and yo
    // depend on who asks, so the same household differs between members.
    async function household(user: SignedInUser): Promise<Household | null> {
      const response = await call(user, 'GET', '/household');
      assert.equal(response.statusCode, 200, response.body);
      return response.json().hogar;
    }

    async function create(user: SignedInUser, nombre = 'Casa'): Promise<Household> {
      const response = await call(user, 'POST', '/household', { nombre });
      assert.equal(response.statusCode, 201, response.body);
      return response.json().hogar;
    }

    // The response is where the tests get the code in plain form; the table holds only its hash.
    async function invite(user: SignedInUser, id: string): Promise<HouseholdInvite> {
      const response = await call(user, 'POST', `/households/${id}/invites`);
      assert.equal(response.statusCode, 201, response.body);
      return response.json();
    }

    // Returns the raw response, for joins that are expected to fail or may do so; joined below is
    // for those that must succeed.
    const join = (user: SignedInUser, codigo: string) =>
      call(user, 'POST', '/household/join', { codigo });

    async function joined(user: SignedInUser, codigo: string): Promise<Household> {
      const response = await join(user, codigo);
      assert.equal(response.statusCode, 200, response.body);
      return response.json().hogar;
    }

    /** A new code and the hash its row is kept under. */
    async function inviteRow(user: SignedInUser, id: string) {
      // The hash is keyed, so it cannot be worked out here from the code. The new row is found as
      // the one whose hash was not there before, which requires that nobody else invites to this
      // household in between.
      const before = new Set((await invitesOf(id)).map((row) => row.code_hash));
      const made = await invite(user, id);
      const row = (await invitesOf(id)).find((r) => !before.has(r.code_hash));
      assert.ok(row);
      return { ...made, hash: row.code_hash };
    }

    // Moves the expiry one millisecond into the past, so a test need not wait the 48 hours a code
    // lasts.
    const expire = (hash: string) =>
      t.app.db
        .updateTable('household_invites')
        .set({ expires_at: Date.now() - 1 })
        .where('code_hash', '=', hash)
        .execute();

    // Puts status and message in one pair, so a single comparison checks both.
    const refusal = (response: { statusCode: number; json(): { msg: string } }) => [
      response.statusCode,
      response.json().msg,
    ];

    // The routes give ids as text while the column is compared with a number, hence the
    // conversion.
    const invitesOf = (householdId: string) =>
      t.app.db
        .selectFrom('household_invites')
        .selectAll()
        .where('household_id', '=', Number(householdId))
        .execute();

    it('creates a household whose creator is its one member, and refuses a second one', async () => {
      const lucia = await person('Lucía');
      assert.equal(await household(lucia), null);
      const made = await create(lucia, '  Casa de Lucía  ');
      // The id is not known in advance and is compared with itself. The other values are fixed:
      // the name has lost its outer spaces, and the member id is text.
      assert.deepEqual(made, {
        id: made.id,
        nombre: 'Casa de Lucía',
        soy_creador: true,
        miembros: [{ id: String(lucia.id), nombre: 'Lucía', creador: true, yo: true }],
      });
      assert.deepEqual(await household(lucia), made);
      assert.deepEqual((await call(lucia, 'GET', `/households/${made.id}`)).json(), {
        hogar: made,
      });
      assert.deepEqual(refusal(await call(lucia, 'POST', '/household', { nombre: 'Otra' })), [
        409,
        'Ya formas parte de un hogar.',
      ]);
    });

    it('refuses a name that is empty or longer than 50 characters once trimmed', async () => {
      const user = await person('Ana');
      const message = 'El nombre del hogar debe tener entre 1 y 50 caracteres.';
      // Spaces alone count as empty, and a number is refused with the same message as a wrong
      // length.
      for (const nombre of ['', '   ', 'x'.repeat(51), 42]) {
        assert.deepEqual(
          refusal(await call(user, 'POST', '/household', { nombre })),
          [400, message],
          JSON.stringify(nombre),
        );
      }
      assert.equal(await household(user), null);
      // With its spaces this name has 52 characters and without them 50, so it passes only because
      // trimming comes before the length check.
      assert.equal((await create(user, ` ${'x'.repeat(50)} `)).nombre, 'x'.repeat(50));
    });

    it('lets another account join with a code as typed, which is kept only as a keyed hash', async () => {
      const lucia = await person('Lucía');
      const tomas = await person('Tomás');
      const made = await create(lucia);
      const before = Date.now();
      const { codigo, caduca } = await invite(lucia, made.id);
      assert.match(codigo, CODE);
      const expires = Date.parse(caduca);
      // The code was made at some moment between before and now, so its expiry must lie between
      // those two moments plus 48 hours.
      assert.ok(expires >= before + 48 * HOUR_MS && expires <= Date.now() + 48 * HOUR_MS, caduca);

      const [stored] = await invitesOf(made.id);
      // Anyone could compute a plain SHA-256 of every possible short code and compare. The stored
      // value must differ from it, which shows that more than the bare code goes into the hash.
      const plain = crypto.createHash('sha256').update(codigo).digest('hex');
      assert.ok(stored && stored.code_hash !== codigo && stored.code_hash !== plain);
      assert.ok(!stored.code_hash.includes(codigo));

      // A code such as ABCDEFGH is sent as "abcd-EFGH " here: small letters, a hyphen and a
      // trailing space must not matter.
      const typed = `${codigo.slice(0, 4).toLowerCase()}-${codigo.slice(4)} `;
      const seen = await joined(tomas, typed);
      assert.deepEqual(seen, {
        id: made.id,
        nombre: 'Casa',
        soy_creador: false,
        miembros: [
          { id: String(lucia.id), nombre: 'Lucía', creador: true, yo: false },
          { id: String(tomas.id), nombre: 'Tomás', creador: false, yo: true },
        ],
      });
      // Lucía gets the same members in the same order, but yo now marks her instead of Tomás.
      assert.deepEqual(
        (await household(lucia))!.miembros.map((m) => [m.nombre, m.yo]),
        [
          ['Lucía', true],
          ['Tomás', false],
        ],
      );
      // The code is still valid, so this refusal comes from already being a member.
      assert.deepEqual(refusal(await join(tomas, codigo)), [409, 'Ya formas parte de un hogar.']);
      assert.deepEqual(refusal(await call(tomas, 'POST', '/household', { nombre: 'Mía' })), [
        409,
        'Ya formas parte de un hogar.',
      ]);
      // The whole answer is searched as text, so an email address would be found in whatever field
      // it appeared.
      const text = JSON.stringify(await household(lucia));
      assert.ok(!text.includes(lucia.email) && !text.includes(tomas.email));
    });

    it('refuses a code that is unknown, expired or used by 7 people, and keeps it to 8 members', async () => {
      const invalid = [400, 'Ese código no es válido o ha caducado.'];
      const owner = await person('Dueña');
      const made = await create(owner);
      const { codigo } = await invite(owner, made.id);
      const stranger = await person('Extraña');
      // In turn: nothing, a well-formed code that was not issued, a real code one character short,
      // and the same code with one too many. All get one message, which does not say what was
      // wrong.
      for (const code of ['', 'ABCDEFGH', codigo.slice(0, 7), `${codigo}2`]) {
        assert.deepEqual(refusal(await join(stranger, code)), invalid, code);
      }

      const late = await inviteRow(owner, made.id);
      await expire(late.hash);
      assert.deepEqual(refusal(await join(stranger, late.codigo)), invalid);

      for (let i = 0; i < 6; i += 1) await joined(await person(NAMES[i]!), codigo);
      // A code serves 7 people, whatever household they end in.
      const seventh = await person('Séptima');
      await joined(seventh, codigo);
      // The owner and the 7 people who used the code make 8, so the household is full and the code
      // is used up at the same moment.
      assert.equal((await household(owner))!.miembros.length, 8);
      // Both limits are reached here, and the used-up code decides the answer: 400, not the 409 of
      // a full household.
      assert.deepEqual(refusal(await join(stranger, codigo)), invalid);

      // A new code with no uses leaves the member limit as the only reason to refuse.
      const fresh = await inviteRow(owner, made.id);
      assert.deepEqual(refusal(await join(stranger, fresh.codigo)), [
        409,
        'Este hogar ya tiene 8 personas.',
      ]);
      const row = (await invitesOf(made.id)).find((r) => r.code_hash === fresh.hash);
      assert.equal(row?.uses, 0, 'a refused join leaves the code unused');
      assert.equal(await household(stranger), null);

      // With a place free again, the same code works.
      assert.equal(
        (await call(seventh, 'DELETE', `/households/${made.id}/members/me`)).statusCode,
        200,
      );
      assert.equal((await joined(stranger, fresh.codigo)).miembros.length, 8);
    });

    it('lets only one of two accounts joining at once take the last place', async () => {
      const owner = await person('Dueño');
      const made = await create(owner);
      const { codigo } = await invite(owner, made.id);
      // Six joins plus the owner make 7 members, which leaves one place.
      for (let i = 0; i < 6; i += 1) await joined(await person(NAMES[i]!), codigo);
      // The first code has a single use left, so racing with it could fail on the code instead. A
      // new one makes the last place the only thing the two compete for.
      const other = await invite(owner, made.id);
      const [a, b] = [await person('Primera'), await person('Segunda')];
      const answers = await Promise.all([join(a, other.codigo), join(b, other.codigo)]);
      // Either of the two may win, so the statuses are sorted before comparing.
      assert.deepEqual(answers.map((r) => r.statusCode).sort(), [200, 409]);
      assert.equal((await household(owner))!.miembros.length, 8);
    });

    it('answers 404 to everyone outside the household on every route of it', async () => {
      const owner = await person('Dueña');
      const member = await person('Miembro');
      const made = await create(owner);
      await joined(member, (await invite(owner, made.id)).codigo);
      const outsider = await person('Fuera');
      const elsewhere = await person('Otro hogar');
      await create(elsewhere, 'Otro');
      const routes: ['GET' | 'POST' | 'DELETE', string][] = [
        ['GET', `/households/${made.id}`],
        ['POST', `/households/${made.id}/invites`],
        ['DELETE', `/households/${made.id}/members/me`],
        ['DELETE', `/households/${made.id}/members/${member.id}`],
      ];
      // One has no household and the other created a different one; being a creator elsewhere
      // gives no rights here. The 404 is the same as for a household that does not exist, so
      // nobody learns that it does.
      for (const user of [outsider, elsewhere]) {
        for (const [method, url] of routes) {
          assert.deepEqual(
            refusal(await call(user, method, url)),
            [404, 'No encontramos ese hogar.'],
            url,
          );
        }
      }
      // A number with no household, a text, zero and a number beyond 32 bits are all plain 404s.
      for (const id of ['999999', 'abc', '0', '99999999999']) {
        assert.equal((await call(owner, 'GET', `/households/${id}`)).statusCode, 404, id);
      }
      // The one invitation and the two members from the setup are still there, so the refused POST
      // and DELETE calls had no effect.
      assert.equal((await invitesOf(made.id)).length, 1);
      assert.equal((await household(owner))!.miembros.length, 2);
    });

    it('lets only the creator remove a member, who then has no household', async () => {
      const owner = await person('Lucía');
      const tomas = await person('Tomás');
      const eva = await person('Eva');
      const made = await create(owner);
      const { codigo } = await invite(owner, made.id);
      await joined(tomas, codigo);
      await joined(eva, codigo);

      // Tomás is a member and may know the household, so he gets 403 here instead of the 404 given
      // to outsiders.
      assert.deepEqual(
        refusal(await call(tomas, 'DELETE', `/households/${made.id}/members/${eva.id}`)),
        [403, 'Solo quien creó el hogar puede quitar a alguien.'],
      );
      const stranger = await person('Nadie');
      // An existing account outside the household and an id that is not a number get the same
      // answer.
      for (const id of [stranger.id, 'abc']) {
        assert.deepEqual(
          refusal(await call(owner, 'DELETE', `/households/${made.id}/members/${id}`)),
          [404, 'Esa persona no forma parte del hogar.'],
        );
      }
      const removed = await call(owner, 'DELETE', `/households/${made.id}/members/${eva.id}`);
      assert.equal(removed.statusCode, 200, removed.body);
      assert.deepEqual(
        (removed.json().hogar as Household).miembros.map((m) => m.nombre),
        ['Lucía', 'Tomás'],
      );
      assert.equal(await household(eva), null);
      assert.equal((await call(eva, 'GET', `/households/${made.id}`)).statusCode, 404);
    });

    it('passes the household to the longest-standing member when its creator leaves, and deletes it with the last', async () => {
      const owner = await person('Lucía');
      const tomas = await person('Tomás');
      const eva = await person('Eva');
      const made = await create(owner);
      const { codigo } = await invite(owner, made.id);
      await joined(tomas, codigo);
      await joined(eva, codigo);

      // Tomás joined before Eva, so he is the one who must inherit.
      const left = await call(owner, 'DELETE', `/households/${made.id}/members/me`);
      assert.deepEqual([left.statusCode, left.json()], [200, { hogar: null }]);
      assert.equal(await household(owner), null);
      const now = (await household(tomas))!;
      assert.equal(now.soy_creador, true);
      assert.deepEqual(
        now.miembros.map((m) => [m.nombre, m.creador]),
        [
          ['Tomás', true],
          ['Eva', false],
        ],
      );
      // Shows that Tomás really has the creator's rights and not just the flag. It also leaves him
      // alone, so his own departure next is that of the last member.
      assert.equal(
        (await call(tomas, 'DELETE', `/households/${made.id}/members/${eva.id}`)).statusCode,
        200,
      );
      assert.equal(
        (await call(tomas, 'DELETE', `/households/${made.id}/members/me`)).statusCode,
        200,
      );
      // Nobody is left who could ask through the routes, so the table itself is read.
      const rows = await t.app.db
        .selectFrom('households')
        .select('id')
        .where('id', '=', Number(made.id))
        .execute();
      assert.deepEqual(rows, []);
      assert.deepEqual(await invitesOf(made.id), []);
      // This code had served only 2 of its 7 people and had not expired, so it is refused because
      // it went away with the household.
      assert.deepEqual(refusal(await join(owner, codigo)), [
        400,
        'Ese código no es válido o ha caducado.',
      ]);
    });

    it('passes the household on when its creator deletes the account', async () => {
      const owner = await person('Lucía');
      const tomas = await person('Tomás');
      const made = await create(owner);
      await joined(tomas, (await invite(owner, made.id)).codigo);
      // The password must be the default one that the register helper gives each person.
      const gone = await call(owner, 'DELETE', '/account', { password: 'Secreta1!' });
      assert.equal(gone.statusCode, 200, gone.body);
      const now = (await household(tomas))!;
      assert.deepEqual([now.soy_creador, now.miembros.map((m) => m.nombre)], [true, ['Tomás']]);
      const alone = await person('Sola');
      const hers = await create(alone);
      // She is the only member, so deleting the account has to remove the household as well.
      assert.equal(
        (await call(alone, 'DELETE', '/account', { password: 'Secreta1!' })).statusCode,
        200,
      );
      const rows = await t.app.db
        .selectFrom('households')
        .select('id')
        .where('id', '=', Number(hers.id))
        .execute();
      assert.deepEqual(rows, []);
    });

    it('calls a member without a name "Persona sin nombre"', async () => {
      const owner = await person('Lucía');
      const made = await create(owner);
      const quiet = await person('Callada');
      await joined(quiet, (await invite(owner, made.id)).codigo);
      // Written straight to the table. Two spaces instead of an empty text show that a blank name
      // counts as no name.
      await t.app.db.updateTable('users').set({ name: '  ' }).where('id', '=', quiet.id).execute();
      assert.deepEqual(
        (await household(owner))!.miembros.map((m) => m.nombre),
        ['Lucía', 'Persona sin nombre'],
      );
    });

    it('clears codes that stopped working, and keeps those still valid', async () => {
      const owner = await person('Lucía');
      const made = await create(owner);
      const old = await inviteRow(owner, made.id);
      const kept = await inviteRow(owner, made.id);
      await expire(old.hash);
      const removed = await cleanUp(t.app.db, Date.now());
      // At least one, not exactly one: the clean-up covers the whole database, which may still
      // hold dead codes from earlier tests.
      assert.ok(removed['household invitations']! >= 1, JSON.stringify(removed));
      assert.deepEqual(
        (await invitesOf(made.id)).map((row) => row.code_hash),
        [kept.hash],
      );
      // The surviving row must also still work as an invitation.
      assert.equal((await join(await person('Dos'), kept.codigo)).statusCode, 200);
    });
  });
}
