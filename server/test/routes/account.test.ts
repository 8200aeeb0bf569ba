/*
 * Drives the account routes through injected requests: registering, confirming the address,
 * signing in, renewing tokens and resetting a password. The whole set runs once per test database,
 * with one app shared by the tests of that run, so tests take fresh addresses instead of cleaning
 * up. Mailed links are read from the outbox folder, and the token in a link leads to its row
 * through its SHA-256 hash. Where a test needs time to have passed, it moves the timestamps in the
 * database back instead of waiting.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { sha256 } from '../../src/auth/tokens.js';
import {
  PASSWORD,
  login,
  newestLink,
  outboxFiles,
  pathOf,
  register,
  signedInUser,
  uniqueEmail,
  waitForMail,
} from '../helpers/accounts.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/app.js';

/**
 * Worded as a condition because the same text answers known and unknown addresses alike.
 */
const RECOVERY_MSG = 'Si el correo existe, se enviará un enlace de recuperación';
const NAME_RULE = 'El nombre solo admite letras, espacios, guiones y apóstrofos.';

for (const database of testDatabases()) {
  describe(`accounts on ${database.name}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database);
    });
    after(() => t.close());

    // Takes the raw token out of a mailed link. The database is searched by its hash, so the tests
    // below pass this value through `sha256` before they look for the row.
    const tokenFromLink = (link: string) => new URL(link).searchParams.get('token')!;

    describe('POST /register', () => {
      it('answers 201 and mails a single confirmation link to the address', async () => {
        const email = uniqueEmail();
        const response = await register(t.app, email);
        assert.equal(response.statusCode, 201);
        assert.deepEqual(response.json(), { msg: 'Registro exitoso. Revisa tu correo.' });
        const files = outboxFiles(t.dataDir, email);
        // Exactly one file, so a repeated mail fails as much as a missing one.
        assert.equal(files.length, 1);
        const mail = fs.readFileSync(files[0]!, 'utf8');
        assert.match(mail, /Asunto: Confirma tu correo en Sazón/);
        assert.match(mail, /Hola, Ana Perez:/);
        const link = newestLink(t.dataDir, email);
        assert.ok(link.startsWith(`${t.settings.publicUrl}/confirm-email?token=`));
        // The outbox file holds a working link, so its mode must let only the owner read it.
        assert.equal((fs.statSync(files[0]!).mode & 0o777).toString(8), '600');
      });

      // Each row is a label, the fields that differ from a valid registration, and the exact
      // message expected. Since only one field is changed, the message can be traced to a single
      // rule.
      const refused: Array<[string, Record<string, unknown>, string]> = [
        ['an empty name', { name: '   ' }, 'El nombre es obligatorio'],
        [
          'a name of 51 letters',
          { name: 'a'.repeat(51) },
          'El nombre admite como máximo 50 caracteres.',
        ],
        ['a name with a digit', { name: 'Ana 2' }, NAME_RULE],
        ['a name that starts with a hyphen', { name: '-Ana' }, NAME_RULE],
        ['a name with a symbol', { name: 'Ana_Ruiz' }, NAME_RULE],
        ['a name with a line break', { name: 'Ana\nRuiz' }, NAME_RULE],
        ['an empty address', { email: ' ' }, 'El correo es obligatorio'],
        ['an address without a point', { email: 'ana@example' }, 'Correo inválido'],
        ['an address with two at signs', { email: 'ana@b@example.com' }, 'Correo inválido'],
        ['an address with a line break', { email: 'a\r\nBcc: x@y.com@e.com' }, 'Correo inválido'],
        ['an address with a blank inside', { email: 'an a@example.com' }, 'Correo inválido'],
        ['an empty password', { password: '' }, 'La contraseña es obligatoria'],
        [
          'a password without a symbol',
          { password: 'Secreta12' },
          'La contraseña necesita al menos 8 caracteres, con una minúscula, una mayúscula, un número y un símbolo.',
        ],
        [
          'a password without a capital',
          { password: 'secreta1!' },
          'La contraseña necesita al menos 8 caracteres, con una minúscula, una mayúscula, un número y un símbolo.',
        ],
        [
          // an ñ is a letter, not the symbol the rule asks for
          'a password whose only other character is an ñ',
          { password: 'Secretaa1ñ' },
          'La contraseña necesita al menos 8 caracteres, con una minúscula, una mayúscula, un número y un símbolo.',
        ],
        [
          'a password of 7 characters',
          { password: 'Secr1!a' },
          'La contraseña necesita al menos 8 caracteres, con una minúscula, una mayúscula, un número y un símbolo.',
        ],
        [
          'a password of 51 characters',
          { password: `Secreta1!${'a'.repeat(42)}` },
          'La contraseña admite como máximo 50 caracteres.',
        ],
        ['a missing name', { name: undefined }, 'Falta el campo "name".'],
        ['a name that is a number', { name: 5 }, NAME_RULE],
      ];
      // Covers accents, a space, a hyphen and both the straight and the curly apostrophe. The name
      // goes into a regular expression unescaped below, so a name added here must not contain
      // characters such as a point or a bracket.
      for (const name of ['José', 'María José Núñez', 'Muñoz', 'Ana-María', "O'Neill", 'O’Neill']) {
        it(`registers ${name} under that name`, async () => {
          const email = uniqueEmail();
          const response = await t.app.inject({
            method: 'POST',
            url: '/register',
            payload: { name, email, password: PASSWORD },
          });
          assert.equal(response.statusCode, 201, response.body);
          assert.match(
            fs.readFileSync(outboxFiles(t.dataDir, email)[0]!, 'utf8'),
            new RegExp(`Hola, ${name}:`),
          );
        });
      }

      for (const [label, change, msg] of refused) {
        it(`answers 400 for ${label}`, async () => {
          const email = uniqueEmail();
          // `change` is spread last so that it overrides the valid fields. In the missing-name row
          // `name` is undefined, which JSON leaves out, so the server receives no such field at
          // all.
          const payload = { name: 'Ana Perez', email, password: PASSWORD, ...change };
          const response = await t.app.inject({ method: 'POST', url: '/register', payload });
          assert.equal(response.statusCode, 400);
          assert.deepEqual(response.json(), { msg });
          // A refused registration must leave no mail behind for the fresh address.
          assert.equal(outboxFiles(t.dataDir, email).length, 0);
        });
      }

      it('accepts the limits of the rules', async () => {
        // These sit just inside the limits refused above: a name of 50 letters, a password of 8
        // characters, and one of 9 + 41 = 50. The double space in the second name is accepted as
        // well.
        const cases = [
          { name: 'a'.repeat(50), password: 'Secr1!ab' },
          { name: 'Ana  Maria Lopez', password: `Secreta1!${'a'.repeat(41)}` },
          // A capital with an accent is a capital.
          { name: 'Ana', password: 'Ñandú2024?' },
        ];
        for (const fields of cases) {
          const response = await register(t.app, uniqueEmail(), fields.password, fields.name);
          assert.equal(response.statusCode, 201, JSON.stringify(fields));
        }
      });

      it('answers 409 for a taken address, compared trimmed and in lower case', async () => {
        const email = uniqueEmail();
        assert.equal((await register(t.app, email)).statusCode, 201);
        // Upper case with blanks on both sides: the address has to be normalised before the
        // lookup, or this would count as a second account.
        const again = await register(t.app, `  ${email.toUpperCase()} `);
        assert.equal(again.statusCode, 409);
        assert.deepEqual(again.json(), { msg: 'Correo ya registrado' });
      });

      it('frees an address whose confirmation link expired unused', async () => {
        const email = uniqueEmail();
        await register(t.app, email);
        // While the link is still valid, the unconfirmed account holds its address. This makes the
        // 201 further down the effect of the expiry alone.
        assert.equal((await register(t.app, email)).statusCode, 409);
        // The account is dated 25 hours back and its token expires 24 hours after that, so the
        // link ran out an hour ago. Both rows are moved so that their dates still agree.
        const old = Date.now() - 25 * 60 * 60 * 1000;
        const [user] = await t.app.db
          .updateTable('users')
          .set({ created_at: old })
          .where('email', '=', email)
          .returning('id')
          .execute();
        await t.app.db
          .updateTable('email_tokens')
          .set({ created_at: old, expires_at: old + 24 * 60 * 60 * 1000 })
          .where('user_id', '=', user!.id)
          .execute();
        // A different password and name are sent, so the row read afterwards shows whose data was
        // kept.
        assert.equal((await register(t.app, email, 'Otra1234!', 'Ana Nueva')).statusCode, 201);
        const users = await t.app.db
          .selectFrom('users')
          .selectAll()
          .where('email', '=', email)
          .execute();
        // One row under the new name: the abandoned account neither stays beside the new one nor
        // keeps its old data.
        assert.equal(users.length, 1);
        assert.equal(users[0]!.name, 'Ana Nueva');
      });
    });

    describe('GET /confirm-email', () => {
      it('confirms once, then says the address is already confirmed', async () => {
        const email = uniqueEmail();
        await register(t.app, email);
        const url = pathOf(newestLink(t.dataDir, email));
        const first = await t.app.inject({ method: 'GET', url });
        assert.equal(first.statusCode, 200);
        assert.match(first.headers['content-type'] as string, /^text\/html; charset=utf-8/);
        assert.match(first.body, /¡Correo confirmado!/);
        assert.match(first.body, /<html lang="es">/);
        // Opening the same link again is not an error. It answers 200 with another page, so a
        // reload does not look like a failure to the user.
        const second = await t.app.inject({ method: 'GET', url });
        assert.equal(second.statusCode, 200);
        assert.match(second.body, /Correo ya confirmado/);
        // Signing in proves that the account itself changed, not just the page.
        assert.equal((await login(t.app, email)).statusCode, 200);
      });

      it('refuses an expired link and keeps the account unconfirmed', async () => {
        const email = uniqueEmail();
        await register(t.app, email);
        const link = newestLink(t.dataDir, email);
        // One millisecond in the past is enough to expire the link, and only the row with this
        // token's hash is touched.
        await t.app.db
          .updateTable('email_tokens')
          .set({ expires_at: Date.now() - 1 })
          .where('token_hash', '=', sha256(tokenFromLink(link)))
          .execute();
        const response = await t.app.inject({ method: 'GET', url: pathOf(link) });
        assert.equal(response.statusCode, 410);
        assert.match(response.body, /caducó/);
        // 403 comes with the right password on an unconfirmed address, so the expired link changed
        // nothing in the account.
        assert.equal((await login(t.app, email)).statusCode, 403);
      });

      for (const url of [
        '/confirm-email?token=nope',
        '/confirm-email',
        `/confirm-email?token=${'x'.repeat(5000)}`,
      ]) {
        // The title is cut to 40 characters because one of the URLs carries a token of 5000. That
        // one must get the same 400 page as a short unknown token, not a server error.
        it(`answers a Spanish 400 page for ${url.slice(0, 40)}`, async () => {
          const response = await t.app.inject({ method: 'GET', url });
          assert.equal(response.statusCode, 400);
          assert.match(response.body, /Enlace no válido/);
        });
      }
    });

    describe('POST /login', () => {
      it('answers the account, its status and a fresh pair', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        // A leading blank and capitals again: signing in has to normalise the address the way
        // registering does.
        const response = await login(t.app, ` ${user.email.toUpperCase()}`);
        assert.equal(response.statusCode, 200);
        const body = response.json();
        assert.deepEqual(body.user, {
          id: user.id,
          name: 'Ana Perez',
          email: user.email,
          status: 'confirmado',
        });
        assert.equal(typeof body.access_token, 'string');
        assert.equal(typeof body.refresh_token, 'string');
        // `signedInUser` has already signed in once, so this compares two sessions of one account;
        // each sign-in must give a renewal token of its own.
        assert.notEqual(body.refresh_token, user.refresh);
        assert.equal(body.expires_in, 900);
      });

      it('answers 401, 403 and 400 as the app expects', async () => {
        const pending = uniqueEmail();
        await register(t.app, pending);
        const confirmed = (await signedInUser(t.app, t.dataDir)).email;
        // The two rows with a pending address fix the order of the checks: a wrong password gives
        // 401 even there, so 403 is told only to someone who knows the password. An unknown
        // address and a wrong password share one message, which does not reveal whether an account
        // exists.
        const cases: Array<[string, Record<string, unknown>, number, string]> = [
          [
            'an unknown address',
            { email: uniqueEmail(), password: PASSWORD },
            401,
            'Usuario o contraseña incorrectos',
          ],
          [
            'a wrong password',
            { email: confirmed, password: 'Otra1234!' },
            401,
            'Usuario o contraseña incorrectos',
          ],
          [
            'an unconfirmed address',
            { email: pending, password: PASSWORD },
            403,
            'Correo no confirmado',
          ],
          [
            'an unconfirmed address and a wrong password',
            { email: pending, password: 'x' },
            401,
            'Usuario o contraseña incorrectos',
          ],
          ['a missing password', { email: confirmed }, 400, 'Falta el campo "password".'],
          [
            'a password that is not text',
            { email: confirmed, password: 12345678 },
            400,
            'Usuario o contraseña incorrectos',
          ],
        ];
        for (const [label, payload, status, msg] of cases) {
          const response = await t.app.inject({ method: 'POST', url: '/login', payload });
          assert.equal(response.statusCode, status, label);
          assert.deepEqual(response.json(), { msg }, label);
        }
      });
    });

    describe('POST /refresh', () => {
      // Typed as `unknown` so that the malformed-token test can send a number.
      const refresh = (token: unknown) =>
        t.app.inject({ method: 'POST', url: '/refresh', payload: { refresh_token: token } });
      // Probes an access token: 200 means that it is accepted, 401 that it is refused.
      const userData = (access: string) =>
        t.app.inject({
          method: 'GET',
          url: '/user-data',
          headers: { authorization: `Bearer ${access}` },
        });

      it('rotates the pair; the new access token works', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        const response = await refresh(user.refresh);
        assert.equal(response.statusCode, 200);
        const pair = response.json();
        assert.notEqual(pair.refresh_token, user.refresh);
        assert.equal((await userData(pair.access_token)).statusCode, 200);
        // The token from the first renewal must itself renew; otherwise a session would end after
        // one rotation.
        assert.equal((await refresh(pair.refresh_token)).statusCode, 200);
      });

      it('renews twice with the same token inside the grace window', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        // Sent together, as two tabs of one browser might do. Whichever comes second presents a
        // token that was just rotated, and the grace window lets it pass.
        const [first, second] = await Promise.all([refresh(user.refresh), refresh(user.refresh)]);
        assert.equal(first.statusCode, 200);
        assert.equal(second.statusCode, 200);
        assert.equal((await refresh(second.json().refresh_token)).statusCode, 200);
      });

      it('answers a replay in the grace with the same pair, and both renewing keep one chain', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        const first = await refresh(user.refresh);
        const replay = await refresh(user.refresh);
        assert.deepEqual([first.statusCode, replay.statusCode], [200, 200]);
        // Equality of the whole pair matters: a new pair for the replay would start a second chain
        // from one token, and reuse could no longer be noticed.
        assert.deepEqual(replay.json(), first.json(), 'the very pair, no second chain');
        assert.equal((await userData(replay.json().access_token)).statusCode, 200);
        let owner = first.json().refresh_token;
        let thief = replay.json().refresh_token;
        for (let round = 0; round < 5; round += 1) {
          // Both holders have the same token at the start of a round, so these are five parallel
          // uses of one token.
          const answers = await Promise.all(
            [owner, thief, owner, thief, owner].map((token) => refresh(token)),
          );
          const renewed = answers.filter((answer) => answer.statusCode === 200);
          // A round needs at least one success, and the successes must agree on one new token.
          // Requests that were refused are left out of the comparison.
          assert.ok(renewed.length > 0, `round ${round}`);
          assert.equal(
            new Set(renewed.map((a) => a.json().refresh_token)).size,
            1,
            `round ${round}`,
          );
          // Both continue with the shared successor, so the next round again begins from a single
          // token.
          owner = thief = renewed[0]!.json().refresh_token;
        }
        // The tokens of one sign-in share a `family_id`. The first token's row is still there
        // after its rotation, so its hash leads to the whole family.
        const { family_id } = await t.app.db
          .selectFrom('refresh_tokens')
          .select('family_id')
          .where('token_hash', '=', sha256(user.refresh))
          .executeTakeFirstOrThrow();
        // Live means neither rotated nor revoked. The chain has grown by one renewal at the start
        // and five rounds, so it holds seven tokens with the original, and only the newest may
        // remain.
        const live = await t.app.db
          .selectFrom('refresh_tokens')
          .select('token_hash')
          .where('family_id', '=', family_id)
          .where('rotated_at', 'is', null)
          .where('revoked_at', 'is', null)
          .execute();
        assert.equal(live.length, 1, 'one chain, one live token');
        assert.equal((await refresh(owner)).statusCode, 200);
      });

      it('revokes the family when a token comes back after its successor was renewed', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        const second = (await refresh(user.refresh)).json();
        const third = (await refresh(second.refresh_token)).json();
        // Sent straight after the two renewals, so the grace window has not run out. It is refused
        // because its successor was already used, which shows that the holder had received the new
        // pair.
        const late = await refresh(user.refresh);
        assert.equal(late.statusCode, 401);
        assert.deepEqual(late.json(), { msg: 'Tu sesión terminó. Inicia sesión de nuevo.' });
        // Checks access tokens besides renewal tokens: they are refused at once when the family is
        // revoked, without waiting for them to expire.
        for (const pair of [second, third]) {
          assert.equal((await refresh(pair.refresh_token)).statusCode, 401, 'renewal refused');
          assert.equal((await userData(pair.access_token)).statusCode, 401, 'access refused');
        }
      });

      it('gives 20 parallel renewals with one token one and the same pair', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        const answers = await Promise.all(Array.from({ length: 20 }, () => refresh(user.refresh)));
        assert.deepEqual(
          answers.map((answer) => answer.statusCode),
          Array(20).fill(200),
        );
        // Whole bodies are compared, so access token and renewal token must both be the same in
        // all 20 answers.
        const pairs = new Set(answers.map((answer) => answer.body));
        assert.equal(pairs.size, 1, 'one successor for all');
        const pair = answers[0]!.json();
        assert.equal((await userData(pair.access_token)).statusCode, 200);
        assert.equal((await refresh(pair.refresh_token)).statusCode, 200);
      });

      it('revokes the whole family when a rotated token comes back after the grace window', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        // A second sign-in of the same user starts another family, kept to show how far the
        // revocation reaches.
        const other = await login(t.app, user.email);
        const next = (await refresh(user.refresh)).json();
        // Moves the rotation 31 seconds back, past the grace window. The successor `next` has not
        // been renewed, so elapsed time is what makes this reuse count, unlike in the test of the
        // late token above.
        await t.app.db
          .updateTable('refresh_tokens')
          .set({ rotated_at: Date.now() - 31_000 })
          .where('token_hash', '=', sha256(user.refresh))
          .execute();
        const reuse = await refresh(user.refresh);
        assert.equal(reuse.statusCode, 401);
        assert.deepEqual(reuse.json(), { msg: 'Tu sesión terminó. Inicia sesión de nuevo.' });
        assert.equal(
          (await refresh(next.refresh_token)).statusCode,
          401,
          'the newer token is revoked too',
        );
        // The revocation stops at the family: the user's other device stays signed in.
        assert.equal(
          (await refresh(other.json().refresh_token)).statusCode,
          200,
          'other sessions live on',
        );
      });

      it('refuses unknown, expired and malformed tokens', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        await t.app.db
          .updateTable('refresh_tokens')
          .set({ expires_at: Date.now() - 1 })
          .where('token_hash', '=', sha256(user.refresh))
          .execute();
        // Any short string that is not a live token gets 401, the empty one included. A number, or
        // a string of 201 characters, fails the check of the request's shape and gets 400.
        assert.equal((await refresh(user.refresh)).statusCode, 401);
        assert.equal((await refresh('not-a-token')).statusCode, 401);
        assert.equal((await refresh('')).statusCode, 401);
        assert.equal((await refresh(42)).statusCode, 400);
        assert.equal((await refresh('x'.repeat(201))).statusCode, 400);
      });
    });

    describe('POST /forgot-password', () => {
      it('answers the same for a known and an unknown address, and mails only the known one', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        const unknown = uniqueEmail();
        const known = await t.app.inject({
          method: 'POST',
          url: '/forgot-password',
          payload: { email: ` ${user.email.toUpperCase()}` },
        });
        const missing = await t.app.inject({
          method: 'POST',
          url: '/forgot-password',
          payload: { email: unknown },
        });
        assert.equal(known.statusCode, 200);
        assert.equal(missing.statusCode, 200);
        // The raw bodies are compared, so no extra field can tell a caller which of the addresses
        // has an account.
        assert.equal(known.body, missing.body);
        assert.deepEqual(known.json(), { msg: RECOVERY_MSG });
        // The count is 2 because the confirmation mail from signing up is the first in the outbox.
        // Waiting for the known address also gives the mail time to be written before the unknown
        // one is checked.
        const link = await waitForMail(t.dataDir, user.email, 2);
        assert.ok(link.startsWith(`${t.settings.publicUrl}/reset-password?token=`));
        assert.equal(outboxFiles(t.dataDir, unknown).length, 0);
      });

      for (const email of ['', 'no-es-correo', 'a@b@c.d']) {
        it(`answers 400 "Correo inválido" for "${email}"`, async () => {
          const response = await t.app.inject({
            method: 'POST',
            url: '/forgot-password',
            payload: { email },
          });
          assert.equal(response.statusCode, 400);
          assert.deepEqual(response.json(), { msg: 'Correo inválido' });
        });
      }
    });

    describe('password reset page', () => {
      // `count` is the number of mails the address should have in all, not the number of resets: 2
      // for the first reset after signing up, 3 for the next. Too low a count could return an
      // older link.
      async function resetLink(email: string, count: number): Promise<string> {
        await t.app.inject({ method: 'POST', url: '/forgot-password', payload: { email } });
        return waitForMail(t.dataDir, email, count);
      }
      // `confirm` defaults to the password, so a test names it only when the two should differ.
      // The body is encoded as a browser would send the form.
      const submit = (token: string, password: string, confirm = password) =>
        t.app.inject({
          method: 'POST',
          url: '/reset-password',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ token, password, confirm }).toString(),
        });

      it('shows a form for a live link and an error page for any other', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        const link = await resetLink(user.email, 2);
        const form = await t.app.inject({ method: 'GET', url: pathOf(link) });
        assert.equal(form.statusCode, 200);
        assert.match(form.body, /<form method="post" action="\/reset-password">/);
        assert.match(form.body, /<label for="password">Contraseña nueva<\/label>/);
        // The page's own URL contains the token; this policy keeps the browser from passing it on
        // in a Referer header.
        assert.match(form.headers['referrer-policy'] as string, /no-referrer/);
        const bad = await t.app.inject({ method: 'GET', url: '/reset-password?token=nope' });
        assert.equal(bad.statusCode, 400);
        assert.match(bad.body, /Enlace no válido/);
      });

      it('shows the register screen messages and keeps the link usable', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        const token = tokenFromLink(await resetLink(user.email, 2));
        // Each row is password, repetition and message. In the last one both passwords meet the
        // rules and differ only in the final character.
        const cases: Array<[string, string, string]> = [
          ['', '', 'La contraseña es obligatoria'],
          [
            'corta',
            'corta',
            'La contraseña necesita al menos 8 caracteres, con una minúscula, una mayúscula, un número y un símbolo.',
          ],
          ['Nueva123!', 'Nueva123?', 'Las contraseñas no coinciden'],
        ];
        for (const [password, confirm, msg] of cases) {
          const response = await submit(token, password, confirm);
          assert.equal(response.statusCode, 400);
          assert.ok(response.body.includes(msg), msg);
          // The token must be back in the returned form, or the user's next attempt would be sent
          // without it.
          assert.ok(response.body.includes(`value="${token}"`));
        }
        // Three refused attempts did not spend the link; only a successful change does.
        assert.equal((await submit(token, 'Nueva123!')).statusCode, 200);
      });

      it('sets the password once, ends every session, and the link is spent', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        const token = tokenFromLink(await resetLink(user.email, 2));
        const done = await submit(token, 'Nueva123!');
        assert.equal(done.statusCode, 200);
        assert.match(done.body, /Contraseña actualizada/);
        // The old password must fail and the new one work. Checking only the new one would not
        // notice that both were accepted.
        assert.equal((await login(t.app, user.email)).statusCode, 401);
        assert.equal((await login(t.app, user.email, 'Nueva123!')).statusCode, 200);
        const refreshed = await t.app.inject({
          method: 'POST',
          url: '/refresh',
          payload: { refresh_token: user.refresh },
        });
        assert.equal(refreshed.statusCode, 401);
        // The access token was issued before the reset and is not yet expired, so the 401 comes
        // from the ended session.
        const data = await t.app.inject({ method: 'GET', url: '/user-data', headers: user.auth });
        assert.equal(data.statusCode, 401, 'the old access token is refused too');
        const again = await submit(token, 'Otra1234!');
        assert.equal(again.statusCode, 400);
        // The spent link answered 400, and this confirms that the second password was not stored
        // in spite of it.
        assert.equal((await login(t.app, user.email, 'Otra1234!')).statusCode, 401);
      });

      it('refuses an expired link and an older link once a newer one was sent', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        const older = tokenFromLink(await resetLink(user.email, 2));
        const newer = tokenFromLink(await resetLink(user.email, 3));
        // The older link is unexpired here, so it is refused because a newer one was sent. The
        // newer one is then expired by hand to test the other reason separately.
        assert.equal((await submit(older, 'Nueva123!')).statusCode, 400);
        await t.app.db
          .updateTable('email_tokens')
          .set({ expires_at: Date.now() - 1 })
          .where('token_hash', '=', sha256(newer))
          .execute();
        assert.equal((await submit(newer, 'Nueva123!')).statusCode, 400);
        // The original password still works, so neither refused form changed it.
        assert.equal((await login(t.app, user.email)).statusCode, 200);
      });

      it('confirms an address that was never confirmed', async () => {
        const email = uniqueEmail();
        await register(t.app, email);
        // This account was registered but its confirmation link was not opened, so that mail is
        // the first and the reset mail the second.
        const token = tokenFromLink(await resetLink(email, 2));
        assert.equal((await submit(token, 'Nueva123!')).statusCode, 200);
        const response = await login(t.app, email, 'Nueva123!');
        assert.equal(response.statusCode, 200);
        // Using the reset link proves access to the mailbox just as the confirmation link does, so
        // the address counts as confirmed and sign-in gives 200, not 403.
        assert.equal(response.json().user.status, 'confirmado');
      });

      // Both the token and the repetition are absent. The answer has to be a page in Spanish,
      // since a browser form shows the user whatever comes back.
      it('answers a Spanish page for a form with missing fields', async () => {
        const response = await t.app.inject({
          method: 'POST',
          url: '/reset-password',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'password=x',
        });
        assert.equal(response.statusCode, 400);
        assert.match(response.body, /El formulario llegó incompleto/);
      });
    });
  });
}
