/*
 * Takes one new account from registration to a changed password, once for each database that
 * testDatabases returns. The app listens on a real port, and the steps go through call or plain
 * fetch, with mail links read from the outbox in the data folder. It is a single test because each
 * step builds on the one before: the tokens of the first two sign-ins are kept so that they can be
 * shown to fail after the reset, and the saved data is read again at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PASSWORD, newestLink, uniqueEmail, waitForMail } from './helpers/accounts.js';
import { startTestApp, testDatabases, type TestApp } from './helpers/app.js';

/** The whole life of an account, over real HTTP, the way the app drives it. */
for (const database of testDatabases()) {
  describe(`account journey on ${database.name}`, () => {
    // Filled in by before, so call and local may use them only inside a test.
    let t: TestApp;
    let base: string;
    before(async () => {
      t = await startTestApp(database);
      // Port 0 lets the system choose; listen returns the full address, which becomes the base of
      // every request.
      base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    });
    // Closes the app first, then drops the database and deletes the data folder.
    after(() => t.close());

    async function call(method: string, path: string, body?: unknown, token?: string) {
      const headers: Record<string, string> = {};
      if (body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
      if (token) headers.authorization = `Bearer ${token}`;
      const response = await fetch(base + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      // Some answers may not be JSON; those stay text instead of making JSON.parse throw.
      const json = response.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text;
      return { status: response.status, json, text };
    }
    /** Mail links point at PUBLIC_URL; the test server listens on its own port. */
    const local = (link: string) => base + new URL(link).pathname + new URL(link).search;

    it('register → mail link → "confirmado" → questionnaire → "activo" → reset → old password refused', async () => {
      const email = uniqueEmail('journey');
      const registered = await call('POST', '/register', {
        name: 'Maria Jose Perez',
        email,
        password: PASSWORD,
      });
      assert.equal(registered.status, 201);
      // The right password is not enough before the address is confirmed.
      assert.equal((await call('POST', '/login', { email, password: PASSWORD })).status, 403);

      // Read without polling: the confirmation mail has to be in the outbox by the time /register
      // answers.
      const confirm = await fetch(local(newestLink(t.dataDir, email)));
      assert.equal(confirm.status, 200);
      assert.match(await confirm.text(), /¡Correo confirmado!/);

      const first = await call('POST', '/login', { email, password: PASSWORD });
      assert.equal(first.status, 200);
      assert.equal(first.json.user.status, 'confirmado');
      assert.equal(first.json.user.name, 'Maria Jose Perez');
      // Used for all the writes below, so this token must keep working while the account moves
      // from "confirmado" to "activo".
      const access = first.json.access_token;

      const answers = {
        age: 28,
        weight: 61,
        height: 158,
        sex: 'femenino',
        activity: 'Alta',
        goal: 'Mantener peso',
      };
      assert.equal((await call('POST', '/tutorial', answers, access)).status, 201);
      // Sends one field only; the profile check below proves that the other answers survive a
      // partial update.
      assert.equal((await call('PUT', '/tutorial', { activity: 'baja' }, access)).status, 200);
      assert.equal(
        (await call('PUT', '/settings/bot', { bot_name: 'Chefcito', color: '0xFF4CAF50' }, access))
          .status,
        200,
      );
      const saved = await call(
        'POST',
        '/favorites',
        { recipe_title: 'Arepas', recipe_instructions: 'Amasar' },
        access,
      );
      assert.equal(saved.status, 201);

      // Signs in again to see the new status, and gives a second session whose access token is
      // tested after the reset.
      const second = await call('POST', '/login', { email, password: PASSWORD });
      assert.equal(second.json.user.status, 'activo');
      const data = await call('GET', '/user-data', undefined, second.json.access_token);
      // The order of the spread matters: activity comes after answers, so "baja" replaces the
      // original "Alta".
      assert.deepEqual(data.json.perfil, {
        name: 'Maria Jose Perez',
        ...answers,
        activity: 'baja',
        bot_name: 'Chefcito',
        color: '0xFF4CAF50',
      });
      assert.deepEqual(
        data.json.favoritos.map((f: { id: string; titulo: string }) => [f.id, f.titulo]),
        [[saved.json.id, 'Arepas']],
      );

      const forgot = await call('POST', '/forgot-password', { email });
      assert.equal(forgot.status, 200);
      // Mail 1 was the confirmation, so the recovery link is mail 2; it is sent in the background
      // and has to be waited for.
      const resetLink = local(await waitForMail(t.dataDir, email, 2));
      const form = await fetch(resetLink);
      assert.match(await form.text(), /Elige una contraseña nueva/);
      const token = new URL(resetLink).searchParams.get('token')!;
      // Posts the way the HTML form does, URL-encoded, which call cannot do because it sends JSON.
      const reset = await fetch(`${base}/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, password: 'Cambiada9#', confirm: 'Cambiada9#' }),
      });
      assert.equal(reset.status, 200);

      const old = await call('POST', '/login', { email, password: PASSWORD });
      assert.equal(old.status, 401);
      assert.equal(old.json.msg, 'Usuario o contraseña incorrectos');
      // The reset ends sessions that were already open: the access token of the second sign-in and
      // the refresh token of the first are both refused, though neither was used up here.
      assert.equal(
        (await call('GET', '/user-data', undefined, second.json.access_token)).status,
        401,
      );
      assert.equal(
        (await call('POST', '/refresh', { refresh_token: first.json.refresh_token })).status,
        401,
      );
      const fresh = await call('POST', '/login', { email, password: 'Cambiada9#' });
      assert.equal(fresh.status, 200);
      assert.equal(fresh.json.user.status, 'activo');
      // The reset changes the password and ends the sessions, but the favorite saved earlier is
      // still there.
      assert.equal(
        (await call('GET', '/user-data', undefined, fresh.json.access_token)).json.favoritos.length,
        1,
      );
    });
  });
}
