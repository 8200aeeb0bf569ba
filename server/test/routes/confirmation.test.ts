/*
 * Tests the request for a new confirmation mail, and the way the account pages lead back to the
 * app. The first part runs per test database against an app with a small limit per address. It
 * compares answers and outbox contents to show that the route gives nothing away about an address,
 * replaces the older link and keeps the pending account reserved. The second part starts its own
 * app with a fixed public URL and walks one account through confirmation and reset, collecting
 * each page on the way.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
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

const RESEND_MSG = 'Si la cuenta espera su confirmación, te enviaremos un enlace nuevo.';
/**
 * Used both to configure the app and to count requests in the limit test, so the two cannot drift
 * apart.
 */
const PER_ADDRESS = 3;

for (const database of testDatabases()) {
  describe(`confirmation mail again on ${database.name}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database, {}, (settings) => {
        // With a window of an hour, no used-up request is given back while the tests run.
        settings.rateLimits.recoveryPerAccount = { max: PER_ADDRESS, windowS: 3600 };
      });
    });
    after(() => t.close());

    const resend = (email: unknown) =>
      t.app.inject({ method: 'POST', url: '/resend-confirmation', payload: { email } });

    it('answers the same for every address and mails only an account still pending', async () => {
      const pending = uniqueEmail('pendiente');
      assert.equal((await register(t.app, pending)).statusCode, 201);
      const confirmed = (await signedInUser(t.app, t.dataDir)).email;
      const unknown = uniqueEmail('nadie');

      // The pending address is sent with blanks and in capitals, so its mail also proves that the
      // address is normalised before the lookup.
      const answers = await Promise.all(
        [` ${pending.toUpperCase()} `, confirmed, unknown].map((email) => resend(email)),
      );
      for (const answer of answers) {
        assert.equal(answer.statusCode, 200);
        assert.equal(answer.body, answers[0]!.body);
      }
      assert.deepEqual(answers[0]!.json(), { msg: RESEND_MSG });

      // The other two only look the address up, so they are done once this mail is written.
      await waitForMail(t.dataDir, pending, 2);
      assert.equal(outboxFiles(t.dataDir, confirmed).length, 1);
      assert.equal(outboxFiles(t.dataDir, unknown).length, 0);
    });

    it('sends a fresh link that confirms, and the older one no longer works', async () => {
      const email = uniqueEmail();
      await register(t.app, email);
      const older = newestLink(t.dataDir, email);
      await resend(email);
      const fresh = await waitForMail(t.dataDir, email, 2);
      assert.notEqual(fresh, older);
      assert.ok(fresh.startsWith(`${t.settings.publicUrl}/confirm-email?token=`));

      const stale = await t.app.inject({ method: 'GET', url: pathOf(older) });
      assert.equal(stale.statusCode, 400);
      assert.match(stale.body, /Enlace no válido/);
      assert.equal((await login(t.app, email)).statusCode, 403);

      const confirm = await t.app.inject({ method: 'GET', url: pathOf(fresh) });
      assert.equal(confirm.statusCode, 200);
      assert.match(confirm.body, /¡Correo confirmado!/);
      assert.equal((await login(t.app, email)).statusCode, 200);
    });

    it('keeps an account whose link was sent again from being registered anew', async () => {
      const email = uniqueEmail();
      await register(t.app, email);
      // At 25 hours the account is old enough to be given up if its first link had simply expired.
      // The new link must outweigh that age: registering again gets 409, and the link still
      // confirms the original account.
      await t.app.db
        .updateTable('users')
        .set({ created_at: Date.now() - 25 * 60 * 60 * 1000 })
        .where('email', '=', email)
        .execute();
      await resend(email);
      const fresh = await waitForMail(t.dataDir, email, 2);
      const again = await register(t.app, email, 'Otra1234!', 'Otra Persona');
      assert.equal(again.statusCode, 409);
      assert.equal((await t.app.inject({ method: 'GET', url: pathOf(fresh) })).statusCode, 200);
    });

    it(`holds each address to ${PER_ADDRESS} requests, the same for a known and an unknown one`, async () => {
      for (const email of [uniqueEmail('limite'), (await signedInUser(t.app, t.dataDir)).email]) {
        for (let n = 0; n < PER_ADDRESS; n += 1) {
          assert.equal((await resend(email)).statusCode, 200);
        }
        // The request after the allowed three is written in capitals, so the limit has to count
        // the normalised address. Otherwise changing the case would give a fresh allowance.
        const refused = await resend(email.toUpperCase());
        assert.equal(refused.statusCode, 429);
        assert.match(refused.json().msg, /^Demasiadas solicitudes/);
        assert.ok(Number(refused.headers['retry-after']) > 0);
      }
    });

    it('answers 400 "Correo inválido" for a malformed address and mails nothing', async () => {
      for (const email of ['', 'no-es-correo', 'a@b@c.d', 5]) {
        const response = await resend(email);
        assert.equal(response.statusCode, 400, String(email));
        assert.deepEqual(response.json(), { msg: 'Correo inválido' });
      }
    });
  });
}

describe('account pages lead back to the app', () => {
  let t: TestApp;
  before(async () => {
    // A fixed public URL makes the expected link below an exact string.
    t = await startTestApp(undefined, { PUBLIC_URL: 'https://sazon.example.com' });
  });
  after(() => t.close());

  const APP_LINK = '<a href="https://sazon.example.com/">Abrir Sazón</a>';

  it('ends every confirmation and reset page with "Abrir Sazón"', async () => {
    const email = uniqueEmail();
    await register(t.app, email);
    const confirmUrl = pathOf(newestLink(t.dataDir, email));
    await t.app.inject({ method: 'POST', url: '/forgot-password', payload: { email } });
    const resetUrl = pathOf(await waitForMail(t.dataDir, email, 2));
    // The elements are awaited one after another, and the order matters. The same link first
    // confirms and then reports an address already confirmed, and the reset form is opened before
    // its token is spent. The reset URL is only a path, so a dummy base is needed to parse the
    // token out of it.
    const pages = [
      await t.app.inject({ method: 'GET', url: confirmUrl }),
      await t.app.inject({ method: 'GET', url: confirmUrl }),
      await t.app.inject({ method: 'GET', url: '/confirm-email?token=nope' }),
      await t.app.inject({ method: 'GET', url: resetUrl }),
      await t.app.inject({ method: 'GET', url: '/reset-password?token=nope' }),
      await t.app.inject({
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          token: new URL(resetUrl, 'http://x').searchParams.get('token')!,
          password: 'Nueva123!',
          confirm: 'Nueva123!',
        }).toString(),
      }),
    ];
    for (const page of pages) {
      assert.match(page.headers['content-type'] as string, /^text\/html/);
      // Cuts the page at its last closing main tag and ignores trailing blanks, so the link must
      // be the final element of the content and not just appear somewhere.
      const end = page.body.lastIndexOf('</main>');
      assert.ok(end > 0);
      assert.ok(page.body.slice(0, end).trimEnd().endsWith(`<p class="app">${APP_LINK}</p>`));
    }
    // An error page would also end with the link, so this makes sure the last request really
    // reached the success page.
    assert.match(pages[5]!.body, /Contraseña actualizada/);
  });
});
