/*
 * Drives a running test server through injected requests to check what ties the web server to the
 * Android app. The statement tests start a server of their own or only load settings, since they
 * vary the environment. The mail-link tests share one server per test database and tell their
 * accounts apart by unique addresses. Each of those follows a path through the mail: make an
 * account, take the link from the mail kept under the server's data directory, then open its page
 * or post its token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadSettings, SettingsError } from '../../src/settings.js';
import {
  PASSWORD,
  login,
  newestLink,
  pathOf,
  register,
  signedInUser,
  uniqueEmail,
  waitForMail,
} from '../helpers/accounts.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/app.js';

/**
 * The largest byte is 31 * 7 = 217, or D9, so two hex digits always suffice. The result runs
 * 00:07:0E up to D9: 32 upper-case pairs joined by colons.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';
const DESKTOP_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36';

/**
 * Needs an absolute link, since `new URL` throws on a bare path. The `!` only quiets the compiler:
 * a link without a token would still give null.
 */
const tokenOf = (link: string) => new URL(link).searchParams.get('token')!;

describe('the Android app-links statement', () => {
  it('is not served while no signing fingerprint is set', async () => {
    const t = await startTestApp();
    try {
      const response = await t.app.inject({ url: '/.well-known/assetlinks.json' });
      assert.equal(response.statusCode, 404);
      assert.deepEqual(response.json(), { msg: 'Recurso no encontrado.' });
    } finally {
      await t.close();
    }
  });

  it('names the package and every fingerprint once they are set', async () => {
    // The first fingerprint goes in as lower case and the list has a space after its comma, yet
    // the answer must hold both in upper case, trimmed and in the order given. Swapping the
    // leading 00 for FF makes the second one differ from the first.
    const t = await startTestApp(undefined, {
      ANDROID_PACKAGE: 'es.ejemplo.sazon',
      ANDROID_CERT_SHA256: `${FINGERPRINT.toLowerCase()}, ${FINGERPRINT.replace(/^../, 'FF')}`,
    });
    try {
      const response = await t.app.inject({ url: '/.well-known/assetlinks.json' });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /^application\/json/);
      assert.deepEqual(response.json(), [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'es.ejemplo.sazon',
            sha256_cert_fingerprints: [FINGERPRINT, FINGERPRINT.replace(/^../, 'FF')],
          },
        },
      ]);
    } finally {
      await t.close();
    }
  });

  it('defaults the package to app.sazon and refuses values that are not what they say', () => {
    assert.equal(loadSettings({}).androidPackage, 'app.sazon');
    assert.deepEqual(loadSettings({}).androidCertFingerprints, []);
    // Each value breaks one rule: too few bytes, no colons, 33 bytes instead of 32, a package
    // without a dot, a letter outside ASCII, and a segment that starts with a digit.
    for (const env of [
      { ANDROID_CERT_SHA256: 'AB:CD' },
      { ANDROID_CERT_SHA256: FINGERPRINT.replace(/:/g, '') },
      { ANDROID_CERT_SHA256: `${FINGERPRINT}:00` },
      { ANDROID_PACKAGE: 'sazon' },
      { ANDROID_PACKAGE: 'app.sazón' },
      { ANDROID_PACKAGE: '1app.sazon' },
    ]) {
      assert.throws(() => loadSettings(env), SettingsError, JSON.stringify(env));
    }
  });
});

for (const database of testDatabases()) {
  describe(`mail links on ${database.name}`, () => {
    // Assigned in `before`, so only hooks and test bodies may read it; while the `describe`
    // callbacks run it is still undefined.
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database);
    });
    after(() => t.close());

    describe('"Abrir Sazón" on the pages the links open', () => {
      // Returns the attribute as written in the HTML, without decoding entities, and undefined
      // when the page has no such link.
      const hrefOf = (html: string) => /<a href="([^"]*)">Abrir Sazón<\/a>/.exec(html)?.[1];

      it('opens the installed app on Android, with the web app as the fallback', async () => {
        const email = uniqueEmail();
        await register(t.app, email);
        const link = newestLink(t.dataDir, email);
        const page = await t.app.inject({
          url: pathOf(link),
          headers: { 'user-agent': ANDROID_UA },
        });
        assert.equal(page.statusCode, 200);
        const href = hrefOf(page.body);
        // The fallback address is percent-encoded because it sits inside the intent's own
        // `;`-separated fields: `://` becomes `%3A%2F%2F`.
        assert.equal(
          href,
          'intent://iniciar-sesion#Intent;scheme=sazon;package=app.sazon;' +
            `S.browser_fallback_url=${encodeURIComponent(`${t.settings.publicUrl}/`)};end`,
        );
      });

      it('leads to the web app on any other device, the reset form included', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        await t.app.inject({
          method: 'POST',
          url: '/forgot-password',
          payload: { email: user.email },
        });
        const link = await waitForMail(t.dataDir, user.email, 2);
        // The second pass names no user agent at all. Both passes open the same link, so showing
        // the form must not use up its token.
        for (const headers of [{ 'user-agent': DESKTOP_UA }, {}]) {
          const page = await t.app.inject({ url: pathOf(link), headers });
          assert.equal(page.statusCode, 200);
          assert.match(page.body, /<form method="post"/);
          assert.equal(hrefOf(page.body), `${t.settings.publicUrl}/`);
        }
      });
    });

    describe('POST /confirm-email', () => {
      it('confirms the address of a link opened in the app, and again without harm', async () => {
        const email = uniqueEmail();
        await register(t.app, email);
        // The 403 here and the 200 at the end, with the same credentials, show that it is the
        // posted token that opens the account.
        assert.equal((await login(t.app, email)).statusCode, 403);
        const token = tokenOf(newestLink(t.dataDir, email));
        for (let time = 0; time < 2; time += 1) {
          const response = await t.app.inject({
            method: 'POST',
            url: '/confirm-email',
            payload: { token },
          });
          assert.equal(response.statusCode, 200);
          assert.deepEqual(response.json(), {
            msg: 'Correo confirmado. Ya puedes iniciar sesión.',
          });
        }
        assert.equal((await login(t.app, email)).statusCode, 200);
      });

      // An unknown token, an empty one, an overlong one and none at all. The title is cut to 40
      // characters so that the 300-character token doesn't flood the report.
      for (const payload of [{ token: 'nope' }, { token: '' }, { token: 'x'.repeat(300) }, {}]) {
        it(`answers 400 with a Spanish sentence for ${JSON.stringify(payload).slice(0, 40)}`, async () => {
          const response = await t.app.inject({ method: 'POST', url: '/confirm-email', payload });
          assert.equal(response.statusCode, 400);
          // One line that starts with a capital or an opening ¿ or ¡ and ends with a full stop.
          assert.match(response.json().msg, /^[A-ZÁÉÍÓÚÑ¿¡].*\.$/);
        });
      }
    });

    describe('POST /password-reset', () => {
      it('sets the new password once, under the rules of registration', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        await t.app.inject({
          method: 'POST',
          url: '/forgot-password',
          payload: { email: user.email },
        });
        const token = tokenOf(await waitForMail(t.dataDir, user.email, 2));
        const reset = (password: string) =>
          t.app.inject({ method: 'POST', url: '/password-reset', payload: { token, password } });

        // Comes first on purpose: the next call reuses the token, so a password refused as too
        // weak must leave it usable.
        const weak = await reset('corta');
        assert.equal(weak.statusCode, 400);
        assert.match(weak.json().msg, /8/);

        const done = await reset('Nueva-clave9');
        assert.equal(done.statusCode, 200);
        assert.match(done.json().msg, /Ya puedes iniciar sesión/);
        assert.equal((await login(t.app, user.email, 'Nueva-clave9')).statusCode, 200);
        assert.equal((await login(t.app, user.email, PASSWORD)).statusCode, 401);
        // The old session ended with the reset.
        const renewed = await t.app.inject({
          method: 'POST',
          url: '/refresh',
          payload: { refresh_token: user.refresh },
        });
        assert.equal(renewed.statusCode, 401);

        // The password differs from the one just set, and the message is matched as well as the
        // status, because a weak password also gets 400.
        const again = await reset('Otra-clave10');
        assert.equal(again.statusCode, 400);
        assert.match(again.json().msg, /no es válido/);
      });
    });
  });
}
