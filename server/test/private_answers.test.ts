/*
 * Checks what may be left behind on disk or in a cache. The first suite runs on each test database
 * and asks for `no-store` on answers with tokens or personal data, refusals included, while the
 * web app's page keeps its own header. The second starts the app on SQLite and reads the mode bits
 * of the database file and its two companions, once after a fresh start and once after the modes
 * were loosened between two starts.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { login, signedInUser, type SignedInUser } from './helpers/accounts.js';
import { startTestApp, tempDir, testDatabases, type TestApp } from './helpers/app.js';

for (const database of testDatabases()) {
  describe(`answers kept by no cache on ${database.name}`, () => {
    let t: TestApp;
    let user: SignedInUser;
    before(async () => {
      t = await startTestApp(database);
      // The page request in the last test needs an `index.html` to serve, so a minimal one is
      // written into the web folder before any request.
      fs.mkdirSync(t.settings.webDist, { recursive: true });
      fs.writeFileSync(path.join(t.settings.webDist, 'index.html'), '<!doctype html>');
      user = await signedInUser(t.app, t.dataDir);
    });
    after(() => t.close());

    it('sends no-store with every answer that carries tokens or personal data', async () => {
      // A sign-in of its own supplies the token that the renewal row spends, which leaves the
      // session behind `user.auth` alone for the rows after it.
      const renewal = (await login(t.app, user.email)).json().refresh_token;
      const cases: Array<
        [string, 'GET' | 'POST', string, object | undefined, Record<string, string>, number]
      > = [
        ['sign-in', 'POST', '/login', { email: user.email, password: 'Secreta1!' }, {}, 200],
        ['failed sign-in', 'POST', '/login', { email: user.email, password: 'x' }, {}, 401],
        ['renewal', 'POST', '/refresh', { refresh_token: renewal }, {}, 200],
        ['personal data', 'GET', '/user-data', undefined, user.auth, 200],
        ['refused personal data', 'GET', '/user-data', undefined, {}, 401],
        ['shopping list', 'GET', '/shopping-list', undefined, user.auth, 200],
        ['data download', 'GET', '/account/export', undefined, user.auth, 200],
        ['reset page', 'GET', '/reset-password?token=nope', undefined, {}, 400],
      ];
      // One after another, with the status checked before the header, so a row cannot pass on the
      // header of some unexpected error page.
      for (const [label, method, url, payload, headers, status] of cases) {
        const response = await t.app.inject({
          method,
          url,
          payload,
          headers,
        });
        assert.equal(response.statusCode, status, label);
        assert.equal(response.headers['cache-control'], 'no-store', label);
      }
    });

    it('leaves the web app to its own caching', async () => {
      const page = await t.app.inject({
        method: 'GET',
        url: '/',
        headers: { accept: 'text/html' },
      });
      // `no-cache` lets a browser store the page but makes it ask again before using it;
      // `no-store` forbids keeping a copy.
      assert.equal(page.headers['cache-control'], 'no-cache');
    });
  });
}

describe('the SQLite files', () => {
  // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600, which prints as
  // '600'.
  const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

  it('are readable by the server user only, the WAL files too', async () => {
    const t = await startTestApp();
    try {
      const file = path.join(t.dataDir, 'test.db');
      // Creates an account so that there have been writes before the modes are read. `statSync`
      // throws on a missing file, so the loop also demands that both WAL files exist.
      await signedInUser(t.app, t.dataDir);
      for (const each of [file, `${file}-wal`, `${file}-shm`]) {
        assert.equal(modeOf(each).toString(8), '600', each);
      }
    } finally {
      await t.close();
    }
  });

  it('are made private when they were left readable by all', async () => {
    // The folder is made here and named in both starts, so the second start opens the very file
    // the first one created.
    const dataDir = tempDir();
    const file = path.join(dataDir, 'test.db');
    const first = await startTestApp(undefined, { DATABASE_URL: `sqlite:${file}` });
    await first.app.close();
    for (const each of [file, `${file}-wal`, `${file}-shm`]) {
      // SQLite normally removes the `-wal` and `-shm` files when the last connection closes, so
      // they may be absent here. `chmodSync` sets the mode exactly, whatever the umask.
      if (fs.existsSync(each)) fs.chmodSync(each, 0o644);
    }
    const again = await startTestApp(undefined, { DATABASE_URL: `sqlite:${file}` });
    try {
      for (const each of [file, `${file}-wal`, `${file}-shm`]) {
        if (fs.existsSync(each)) assert.equal(modeOf(each).toString(8), '600', each);
      }
    } finally {
      await again.close();
    }
  });
});
