/*
 * Checks how the server treats slow, crowding and malformed clients, and how it answers while
 * stopping. Suites run per database, except the stopping one, and each starts an app listening on
 * a free loopback port. Where timing or exact bytes matter, the tests write HTTP by hand through
 * `connect` and read the text with `parseAnswer`; the rest use `fetch`. Many raw tests wait for
 * `closed`, which resolves only when the connection ends, so the server's closing it is part of
 * what they prove.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { signedInUser, type SignedInUser } from './helpers/accounts.js';
import { startTestApp, testDatabases, type TestApp } from './helpers/app.js';

/** Far longer than the server's limits in these tests: a connection left open fails the test. */
const LIMIT = { timeout: 15_000 };
const NOT_UTF8 = 'El cuerpo de la petición no es un texto UTF-8 válido.';

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Reads a single answer: for "HTTP/1.1 408 Request Timeout" the second word gives 408. The body is
 * whatever follows the first blank line, taken as it came, and a repeated header keeps its last
 * value. Empty text gives a status of NaN, so a connection closed without an answer fails the
 * status check instead of throwing here.
 */
function parseAnswer(text: string): RawAnswer {
  const [head = '', body = ''] = text.split('\r\n\r\n', 2);
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    // Cuts at the first colon only, so a value with colons of its own stays whole. Names are
    // lowered because the checks look them up that way.
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

/** A real client socket that writes when told and records what comes back until it closes. */
function connect(port: number, from = '127.0.0.1') {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  // An 'error' event without a listener would throw and end the test run. A reset is an expected
  // outcome here, and 'close' still follows it, so `closed` resolves with whatever had arrived.
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  const opened = new Promise<void>((resolve) => socket.on('connect', resolve));
  // `received` is a function so that callers polling it see the text so far, not the empty string
  // of this moment.
  return { socket, closed, opened, received: () => received };
}

/** Writes one byte every `everyMs` until the server ends the connection. */
async function trickle(port: number, head: string, everyMs: number): Promise<RawAnswer> {
  // Ends only when the server closes the connection, so `head` must open a request that the added
  // bytes never complete.
  const client = connect(port);
  client.socket.write(head);
  const timer = setInterval(() => {
    // The timer can fire once more between the socket's end and the `finally` block, and there is
    // no use writing to a destroyed socket.
    if (!client.socket.destroyed) client.socket.write('x');
  }, everyMs);
  try {
    return parseAnswer(await client.closed);
  } finally {
    clearInterval(timer);
  }
}

const SECURITY_HEADERS = ['content-security-policy', 'x-content-type-options', 'x-frame-options'];

/**
 * Header names must be in lower case, as both `parseAnswer` and the entries of a fetch response
 * have them. All three must be present, but only the value of `x-content-type-options` is
 * compared.
 */
function assertSecurityHeaders(headers: Record<string, string | null>, label: string) {
  for (const name of SECURITY_HEADERS) assert.ok(headers[name], `${label}: ${name}`);
  assert.equal(headers['x-content-type-options'], 'nosniff', label);
}

for (const database of testDatabases()) {
  describe(`slow clients on ${database.name}`, () => {
    let t: TestApp;
    let port: number;
    before(async () => {
      // Short limits, so that the cuts happen well within the 15 seconds each test is allowed.
      t = await startTestApp(database, {
        REQUEST_TIMEOUT_S: '1',
        HEADERS_TIMEOUT_S: '0.5',
        KEEP_ALIVE_TIMEOUT_S: '0.5',
      });
      // Port 0 asks the system for a free one, so suites don't collide; the real number is read
      // from the address that `listen` returns.
      port = Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port);
    });
    after(() => t.close());

    it(
      'cuts a body that trickles in with a 408 that carries the security headers',
      LIMIT,
      async () => {
        // At one byte every 100 ms the promised 100,000 bytes would take 10,000 seconds, so only
        // the time limit can end this.
        const answer = await trickle(
          port,
          'POST /login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
            'Content-Length: 100000\r\n\r\n',
          100,
        );
        assert.equal(answer.status, 408);
        assert.deepEqual(JSON.parse(answer.body), { msg: 'La petición tardó demasiado.' });
        assertSecurityHeaders(answer.headers, 'the 408');
      },
    );

    it('cuts headers that trickle in', LIMIT, async () => {
      // The text stops inside the value of `X-Slow`, so each added byte lengthens that header and
      // the blank line that ends the headers never comes.
      const answer = await trickle(port, 'GET /health HTTP/1.1\r\nHost: x\r\nX-Slow: ', 100);
      assert.equal(answer.status, 408);
    });

    it(
      'answers a request that arrives in pieces within the time, then closes it once idle',
      LIMIT,
      async () => {
        const client = connect(port);
        await client.opened;
        const body = JSON.stringify({ email: 'nadie@example.com', password: 'Secreta1!' });
        client.socket.write(
          'POST /login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
            `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n`,
        );
        // Three pieces 100 ms apart take about 0.3 seconds, inside the limit of 1. The 401 shows
        // that they were joined and read as one sign-in.
        for (const piece of [body.slice(0, 10), body.slice(10, 30), body.slice(30)]) {
          await new Promise((resolve) => setTimeout(resolve, 100));
          client.socket.write(piece);
        }
        const answer = parseAnswer(await client.closed);
        assert.equal(answer.status, 401, 'the sign-in was read and answered');
        // The answer itself didn't announce a close, so the end of the connection awaited above
        // came from the idle limit.
        assert.notEqual(answer.headers.connection, 'close', 'kept alive, then closed when idle');
      },
    );
  });

  describe(`a fair share of connections on ${database.name}`, () => {
    let t: TestApp;
    let port: number;
    before(async () => {
      // Room for 8 connections in all and 3 from one address. The time limits of 30 and 60 seconds
      // lie beyond the tests' own 15, so an ordinary timeout can't be what frees a place.
      t = await startTestApp(database, {
        MAX_CONNECTIONS: '8',
        MAX_CONNECTIONS_PER_ADDRESS: '3',
        REQUEST_TIMEOUT_S: '60',
        HEADERS_TIMEOUT_S: '30',
        KEEP_ALIVE_TIMEOUT_S: '60',
      });
      port = Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port);
    });
    after(() => t.close());

    const HEALTH = 'GET /health HTTP/1.1\r\nHost: x\r\n\r\n';
    /** Waits until the server holds exactly `count` connections. */
    const holding = async (count: number) => {
      // Asks the server, since a client may see itself connected before the server has counted it.
      // It polls every 10 ms, for about 4 seconds at most, and needs the exact number.
      for (let i = 0; i < 400; i += 1) {
        const open = await new Promise<number>((resolve) =>
          t.app.server.getConnections((_error, n) => resolve(n)),
        );
        if (open === count) return;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      assert.fail(`the server never held ${count} connections`);
    };
    /** Connections that began a request and never finish its headers. */
    const hold = async (from: string, count: number, already: number) => {
      // `already` is how many connections were open before, because `holding` counts those of the
      // whole server. The request lacks its final blank line, so each connection stays busy
      // reading headers and isn't idle.
      const clients = Array.from({ length: count }, () => connect(port, from));
      for (const client of clients) client.socket.write('GET /health HTTP/1.1\r\nHost: x\r\n');
      await holding(already + count);
      return clients;
    };
    const closeAll = async (clients: Array<ReturnType<typeof connect>>) => {
      for (const client of clients) client.socket.destroy();
      await Promise.all(clients.map((client) => client.closed));
      // The tests in this suite share one server, so each must leave it empty or the next one's
      // counts would be off.
      await holding(0);
    };

    it(
      'answers one address past its share with a 503, and serves another meanwhile',
      LIMIT,
      async () => {
        const held = await hold('127.0.0.1', 3, 0);
        const refused = connect(port);
        refused.socket.write(HEALTH);
        const answer = parseAnswer(await refused.closed);
        assert.equal(answer.status, 503);
        assert.equal(answer.headers['retry-after'], '5');
        assertSecurityHeaders(answer.headers, 'refused');
        assert.deepEqual(JSON.parse(answer.body), {
          msg: 'Hay demasiadas conexiones abiertas desde tu dirección. Inténtalo de nuevo en unos segundos.',
        });
        // This connection is kept alive after its answer, so waiting for `closed` would hang. The
        // loop watches for the body instead.
        const probe = connect(port, '127.0.0.2');
        probe.socket.write(HEALTH);
        for (let i = 0; i < 200 && !probe.received().includes('"ok"'); i += 1) {
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        assert.match(probe.received(), /^HTTP\/1.1 200/);
        await closeAll([...held, probe]);
      },
    );

    it(
      'answers a 503 when the process is full, and takes new ones when a place frees',
      LIMIT,
      async () => {
        // Adds up to 8 without anyone exceeding 3. The calls run one after another, so each can
        // pass the running total of 0, 3 and 6.
        const held = [
          ...(await hold('127.0.0.1', 3, 0)),
          ...(await hold('127.0.0.2', 3, 3)),
          ...(await hold('127.0.0.3', 2, 6)),
        ];
        // An address with no connection yet, so the refusal can only come from the full process,
        // as the different message confirms.
        const refused = connect(port, '127.0.0.4');
        refused.socket.write(HEALTH);
        const answer = parseAnswer(await refused.closed);
        assert.equal(answer.status, 503);
        assert.equal(answer.headers['retry-after'], '5');
        assert.deepEqual(JSON.parse(answer.body), {
          msg: 'El servidor está al completo. Inténtalo de nuevo en unos segundos.',
        });
        held[0]!.socket.destroy();
        await held[0]!.closed;
        await holding(7);
        // Without `connection: close`, fetch could keep its connection open and `closeAll` would
        // not get down to 0.
        const response = await fetch(`http://127.0.0.1:${port}/health`, {
          headers: { connection: 'close' },
        });
        assert.equal(response.status, 200);
        await closeAll(held);
      },
    );

    it(
      'under pressure closes idle connections and cuts unfinished headers sooner',
      LIMIT,
      async () => {
        const idle = connect(port, '127.0.0.5');
        idle.socket.write(HEALTH);
        for (let i = 0; i < 200 && !idle.received().includes('"ok"'); i += 1) {
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        assert.match(idle.received(), /^HTTP\/1.1 200/, 'kept alive after its answer');
        // Six of eight open: the idle one goes at once, the slow ones within seconds, not 30.
        const slow = await hold('127.0.0.1', 3, 1);
        // Opened by hand and not through `hold`: the idle connection may be closed as soon as the
        // sixth arrives, so the server might never be seen holding exactly 6.
        for (let i = 0; i < 2; i += 1) {
          const client = connect(port, '127.0.0.2');
          client.socket.write('GET /health HTTP/1.1\r\nHost: x\r\n');
          slow.push(client);
        }
        // Idle connections normally have 60 seconds here and unfinished headers 30. Both waits
        // ending within the test's 15 shows that pressure shortened them.
        await idle.closed;
        const cut = await Promise.all(slow.map((client) => client.closed));
        for (const text of cut) assert.equal(parseAnswer(text).status, 408);
        await holding(0);
      },
    );
  });

  describe(`odd requests on ${database.name}`, () => {
    let t: TestApp;
    let base: string;
    let user: SignedInUser;
    before(async () => {
      t = await startTestApp(database);
      base = await t.app.listen({ port: 0, host: '127.0.0.1' });
      user = await signedInUser(t.app, t.dataDir);
    });
    after(() => t.close());

    // Sends the body exactly as given, text or bytes, so that broken JSON strings and foreign
    // encodings reach the server. It reads `user` at the time of the call and so follows a later
    // change of account.
    const saveRaw = (body: string | Uint8Array, contentType = 'application/json') =>
      fetch(`${base}/favorites`, {
        method: 'POST',
        headers: { ...user.auth, 'content-type': contentType },
        body,
      });
    const titles = async () =>
      (
        (await (await fetch(`${base}/user-data`, { headers: user.auth })).json()) as {
          favoritos: Array<{ titulo: string; instrucciones: string }>;
        }
      ).favoritos.map((favorite) => favorite.titulo);

    it('answers a wrong method with 405 and the methods the path takes', async () => {
      // Method, path and the exact `Allow` value expected. A path that takes GET lists HEAD too,
      // an id in the path is matched to its route, and a query string makes no difference.
      const cases: Array<[string, string, string]> = [
        ['POST', '/user-data', 'GET, HEAD'],
        ['PUT', '/health', 'GET, HEAD'],
        ['GET', '/favorites', 'POST'],
        ['PATCH', '/favorites/12', 'DELETE'],
        ['DELETE', '/tutorial', 'POST, PUT'],
        ['GET', '/login?x=1', 'POST'],
      ];
      for (const [method, path, allow] of cases) {
        const response = await fetch(base + path, { method });
        assert.equal(response.status, 405, `${method} ${path}`);
        assert.equal(response.headers.get('allow'), allow, `${method} ${path}`);
        assert.deepEqual(await response.json(), { msg: 'Método no permitido.' });
      }
      const unknown = await fetch(`${base}/nada`, { method: 'POST' });
      assert.equal(unknown.status, 404, 'a path nothing answers is not found');
      assert.equal(unknown.headers.get('allow'), null);
    });

    it('refuses a body declared in a charset other than UTF-8 with 415', async () => {
      const body = JSON.stringify({ recipe_title: 'Piña', recipe_instructions: 'x' });
      // Order matters: the first accepted charset creates the favourite with a 201, and the later
      // ones send the same favourite again and get a 200.
      const cases: Array<[string, number]> = [
        ['application/json; charset=ISO-8859-1', 415],
        ['application/json; charset="windows-1252"', 415],
        ['application/json;charset=utf-16', 415],
        ['application/json; charset=UTF-8', 201],
        ['application/json; charset="utf-8"', 200],
        ['application/json; charset=utf8', 200],
      ];
      for (const [contentType, status] of cases) {
        const response = await saveRaw(body, contentType);
        assert.equal(response.status, status, contentType);
        if (status === 415) {
          assert.deepEqual(await response.json(), {
            msg: 'El cuerpo de la petición debe estar en UTF-8.',
          });
        }
      }
      const form = await fetch(`${base}/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=latin1' },
        body: 'token=x&password=a&confirm=a',
      });
      // The reset page answers its own refusals as a page a person can read.
      assert.equal(form.status, 400, 'forms too');
      assert.match(await form.text(), /No se pudo cambiar/);
    });

    it('refuses lone surrogates and bytes that are not UTF-8, keeps real text as sent', async () => {
      // A new account, because the charset test saved a favourite and this one has to find the
      // list empty. It replaces the shared `user` for whatever runs later in the suite.
      user = await signedInUser(t.app, t.dataDir);
      // Two kinds of bad input. The doubled backslashes put JSON escapes in plain ASCII, so the
      // fault shows only once the text is parsed. The `latin1` buffers put single raw bytes on the
      // wire: ED A0 80 is a surrogate written in UTF-8 form, and F1 is ñ in Latin-1, neither of
      // them valid UTF-8.
      const refused: Array<[string, string | Uint8Array]> = [
        [
          'an escaped lone high surrogate',
          '{"recipe_title":"Sopa \\ud83c","recipe_instructions":""}',
        ],
        [
          'an escaped lone low surrogate',
          '{"recipe_title":"Sopa","recipe_instructions":"\\uDF72"}',
        ],
        ['a reversed pair', '{"recipe_title":"\\udf72\\ud83c","recipe_instructions":""}'],
        [
          'a lone surrogate in a key',
          '{"recipe_title":"Sopa","recipe_instructions":"","\\ud800":1}',
        ],
        [
          'a lone surrogate deep inside',
          '{"recipe_title":"Sopa","recipe_instructions":"","x":[[[{"y":"\\ud800"}]]]}',
        ],
        ['an encoded surrogate', Buffer.from('{"recipe_title":"\xed\xa0\x80"}', 'latin1')],
        [
          'a Latin-1 byte',
          Buffer.from('{"recipe_title":"Pi\xf1a","recipe_instructions":""}', 'latin1'),
        ],
      ];
      for (const [label, body] of refused) {
        const response = await saveRaw(body);
        assert.equal(response.status, 400, label);
        assert.deepEqual(await response.json(), { msg: NOT_UTF8 }, label);
      }
      assert.deepEqual(await titles(), [], 'nothing was saved');

      // Text that looks similar but is sound: an escaped pair that makes one emoji, a raw emoji,
      // and an escaped backslash followed by the letters `ud800`, which is no surrogate at all and
      // must come back unchanged.
      const kept: Array<[string, string]> = [
        ['{"recipe_title":"Caldo \\ud83c\\udf72","recipe_instructions":""}', 'Caldo 🍲'],
        ['{"recipe_title":"Dulce 🍰","recipe_instructions":""}', 'Dulce 🍰'],
        ['{"recipe_title":"Barra \\\\ud800","recipe_instructions":""}', 'Barra \\ud800'],
      ];
      for (const [body] of kept) assert.equal((await saveRaw(body)).status, 201, body);
      assert.deepEqual((await titles()).sort(), kept.map(([, title]) => title).sort());
    });

    it('puts the security headers on every refusal and error page', async () => {
      // Each case is refused for a different reason, so the headers are checked on each kind of
      // answer. The address ends in a broken percent escape, and the large body is 1 MiB of
      // letters plus its two quotes, 1,048,578 bytes.
      const cases: Array<[string, RequestInit & { path: string }, number]> = [
        ['a bad address', { path: '/%E0%A4%A' }, 400],
        ['an unknown path', { path: '/nada' }, 404],
        ['a wrong method', { path: '/health', method: 'DELETE' }, 405],
        ['no token', { path: '/user-data' }, 401],
        [
          'a foreign charset',
          {
            path: '/login',
            method: 'POST',
            headers: { 'content-type': 'application/json; charset=latin1' },
            body: '{}',
          },
          415,
        ],
        [
          'a huge body',
          {
            path: '/login',
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: `"${'x'.repeat(1024 * 1024)}"`,
          },
          413,
        ],
        [
          'the page shown before the web app is built',
          { path: '/', headers: { accept: 'text/html' } },
          503,
        ],
      ];
      for (const [label, { path, ...init }, status] of cases) {
        const response = await fetch(base + path, init);
        assert.equal(response.status, status, label);
        assertSecurityHeaders(Object.fromEntries(response.headers), label);
      }

      const { port } = new URL(base);
      // `fetch` refuses to send a malformed header, so these requests are written by hand. The
      // helper relies on the server closing the connection after its answer.
      const raw = async (request: string) => {
        const client = connect(Number(port));
        client.socket.write(request);
        return parseAnswer(await client.closed);
      };
      // A header line without a colon can't be parsed as HTTP.
      const malformed = await raw('GET /health HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n');
      assert.equal(malformed.status, 400);
      assertSecurityHeaders(malformed.headers, 'the raw 400');
      // 20,000 characters exceed Node's default limit of 16 KiB for all headers together.
      const huge = await raw(
        `GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      );
      assert.equal(huge.status, 431);
      assertSecurityHeaders(huge.headers, 'the raw 431');
    });
  });
}

describe('a server that is stopping', () => {
  it(
    'answers a request on a kept-open connection with a Spanish 503 that carries the security headers',
    LIMIT,
    async () => {
      const t = await startTestApp();
      const port = Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port);
      // Does nothing until the background work starts and puts its own resolver here, so the
      // `finally` block can call it even if the test failed before that.
      let release = () => {};
      let closed: Promise<void> | undefined;
      try {
        const client = connect(port);
        await client.opened;
        const request = 'GET /health HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n';
        client.socket.write(request);
        while (!client.received().includes('"ok"'))
          await new Promise((done) => setTimeout(done, 10));
        // Work in progress holds the stop, with the connection still open.
        t.app.background('held', () => new Promise<void>((done) => (release = done)));
        // Not awaited yet: it can't finish while the held work is pending, and the test needs the
        // server in that half-closed state.
        closed = t.app.close();
        await new Promise((done) => setTimeout(done, 50));
        // Marks where the first answer ends. Both answers arrive in one text, and slicing from
        // here leaves just the one given while stopping.
        const before = client.received().length;
        client.socket.write(request);
        const answer = parseAnswer((await client.closed).slice(before));
        assert.equal(answer.status, 503);
        assert.deepEqual(JSON.parse(answer.body), {
          msg: 'El servidor se está reiniciando. Inténtalo de nuevo en un momento.',
        });
        assert.equal(answer.headers.connection, 'close');
        assertSecurityHeaders(answer.headers, 'the 503 while stopping');
      } finally {
        // The work must be released before the close is awaited, or the two would wait for each
        // other for good. If the test failed before it began closing, the close is started here.
        release();
        await (closed ?? t.app.close());
        // The app is already closed by now, so an error from closing again is ignored and can't
        // hide the test's own result.
        await t.close().catch(() => {});
      }
    },
  );
});
