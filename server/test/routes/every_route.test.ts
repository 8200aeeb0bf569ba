import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestApp, type TestApp } from '../helpers/app.js';

/**
 * The routes anyone may call: signing up and in, the mail links' pages and what they post, the
 * app's settings, the Android App Links statement and the web app itself. Every other route the server registers must refuse a caller without a
 * valid access token.
 */
const PUBLIC = new Set([
  'GET /health',
  'POST /register',
  'POST /login',
  'POST /refresh',
  'POST /logout',
  'POST /resend-confirmation',
  'POST /forgot-password',
  'GET /reset-password',
  'POST /reset-password',
  'GET /confirm-email',
  'POST /confirm-email',
  'POST /password-reset',
  'GET /.well-known/assetlinks.json',
  'GET /confirm-email-change',
  'GET /privacy',
  'GET /app-config',
  'GET *',
]);

interface Route {
  method: string;
  url: string;
}

/**
 * Every method and path the server answers, read from Fastify's own table of routes: one line
 * per path segment, indented four characters per level under the segment it extends, with its
 * methods in brackets ("│   └── /:id (DELETE)").
 */
function registeredRoutes(table: string): Route[] {
  const routes: Route[] = [];
  const stack: string[] = [];
  for (const line of table.split('\n')) {
    const match = /^((?:[│ ] {3})*)[├└]── (.+?)(?: \(([A-Z, ]+)\))?$/u.exec(line);
    if (!match) continue;
    const depth = match[1]!.length / 4;
    stack.length = depth;
    const url = (stack[depth - 1] ?? '') + match[2]!;
    stack.push(url);
    for (const method of (match[3] ?? '').split(', ').filter(Boolean)) {
      // HEAD is answered by the GET route.
      if (method !== 'HEAD') routes.push({ method, url });
    }
  }
  return routes;
}

describe('every registered route', () => {
  let t: TestApp;
  let routes: Route[];
  before(async () => {
    t = await startTestApp();
    await t.app.ready();
    routes = registeredRoutes(t.app.printRoutes({ commonPrefix: false }));
  });
  after(async () => t.close());

  test('the table is read whole: nested paths and parameters included', () => {
    const names = routes.map((route) => `${route.method} ${route.url}`);
    for (const name of ['GET /user-data', 'DELETE /favorites/:id', 'GET /confirm-email-change']) {
      assert.ok(names.includes(name), `${name} in ${names.join(', ')}`);
    }
  });

  test('every route that is not public answers 401 without a valid access token', async () => {
    const open: string[] = [];
    for (const { method, url } of routes) {
      if (PUBLIC.has(`${method} ${url}`)) continue;
      const path = url.replace(/:[a-z_]+/gi, '1');
      for (const authorization of [undefined, 'Bearer no-es-un-token']) {
        const answer = await t.app.inject({
          method: method as 'GET',
          url: path,
          headers: authorization ? { authorization } : {},
          ...(method === 'GET' || method === 'DELETE' ? {} : { payload: {} }),
        });
        if (answer.statusCode !== 401) open.push(`${method} ${url}: ${answer.statusCode}`);
        else assert.equal(typeof answer.json().msg, 'string', `${method} ${url}`);
      }
    }
    assert.deepEqual(open, []);
  });

  test('every public route is still registered', () => {
    const names = new Set(routes.map((route) => `${route.method} ${route.url}`));
    assert.deepEqual(
      [...PUBLIC].filter((name) => !names.has(name)),
      [],
    );
  });
});
