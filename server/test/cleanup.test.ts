/*
 * Exercises the clean-up on each database that `testDatabases()` yields, through a real test app
 * and direct queries on its tables. Three suites, each with its own app, cover tokens, mail links
 * and accounts, then past menus, then the timer that runs the clean-up unasked. Tests within a
 * suite share one database and `cleanUp` works on all of it, so removal counts are checked as
 * lower bounds and survival is checked by the rows each test made itself. Age comes from
 * backdating rows or passing a later time to `cleanUp`; the timer suite alone waits for real time
 * to pass.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CONFIRM_LINK_TTL_MS } from '../src/auth/accounts.js';
import { sha256 } from '../src/auth/tokens.js';
import { cleanUp, cleanupTasks } from '../src/cleanup.js';
import { formatDate } from '../src/menu/week.js';
import { register, signedInUser, uniqueEmail } from './helpers/accounts.js';
import { startTestApp, testDatabases, type TestApp } from './helpers/app.js';

/**
 * 86,400,000 ms, the same unit as `Date.now()` and the timestamps written to the tables below.
 */
const DAY = 24 * 60 * 60 * 1000;

for (const database of testDatabases()) {
  describe(`the periodic clean-up on ${database.name}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database);
    });
    after(() => t.close());

    // Hands back the response whatever its status, so a caller must check it or read the new
    // `refresh_token` from its body.
    const renew = (refresh: string) =>
      t.app.inject({ method: 'POST', url: '/refresh', payload: { refresh_token: refresh } });
    // The table holds the SHA-256 of a token, so the plain one is hashed for the lookup. It throws
    // when the row is gone, so the family id has to be fetched before the clean-up runs.
    const familyOf = async (refresh: string) =>
      (
        await t.app.db
          .selectFrom('refresh_tokens')
          .select('family_id')
          .where('token_hash', '=', sha256(refresh))
          .executeTakeFirstOrThrow()
      ).family_id;
    // `executeTakeFirst` gives undefined when no row matches, so a deleted token reads as false
    // here instead of throwing. The two helpers below work the same way.
    const tokenKept = async (refresh: string) =>
      (await t.app.db
        .selectFrom('refresh_tokens')
        .select('token_hash')
        .where('token_hash', '=', sha256(refresh))
        .executeTakeFirst()) !== undefined;
    const familyKept = async (id: string) =>
      (await t.app.db
        .selectFrom('token_families')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst()) !== undefined;
    const userKept = async (email: string) =>
      (await t.app.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirst()) !== undefined;

    it('deletes expired and revoked tokens and the sign-ins they leave, never a live one', async () => {
      const user = await signedInUser(t.app, t.dataDir);
      const live = (await renew(user.refresh)).json();
      const liveFamily = await familyOf(live.refresh_token);
      const expired = await signedInUser(t.app, t.dataDir);
      const expiredFamily = await familyOf(expired.refresh);
      // One millisecond in the past is enough to count as expired. The update goes by family, so
      // no token in it stays live and the family itself becomes removable.
      await t.app.db
        .updateTable('refresh_tokens')
        .set({ expires_at: Date.now() - 1 })
        .where('family_id', '=', expiredFamily)
        .execute();
      const revoked = await signedInUser(t.app, t.dataDir);
      const revokedFamily = await familyOf(revoked.refresh);
      await t.app.tokens.endAllSessions(t.app.db, revoked.id);

      const removed = await cleanUp(t.app.db, Date.now());
      // The expired and the revoked sign-in give at least one token and one family each, hence 2.
      // Other rows may go in the same run, so an exact count would tie the test to what else the
      // database holds.
      assert.ok(removed['refresh tokens']! >= 2, JSON.stringify(removed));
      assert.ok(removed['token families']! >= 2, JSON.stringify(removed));
      assert.equal(await tokenKept(expired.refresh), false);
      assert.equal(await tokenKept(revoked.refresh), false);
      assert.equal(await familyKept(expiredFamily), false);
      assert.equal(await familyKept(revokedFamily), false);
      assert.equal(await familyKept(liveFamily), true);
      // The rotated token stays until it expires: a late replay of it must still be seen.
      assert.equal(await tokenKept(user.refresh), true);
      assert.equal((await renew(live.refresh_token)).statusCode, 200);
      // A second run must report zero for every task, which also shows that the renewal just above
      // left nothing behind to delete.
      assert.deepEqual(
        Object.values(await cleanUp(t.app.db, Date.now())).filter((count) => count > 0),
        [],
        'nothing left to do',
      );
    });

    it('deletes spent mail links and unconfirmed accounts past their link', async () => {
      // Taken once, so that the backdated rows, the inserted links and the clean-up itself are all
      // measured from the same instant.
      const now = Date.now();
      const stale = uniqueEmail('stale');
      const resent = uniqueEmail('resent');
      const fresh = uniqueEmail('fresh');
      for (const email of [stale, resent, fresh]) {
        assert.equal((await register(t.app, email)).statusCode, 201);
      }
      // Two accounts registered two days ago; one of them asked for its link again today.
      await t.app.db
        .updateTable('users')
        .set({ created_at: now - 2 * DAY })
        .where('email', 'in', [stale, resent])
        .execute();
      // Only `stale` loses its link. `resent` is just as old but keeps the unexpired link from its
      // registration, which plays the part of the one asked for again.
      await t.app.db
        .updateTable('email_tokens')
        .set({ expires_at: now - DAY })
        .where('user_id', 'in', (eb) =>
          eb.selectFrom('users').select('id').where('email', '=', stale),
        )
        .execute();
      const confirmed = await signedInUser(t.app, t.dataDir);
      const usedReset = { token_hash: sha256('used reset'), purpose: 'reset' as const };
      const expiredReset = { token_hash: sha256('expired reset'), purpose: 'reset' as const };
      const liveReset = { token_hash: sha256('live reset'), purpose: 'reset' as const };
      // Either reason is enough for a reset link to go: the first was used a millisecond ago
      // though it has a day left, the second was never used but has expired. The third is neither
      // and must stay.
      for (const [link, expiresAt, usedAt] of [
        [usedReset, now + DAY, now - 1],
        [expiredReset, now - 1, null],
        [liveReset, now + DAY, null],
      ] as const) {
        await t.app.db
          .insertInto('email_tokens')
          .values({
            ...link,
            user_id: confirmed.id,
            created_at: now - 1000,
            expires_at: expiresAt,
            used_at: usedAt,
          })
          .execute();
      }

      const removed = await cleanUp(t.app.db, now);
      assert.ok(removed['unconfirmed accounts']! >= 1, JSON.stringify(removed));
      assert.equal(await userKept(stale), false, 'link expired: account deleted');
      assert.equal(await userKept(resent), true, 'a live link keeps its account');
      assert.equal(await userKept(fresh), true);
      assert.equal(await userKept(confirmed.email), true);
      const links = await t.app.db
        .selectFrom('email_tokens')
        .select(['token_hash', 'purpose', 'used_at'])
        .where('user_id', '=', confirmed.id)
        .execute();
      // The expected list takes its confirmation hashes from the rows just read, so this proves
      // which reset links remain but would also pass with no confirmation link at all. The
      // assertion after it covers that case.
      assert.deepEqual(
        links.map((row) => row.token_hash).sort(),
        [
          liveReset.token_hash,
          ...links.filter((row) => row.purpose === 'confirm').map((row) => row.token_hash),
        ].sort(),
        'the used confirmation link stays until it expires; spent reset links go',
      );
      assert.ok(links.some((row) => row.purpose === 'confirm' && row.used_at !== null));
    });

    it('runs safely in several processes at once: each row goes once, none is left', async () => {
      const users = await Promise.all([1, 2, 3].map(() => signedInUser(t.app, t.dataDir)));
      const ids = users.map((user) => user.id);
      await t.app.db
        .updateTable('refresh_tokens')
        .set({ expires_at: Date.now() - 1 })
        .where('user_id', 'in', ids)
        .execute();
      // Each run has its own connections on PostgreSQL, as another process would.
      const runs = await Promise.all([1, 2, 3].map(() => cleanUp(t.app.db, Date.now())));
      // The runs compete for the same rows, so one may report all three families and the others
      // none. Only the sum is sure to reach 3.
      const families = runs.reduce((sum, removed) => sum + removed['token families']!, 0);
      assert.ok(families >= 3, JSON.stringify(runs));
      const left = await t.app.db
        .selectFrom('token_families')
        .select('id')
        .where('user_id', 'in', ids)
        .execute();
      assert.deepEqual(left, []);
    });

    it('keeps an account whose link expires later than the account is old', async () => {
      const email = uniqueEmail('edge');
      assert.equal((await register(t.app, email)).statusCode, 201);
      const { created_at } = await t.app.db
        .selectFrom('users')
        .select('created_at')
        .where('email', '=', email)
        .executeTakeFirstOrThrow();
      // Moves the clock by its argument instead of waiting: one millisecond before the link's
      // lifetime is over the account stays, one millisecond after it goes. The later time applies
      // to the whole database, so a test placed after this one can't count on unconfirmed accounts
      // made earlier.
      await cleanUp(t.app.db, created_at + CONFIRM_LINK_TTL_MS - 1);
      assert.equal(await userKept(email), true);
      await cleanUp(t.app.db, created_at + CONFIRM_LINK_TTL_MS + 1);
      assert.equal(await userKept(email), false);
    });
  });

  describe(`the clean-up of past weekly menus on ${database.name}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database, { RATE_LIMIT_IP_FACTOR: '100' });
    });
    after(() => t.close());

    const call = (
      auth: { authorization: string },
      method: 'POST' | 'PUT',
      url: string,
      payload: object,
    ) => t.app.inject({ method, url, headers: auth, payload });
    // Counts the person's rows by fetching them; the table names are limited to three that have a
    // `user_id` column.
    const count = async (table: 'menus' | 'shopping_ticks' | 'shopping_items', userId: number) =>
      (await t.app.db.selectFrom(table).select('user_id').where('user_id', '=', userId).execute())
        .length;

    /** A person with a menu whose week began `daysAgo` days ago, one ticked item and one own. */
    async function menuBegun(daysAgo: number) {
      const user = await signedInUser(t.app, t.dataDir);
      const answers = {
        age: 30,
        weight: 60,
        height: 165,
        sex: 'femenino',
        activity: 'Baja',
        goal: 'Mantener peso',
      };
      assert.equal((await call(user.auth, 'POST', '/tutorial', answers)).statusCode, 201);
      const made = await call(user.auth, 'POST', '/menu', { inicio: formatDate(Date.now()) });
      assert.equal(made.statusCode, 201, made.body);
      await call(user.auth, 'POST', '/shopping-list/items', { texto: 'Papel de cocina' });
      const list = await t.app.inject({ method: 'GET', url: '/shopping-list', headers: user.auth });
      // Picks an item that came from the menu, not the one just added by hand, because the tick on
      // it is expected to go with the menu.
      const item = list.json().items.find((i: { propio: boolean }) => !i.propio);
      await call(user.auth, 'PUT', '/shopping-list/check', { id: item.id, marcado: true });
      // The start date is moved back last, so the menu, the list and the tick are all made while
      // the week is still the current one.
      await t.app.db
        .updateTable('menus')
        .set({ start_date: formatDate(Date.now() - daysAgo * DAY) })
        .where('user_id', '=', user.id)
        .execute();
      return user;
    }

    it('deletes a menu once its week ended longer ago than the setting, with its ticks only', async () => {
      // Kept 28 days after the week's last day, the seventh from its start.
      const past = await menuBegun(28 + 7);
      // Started 34 days ago, this week had its last day 28 days ago and is just within the
      // setting. The one above started 35 days ago, so its last day was 29 days ago and it is past
      // it.
      const kept = await menuBegun(28 + 6);
      // The task list is built for 28 days and passed in, so the dates above don't depend on the
      // default that the other calls use.
      const removed = await cleanUp(t.app.db, Date.now(), cleanupTasks(28));
      assert.ok(removed['past menus']! >= 1, JSON.stringify(removed));
      assert.deepEqual(
        [await count('menus', past.id), await count('shopping_ticks', past.id)],
        [0, 0],
      );
      assert.equal(await count('shopping_items', past.id), 1, 'the person’s own items stay');
      assert.deepEqual(
        [await count('menus', kept.id), await count('shopping_ticks', kept.id)],
        [1, 1],
      );
      // With its only menu deleted, the account must still get a normal answer and not an error.
      const menu = await t.app.inject({ method: 'GET', url: '/menu', headers: past.auth });
      assert.equal(menu.statusCode, 200);
    });
  });

  describe(`the clean-up's timer on ${database.name}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database, { CLEANUP_INTERVAL_S: '0.2' });
    });
    after(() => t.close());

    it('runs on its own, again and again', async () => {
      // The first round shows that the timer fires, the second that it goes on firing after a run
      // that had work to do.
      for (let round = 0; round < 2; round += 1) {
        const user = await signedInUser(t.app, t.dataDir);
        await t.app.db
          .updateTable('refresh_tokens')
          .set({ expires_at: Date.now() - 1 })
          .where('user_id', '=', user.id)
          .execute();
        // Starts at 1 so that the loop looks at least once. It polls every 25 ms for up to 200
        // tries, some 5 seconds against an interval of 0.2, and stops as soon as the family is
        // gone.
        let left = 1;
        for (let attempt = 0; attempt < 200 && left > 0; attempt += 1) {
          await new Promise((resolve) => setTimeout(resolve, 25));
          left = (
            await t.app.db
              .selectFrom('token_families')
              .select('id')
              .where('user_id', '=', user.id)
              .execute()
          ).length;
        }
        assert.equal(left, 0, `round ${round}`);
      }
    });
  });
}
