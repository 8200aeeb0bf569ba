/*
 * Checks from a real browser which page origins may call the API. Two small page servers stand on
 * localhost, one on the port whose origin the API lists and one on a free port it does not. Each
 * test opens a page from one of them and runs fetch inside it, so the browser applies its own
 * cross-origin rules. Both servers start before the tests and close after them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test, type Page } from '@playwright/test';

import { devPageOrigin, devPageServer, mainServer } from '../support/servers';

/** A page server of its own on `port` (0: any), as Expo's web development server would be. */
async function pageServer(port: number): Promise<{ origin: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>Desarrollo</title>');
  });
  // Port 0 lets the system choose, so the real port can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(port, 'localhost', resolve));
  return { origin: `http://localhost:${(server.address() as AddressInfo).port}`, server };
}

/** What a page's fetch of the API sees: the status and message, or the network error. */
function callApi(
  page: Page,
  path: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) {
  // The function runs in the browser and cannot reach variables of this file, so the address and
  // options travel as its argument.
  return page.evaluate(
    async ({ url, init }) => {
      try {
        const response = await fetch(url, init);
        return { status: response.status, body: await response.json() };
      } catch (error) {
        // A blocked call rejects without a status. Returning the text lets the test compare it
        // like any other answer.
        return { error: String(error) };
      }
    },
    { url: mainServer.url + path, init },
  );
}

const signIn = {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ email: 'nadie@example.com', password: 'Secreta1!' }),
};

// One page server on a fixed port: the tests of this file share one worker.
test.describe.configure({ mode: 'serial' });

let listed: { origin: string; server: Server };
let unlisted: { origin: string; server: Server };
test.beforeAll(async () => {
  listed = await pageServer(devPageServer.port);
  unlisted = await pageServer(0);
  expect(listed.origin).toBe(devPageOrigin);
});
test.afterAll(() => {
  listed.server.close();
  unlisted.server.close();
});

test('a page of a listed origin calls the API, its preflight answered', async ({ page }) => {
  await page.goto(listed.origin);
  // A JSON content type forces a preflight. Reading the 401 and its message shows that both the
  // preflight and the answer were allowed.
  expect(await callApi(page, '/login', signIn)).toEqual({
    status: 401,
    body: { msg: 'Usuario o contraseña incorrectos' },
  });
  // The authorization header makes even a GET need a preflight.
  const withToken = await callApi(page, '/user-data', {
    method: 'GET',
    headers: { authorization: 'Bearer caducado' },
  });
  expect(withToken).toMatchObject({ status: 401, body: { msg: expect.any(String) } });
});

test('a page of an origin not listed cannot read the API', async ({ page }) => {
  await page.goto(unlisted.origin);
  expect(await callApi(page, '/login', signIn)).toEqual({
    error: expect.stringContaining('Failed to fetch'),
  });
});
