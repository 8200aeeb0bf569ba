/*
 * Tests sign-ins that happen at the same moment, on each test database. The first group sends
 * parallel logins and direct startSession calls, then checks that each token pair is stored,
 * belongs to the right account and works, and that one failing sign-in doesn't take its neighbours
 * down. The second group starts an app with a cap of three live sign-ins per account and checks
 * which ones end. Both go through the public routes for access and renewal, and read the token
 * tables to confirm what was written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { decodeJwt } from 'jose';
import { sha256 } from '../../src/auth/tokens.js';
import { login, signedInUser } from '../helpers/accounts.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/app.js';

for (const database of testDatabases()) {
  describe(`sign-ins written together on ${database.name}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database);
    });
    after(() => t.close());

    // Looks a refresh token up by its hash and gives the account it was stored for, or undefined
    // when there is no such row.
    const stored = async (refresh: string) =>
      t.app.db
        .selectFrom('refresh_tokens')
        .select('user_id')
        .where('token_hash', '=', sha256(refresh))
        .executeTakeFirst();
    const userData = (access: string) =>
      t.app.inject({
        method: 'GET',
        url: '/user-data',
        headers: { authorization: `Bearer ${access}` },
      });
    const renew = (refresh: string) =>
      t.app.inject({ method: 'POST', url: '/refresh', payload: { refresh_token: refresh } });

    it('gives each of many parallel sign-ins its own pair, stored before it is answered', async () => {
      const users = await Promise.all([1, 2, 3].map(() => signedInUser(t.app, t.dataDir)));
      // Twelve logins run at once, four per account. Promise.all keeps the order of its input, so
      // answers 0 to 3 belong to the first user, 4 to 7 to the second and 8 to 11 to the third.
      const answers = await Promise.all(
        users.flatMap((user) => [1, 2, 3, 4].map(() => login(t.app, user.email))),
      );
      const pairs = answers.map((answer) => {
        assert.equal(answer.statusCode, 200, answer.body);
        return answer.json();
      });
      assert.equal(new Set(pairs.map((pair) => pair.refresh_token)).size, pairs.length);
      for (const [i, pair] of pairs.entries()) {
        // Answer 5 gives floor(5 / 4) = 1, the second user. The number 4 here must match the
        // logins per user above.
        const owner = users[Math.floor(i / 4)]!;
        assert.equal(pair.user.id, owner.id);
        assert.equal((await stored(pair.refresh_token))?.user_id, owner.id);
        assert.equal(decodeJwt(pair.access_token).sub, String(owner.id));
        assert.equal((await userData(pair.access_token)).statusCode, 200);
      }
      const families = await t.app.db
        .selectFrom('token_families')
        .select(({ fn }) => fn.countAll<number>().as('count'))
        .where(
          'user_id',
          'in',
          users.map((user) => user.id),
        )
        .executeTakeFirstOrThrow();
      // signedInUser already made one sign-in for each user, so with the four parallel ones there
      // are 3 × 5 = 15 families. Number() is needed because a driver may return a count as text.
      assert.equal(Number(families.count), users.length * 5);
      for (const pair of pairs) assert.equal((await renew(pair.refresh_token)).statusCode, 200);
    });

    it('fails a sign-in that cannot be written alone, not the ones written with it', async () => {
      const [first, second] = await Promise.all([1, 2].map(() => signedInUser(t.app, t.dataDir)));
      // The middle call names an account id that doesn't exist, so its row can't be written. The
      // calls start together without waiting, and allSettled keeps all three outcomes where
      // Promise.all would reject with the first failure.
      const outcomes = await Promise.allSettled([
        t.app.tokens.startSession(first!.id, 0),
        t.app.tokens.startSession(999_999_999, 0),
        t.app.tokens.startSession(second!.id, 0),
      ]);
      assert.deepEqual(
        outcomes.map((outcome) => outcome.status),
        ['fulfilled', 'rejected', 'fulfilled'],
      );
      // The two that succeeded are checked down to their rows and a real request, since a
      // fulfilled promise alone doesn't show that anything was stored.
      for (const [outcome, user] of [
        [outcomes[0], first],
        [outcomes[2], second],
      ] as const) {
        assert.ok(outcome!.status === 'fulfilled');
        assert.equal((await stored(outcome.value.refresh_token))?.user_id, user!.id);
        assert.equal((await userData(outcome.value.access_token)).statusCode, 200);
      }
      // Shows that the lookup does tell an unknown token from a stored one.
      assert.equal(await stored('never issued'), undefined);
    });
  });

  describe(`live sign-ins per account on ${database.name}`, () => {
    let t: TestApp;
    before(async () => {
      // The cap is lowered so that a handful of logins goes past it.
      t = await startTestApp(database, { MAX_SESSIONS_PER_ACCOUNT: '3' });
    });
    after(() => t.close());

    const userData = (access: string) =>
      t.app.inject({
        method: 'GET',
        url: '/user-data',
        headers: { authorization: `Bearer ${access}` },
      });
    const renew = (refresh: string) =>
      t.app.inject({ method: 'POST', url: '/refresh', payload: { refresh_token: refresh } });

    it('ends the oldest sign-ins past the cap, also when many sign in at once', async () => {
      // In all there are seven sign-ins: this one, a second, four in parallel and a last one. The
      // first two and the last are awaited separately, which gives them a definite place in the
      // order.
      const user = await signedInUser(t.app, t.dataDir);
      const second = (await login(t.app, user.email)).json();
      const parallel = await Promise.all([1, 2, 3, 4].map(() => login(t.app, user.email)));
      for (const answer of parallel) assert.equal(answer.statusCode, 200, answer.body);
      const newest = (await login(t.app, user.email)).json();
      // Both tokens of an ended sign-in must stop working: the access token before its own expiry,
      // and the refresh token so that it can't bring the sign-in back.
      for (const old of [
        { access: user.access, refresh: user.refresh },
        { access: second.access_token, refresh: second.refresh_token },
      ]) {
        assert.equal((await userData(old.access)).statusCode, 401, 'oldest ended');
        assert.equal((await renew(old.refresh)).statusCode, 401);
      }
      assert.equal((await userData(newest.access_token)).statusCode, 200, 'newest works');
      assert.equal((await renew(newest.refresh_token)).statusCode, 200);
      // Which of the four parallel sign-ins survive depends on timing, so just their number is
      // checked: seven made, three live. The query runs after the renewal, so renewing must not
      // push the account past the cap either.
      const live = await t.app.db
        .selectFrom('token_families')
        .select('id')
        .where('user_id', '=', user.id)
        .where('revoked_at', 'is', null)
        .execute();
      assert.equal(live.length, 3);
    });
  });
}
