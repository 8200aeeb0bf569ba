/*
 * Checks which access tokens the protected routes accept, on each test database. Tokens come
 * either from real sign-ins through the app or from a local signer that shares the app's secret,
 * so single claims can be altered while the signature stays valid. The tests read and change the
 * refresh_tokens and token_families tables directly to find a sign-in's id or to revoke it.
 * Refusals are checked as 401 answers, next to a few tokens that must pass. Expiry needs a second
 * app with a very short token lifetime.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SignJWT, decodeProtectedHeader, jwtVerify } from 'jose';
import { sha256 } from '../../src/auth/tokens.js';
import { login, signedInUser } from '../helpers/accounts.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/app.js';

/**
 * Method and path of routes that need a token. The id in the last one needs no existing favourite,
 * because the refusal has to come before any lookup.
 */
const PROTECTED: Array<[string, string]> = [
  ['GET', '/user-data'],
  ['POST', '/tutorial'],
  ['PUT', '/tutorial'],
  ['PUT', '/settings/bot'],
  ['POST', '/favorites'],
  ['DELETE', '/favorites/1'],
];

/**
 * Signs a token with the issuer and audience that the app's own tokens carry, so a refusal comes
 * from the secret or the claims passed in. The subject is set as text over the numeric sub of the
 * claims, and falls back to '1' when there is none; ver and sid go through unchanged, or stay
 * absent.
 */
function forge(secret: string, claims: Record<string, unknown>, alg = 'HS256') {
  return new SignJWT(claims)
    .setProtectedHeader({ alg })
    .setSubject(String(claims.sub ?? '1'))
    .setIssuer('sazon')
    .setAudience('sazon-app')
    .setIssuedAt()
    .setExpirationTime('10m')
    .sign(new TextEncoder().encode(secret));
}

const bearer = async (secret: string, claims: Record<string, unknown>) =>
  `Bearer ${await forge(secret, claims)}`;

for (const database of testDatabases()) {
  describe(`access tokens on ${database.name}`, () => {
    // Handed to the app and also used by the signer, which is what makes the altered tokens below
    // pass the signature check.
    const secret = 'a-test-secret-that-is-long-enough-0123456789';
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database, { JWT_SECRET: secret });
    });
    after(() => t.close());

    // Without the third argument no authorization header is sent at all. Methods with a body get
    // an empty object, so a missing body isn't what gets refused. The cast to 'GET' only satisfies
    // the types; the real method is sent.
    const call = (method: string, url: string, authorization?: string) =>
      t.app.inject({
        method: method as 'GET',
        url,
        headers: authorization === undefined ? {} : { authorization },
        ...(method === 'GET' || method === 'DELETE' ? {} : { payload: {} }),
      });

    it('answers 401 with a Spanish message on every protected route without a token', async () => {
      for (const [method, url] of PROTECTED) {
        const response = await call(method, url);
        assert.equal(response.statusCode, 401, `${method} ${url}`);
        assert.deepEqual(response.json(), { msg: 'Tu sesión terminó. Inicia sesión de nuevo.' });
      }
    });

    // Finds the sign-in a refresh token belongs to. The table holds the SHA-256 hash of the token,
    // so the lookup has to hash it first; it throws when no row matches.
    const familyOf = async (user: { refresh: string }) =>
      (
        await t.app.db
          .selectFrom('refresh_tokens')
          .select('family_id')
          .where('token_hash', '=', sha256(user.refresh))
          .executeTakeFirstOrThrow()
      ).family_id;

    it('refuses malformed, forged and foreign tokens', async () => {
      const user = await signedInUser(t.app, t.dataDir);
      const stranger = await signedInUser(t.app, t.dataDir);
      const sid = await familyOf(user);
      // A second sign-in of the same account is the one revoked. The first stays live, which the
      // accepted tokens at the end of this test depend on.
      const second = (await login(t.app, user.email)).json();
      const revoked = { refresh: second.refresh_token, access: second.access_token };
      const revokedSid = await familyOf(revoked);
      await t.app.db
        .updateTable('token_families')
        .set({ revoked_at: Date.now() })
        .where('id', '=', revokedSid)
        .execute();
      const other = 'another-secret-that-is-long-enough-0123456789';
      // Header and claims are well formed and name a live sign-in, but the algorithm is "none" and
      // the part after the last dot is empty. Only the missing signature can justify the refusal.
      const unsigned =
        Buffer.from('{"alg":"none"}').toString('base64url') +
        '.' +
        Buffer.from(JSON.stringify({ sub: String(user.id), ver: 0, sid })).toString('base64url') +
        '.';
      // Each forged case departs from an acceptable token in one respect: the right claims are
      // this user's id, version 0 and sid. Keep the other claims valid when adding a case, or it
      // may be refused for a different reason than its label says.
      const cases: Array<[string, string]> = [
        ['a token in the wrong scheme', `Basic ${user.access}`],
        ['a bare token', user.access],
        ['a truncated token', `Bearer ${user.access.slice(0, -3)}`],
        ['an unsigned token', `Bearer ${unsigned}`],
        ['a token of another secret', await bearer(other, { sub: user.id, ver: 0, sid })],
        ['a token of an unknown user', await bearer(secret, { sub: 99999, ver: 0, sid })],
        ['a token of an old session', await bearer(secret, { sub: user.id, ver: 5, sid })],
        ['a token without a version', await bearer(secret, { sub: user.id, sid })],
        ['a token without a sign-in', await bearer(secret, { sub: user.id, ver: 0 })],
        ['a token of an unknown sign-in', await bearer(secret, { sub: user.id, ver: 0, sid: 'x' })],
        [
          'a token naming another person’s sign-in',
          await bearer(secret, { sub: user.id, ver: 0, sid: await familyOf(stranger) }),
        ],
        ['a token of a revoked sign-in', `Bearer ${revoked.access}`],
        [
          'a revoked sign-in, forged',
          await bearer(secret, { sub: user.id, ver: 0, sid: revokedSid }),
        ],
        ['a refresh token', `Bearer ${user.refresh}`],
      ];
      for (const [label, authorization] of cases) {
        const response = await call('GET', '/user-data', authorization);
        assert.equal(response.statusCode, 401, label);
        assert.equal(typeof response.json().msg, 'string', label);
      }
      // The scheme may be written in lower case and followed by more than one space.
      assert.equal((await call('GET', '/user-data', `bearer  ${user.access}`)).statusCode, 200);
      // The counterpart of the refusals: a token from the same signer with all claims right is
      // accepted, so the forged cases above fail for what was changed in them and not for how they
      // are made.
      const rightlyForged = await bearer(secret, { sub: user.id, ver: 0, sid });
      assert.equal((await call('GET', '/user-data', rightlyForged)).statusCode, 200);
    });

    it('issues HS256 tokens with the secret, the sign-in and the full lifetime', async () => {
      const user = await signedInUser(t.app, t.dataDir);
      // Rounded down to whole seconds like iat; otherwise a sign-in within the same second could
      // seem to be issued before the test started.
      const started = Math.floor(Date.now() / 1000);
      const fresh = (await login(t.app, user.email)).json();
      const { payload } = await jwtVerify(fresh.access_token, new TextEncoder().encode(secret), {
        algorithms: ['HS256'],
        issuer: 'sazon',
        audience: 'sazon-app',
      });
      assert.deepEqual(decodeProtectedHeader(fresh.access_token), { alg: 'HS256', typ: 'JWT' });
      assert.equal(payload.sub, String(user.id));
      assert.equal(payload.ver, 0);
      assert.equal(payload.sid, await familyOf({ refresh: fresh.refresh_token }));
      assert.ok(payload.iat! >= started && payload.iat! <= started + 2);
      // Whole seconds: the start rounded down, the end up.
      const lifetime = payload.exp! - payload.iat!;
      // With a lifetime of 600 s, a sign-in at 100.4 s gets iat 100 and exp 701, a difference of
      // 601; one exactly on a full second gives 600.
      assert.ok(lifetime >= fresh.expires_in && lifetime <= fresh.expires_in + 1, `${lifetime}`);
      assert.equal(typeof payload.jti, 'string');
      // Every sign-in gets a token of its own.
      assert.notEqual(
        payload.jti,
        (await jwtVerify(user.access, new TextEncoder().encode(secret))).payload.jti,
      );
    });

    it('refuses a token once its lifetime is over', async () => {
      // Uses an app of its own, because the lifetime is set at start and the shared app's tokens
      // must outlive the other tests.
      const short = await startTestApp(database, { ACCESS_TOKEN_TTL_S: '1' });
      try {
        const user = await signedInUser(short.app, short.dataDir);
        const userData = () =>
          short.app.inject({ method: 'GET', url: '/user-data', headers: user.auth });
        assert.equal((await userData()).statusCode, 200);
        // With the end rounded up, a 1 s token can last almost 2 s, so waiting just over one
        // second would sometimes find it still valid.
        await new Promise((resolve) => setTimeout(resolve, 2100));
        const response = await userData();
        assert.equal(response.statusCode, 401);
        assert.deepEqual(response.json(), { msg: 'Tu sesión terminó. Inicia sesión de nuevo.' });
      } finally {
        await short.close();
      }
    });
  });
}
