/*
 * Sends the server malformed, oversized and unexpected input and checks that it answers with a
 * client error and a readable Spanish message. The first group listens on a real port and uses
 * fetch, or a bare socket for requests that fetch would refuse to send. The second repeats
 * requests with null characters and out-of-range ids on each test database, injected straight into
 * the app. The last one races parallel adds against the limit of own shopping list items.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { signedInUser, type SignedInUser } from './helpers/accounts.js';
import { startTestApp, testDatabases, type TestApp } from './helpers/app.js';

/** Every answer to bad input is a 4xx with a Spanish {"msg"}; nothing answers 500. */
describe('bad input', () => {
  let t: TestApp;
  let base: string;
  let user: SignedInUser;
  before(async () => {
    t = await startTestApp();
    // Port 0 lets the system pick a free port, and listen returns the address with that port in
    // it, which the fetch and socket helpers build on.
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    user = await signedInUser(t.app, t.dataDir);
  });
  after(() => t.close());

  // The third value says whether to send a token. Without it the protected routes could answer
  // 401, which would also pass the 4xx check and leave the handling of the body untested.
  const JSON_ROUTES: Array<[string, string, boolean]> = [
    ['POST', '/register', false],
    ['POST', '/login', false],
    ['POST', '/refresh', false],
    ['POST', '/forgot-password', false],
    ['POST', '/tutorial', true],
    ['PUT', '/tutorial', true],
    ['PUT', '/settings/bot', true],
    ['POST', '/favorites', true],
  ];

  // Label, content type and raw body. The bodies are text rather than objects because several
  // aren't valid JSON, and because a __proto__ key written in an object literal would set the
  // prototype instead of being sent.
  const BODIES: Array<[string, string, string]> = [
    ['an empty JSON body', 'application/json', ''],
    ['broken JSON', 'application/json', '{"email": '],
    ['a JSON string', 'application/json', '"hola"'],
    ['a JSON array', 'application/json', '[1,2,3]'],
    ['JSON null', 'application/json', 'null'],
    ['a prototype pollution attempt', 'application/json', '{"__proto__": {"admin": true}}'],
    ['a deep nesting', 'application/json', `${'['.repeat(5000)}${']'.repeat(5000)}`],
    ['plain text', 'text/plain', 'email=a@b.c'],
    ['a form body', 'application/x-www-form-urlencoded', 'email=a%40b.c&password=x'],
    ['XML', 'application/xml', '<a/>'],
    ['a multipart body', 'multipart/form-data; boundary=x', '--x\r\n\r\n--x--'],
  ];

  // One set of bodies serves all the routes, so it mixes the keys of several. The last one adds up
  // to about 590,000 characters, which keeps it under the 1 MiB body limit: the length has to be
  // refused by the checks on the fields and not by the size of the body.
  const WRONG_FIELDS: Record<string, unknown>[] = [
    {},
    { name: ['a'], email: { a: 1 }, password: true, refresh_token: 7 },
    { age: 'treinta', weight: [], height: {}, sex: 1, activity: null, goal: false },
    { bot_name: 12, color: 12, recipe_title: {}, recipe_instructions: [] },
    {
      name: 'a'.repeat(100_000),
      email: `${'a'.repeat(100_000)}@b.c`,
      password: 'P1!'.repeat(30_000),
      refresh_token: 'r'.repeat(100_000),
      bot_name: 'b'.repeat(100_000),
      recipe_title: 't'.repeat(100_000),
    },
  ];

  async function send(
    method: string,
    path: string,
    contentType: string | null,
    body: string,
    auth: boolean,
  ) {
    const headers: Record<string, string> = {};
    // With null no header is set here, and fetch then labels a text body as text/plain by itself.
    if (contentType) headers['content-type'] = contentType;
    if (auth) headers.authorization = user.auth.authorization;
    const response = await fetch(base + path, { method, headers, body });
    // Read as text, not JSON, so that a failing assertion can show an answer that isn't JSON.
    const text = await response.text();
    return { status: response.status, text, type: response.headers.get('content-type') ?? '' };
  }

  // Shared check for a refusal: a 4xx status, a JSON content type and a msg that is text.
  // JSON.parse throws, and so fails the test, when the body isn't JSON.
  function assertSpanish4xx(result: { status: number; text: string; type: string }, label: string) {
    assert.ok(
      result.status >= 400 && result.status < 500,
      `${label}: ${result.status} ${result.text}`,
    );
    assert.match(result.type, /application\/json/, label);
    const { msg } = JSON.parse(result.text);
    assert.equal(typeof msg, 'string', label);
    // The language can't be tested directly, so the pattern looks for signs of a raw library
    // message: codes with three capitals and an underscore, "Error:", "undefined", or English
    // words such as "must".
    assert.ok(
      msg.length > 0 && !/[A-Z]{3}_|Error:|undefined|Bad Request|must/.test(msg),
      `${label}: ${msg}`,
    );
  }

  for (const [method, path, auth] of JSON_ROUTES) {
    it(`${method} ${path} refuses malformed bodies and content types`, async () => {
      for (const [label, type, body] of BODIES) {
        assertSpanish4xx(await send(method, path, type, body, auth), `${label} to ${path}`);
      }
      // The body is valid JSON here, so the content type is what is wrong with the request itself.
      assertSpanish4xx(await send(method, path, null, '{}', auth), `no content type to ${path}`);
    });

    it(`${method} ${path} refuses missing keys, wrong types and huge strings`, async () => {
      for (const fields of WRONG_FIELDS) {
        const result = await send(method, path, 'application/json', JSON.stringify(fields), auth);
        assertSpanish4xx(result, `${JSON.stringify(fields).slice(0, 60)} to ${path}`);
      }
    });
  }

  it('refuses a body over 1 MiB with 413', async () => {
    // The instructions alone are 1,048,576 characters, exactly 1 MiB; the keys, quotes and title
    // around them take the body over it.
    const payload = JSON.stringify({
      recipe_title: 'x',
      recipe_instructions: 'x'.repeat(1024 * 1024),
    });
    const result = await send('POST', '/favorites', 'application/json', payload, true);
    assert.equal(result.status, 413);
    assertSpanish4xx(result, 'huge body');
  });

  // The last escape, %A, has one hex digit where two are needed. No token is sent, so the address
  // has to be refused before the sign-in is checked.
  it('refuses an address that is not valid percent-encoding with a Spanish 400', async () => {
    const response = await fetch(`${base}/favorites/%E0%A4%A`);
    assert.equal(response.status, 400);
    const { msg } = (await response.json()) as { msg: string };
    assert.equal(msg, 'La dirección de la petición no es válida.');
  });

  it('answers unknown paths and methods with a JSON 404', async () => {
    const cases: Array<[string, string]> = [
      ['GET', '/nada'],
      ['POST', '/nada'],
      ['GET', '/favorites'],
      ['PATCH', '/tutorial'],
      ['DELETE', '/favorites/'],
      ['GET', '/%E0%A4%A'],
      ['GET', `/${'a'.repeat(5000)}`],
      ['POST', '/login/../register'],
    ];
    for (const [method, path] of cases) {
      // fetch throws when a GET has a body, even an empty one, so undefined is passed for it; the
      // cast gets that past the string parameter.
      const result = await send(
        method,
        path,
        null,
        method === 'GET' ? (undefined as never) : '',
        false,
      );
      assertSpanish4xx(result, `${method} ${path}`);
    }
  });

  it('refuses strange query strings and headers without a 500', async () => {
    const cases = [
      '/confirm-email?token=a&token=b',
      '/confirm-email?token[]=x',
      '/confirm-email?token=%00%FF',
      '/reset-password?token=%E0%A4%A',
      '/user-data?x=1',
    ];
    // Any status below 500 passes, since these cases just have to be survived: repeated and
    // array-like parameters, bytes that aren't valid UTF-8, a cut-off escape and a parameter the
    // route doesn't use.
    for (const path of cases) {
      const response = await fetch(base + path);
      assert.ok(response.status < 500, `${path}: ${response.status}`);
    }
    // Long, but still within the header limit, so it is judged as a bad token and gets 401; the
    // 20,000 characters further down get 431.
    const response = await fetch(`${base}/user-data`, {
      headers: { authorization: 'Bearer ' + 'x'.repeat(8000) },
    });
    assert.equal(response.status, 401);
  });

  // Writes the request to a socket byte for byte, because fetch would reject a malformed header
  // before sending it. The promise settles when the server closes the connection, so use it only
  // for requests after which the server does that. The status is the second word of the first
  // line, and the JSON starts four characters past the start of the blank line's \r\n\r\n; a
  // chunked body would not parse.
  async function raw(request: string): Promise<{ status: number; msg: string }> {
    const { port } = new URL(base);
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(request));
      let data = '';
      socket.on('data', (chunk) => (data += chunk));
      socket.on('end', () => resolve(data));
      socket.on('error', reject);
    });
    return {
      status: Number(answer.split(' ')[1]),
      msg: JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)).msg,
    };
  }

  it('answers malformed HTTP with a Spanish 400, and huge headers with 431', async () => {
    // "Bad Header" has no colon, so the HTTP parser rejects it before any route is chosen.
    assert.deepEqual(await raw('GET /health HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n'), {
      status: 400,
      msg: 'La petición no es válida.',
    });
    assert.deepEqual(
      await raw(`GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`),
      {
        status: 431,
        msg: 'Las cabeceras de la petición son demasiado grandes.',
      },
    );
  });
});

const NUL = 'El texto enviado no puede contener el carácter nulo.';

/** What PostgreSQL cannot hold is refused as SQLite's answers would be: never with a 500. */
for (const database of testDatabases()) {
  describe(`text and ids no database holds, on ${database.name}`, () => {
    let t: TestApp;
    let user: SignedInUser;
    before(async () => {
      t = await startTestApp(database);
      user = await signedInUser(t.app, t.dataDir);
    });
    after(() => t.close());

    // Label, method, url, body, expected status and expected message. The null character is tried
    // in plain values, in a key, inside a nested list, and as %00 in the query and the path. The
    // ids start at 2147483648, which is 2^31 and one more than a signed 32-bit column can hold;
    // they get the same 404 as a row that doesn't exist, in the wording of their own route.
    const CASES: Array<
      [string, 'GET' | 'POST' | 'PUT' | 'DELETE', string, unknown, number, string]
    > = [
      ['sign-in e-mail', 'POST', '/login', { email: 'a\0@b.c', password: 'x' }, 400, NUL],
      [
        'registration name',
        'POST',
        '/register',
        { name: 'Ana\0', email: 'n@b.c', password: 'Secreta1!' },
        400,
        NUL,
      ],
      ['recovery e-mail', 'POST', '/forgot-password', { email: 'a\0@b.c' }, 400, NUL],
      ['renewal token', 'POST', '/refresh', { refresh_token: 'r\0' }, 400, NUL],
      ["the bot's name", 'PUT', '/settings/bot', { bot_name: 'Chef\0' }, 400, NUL],
      [
        'a favourite',
        'POST',
        '/favorites',
        { recipe_title: 'Sopa\0', recipe_instructions: 'Paso' },
        400,
        NUL,
      ],
      ['an own list item', 'POST', '/shopping-list/items', { texto: 'pan\0' }, 400, NUL],
      [
        'a list item to tick',
        'PUT',
        '/shopping-list/check',
        { id: 'menu:pan\0', marcado: true },
        400,
        NUL,
      ],
      ['a free request', 'POST', '/ai/custom-prompt', { prompt: 'algo con pollo\0' }, 400, NUL],
      ['a key of the body', 'POST', '/favorites', { 'a\0': 1 }, 400, NUL],
      [
        'a nested text',
        'POST',
        '/ai/custom-prompt',
        { prompt: 'sopa', exclude: ['x\0'] },
        400,
        NUL,
      ],
      ['the query', 'GET', '/reset-password?token=%00', undefined, 400, NUL],
      ['the path', 'DELETE', '/favorites/1%00', undefined, 400, NUL],
      [
        'a favourite past 32 bits',
        'DELETE',
        '/favorites/2147483648',
        undefined,
        404,
        'Receta no encontrada',
      ],
      [
        'an own item past 32 bits',
        'DELETE',
        '/shopping-list/items/2147483648',
        undefined,
        404,
        'Ese artículo no está en tu lista.',
      ],
      [
        'an own item to tick past 32 bits',
        'PUT',
        '/shopping-list/check',
        { id: 'propio:2147483648', marcado: true },
        404,
        'Ese artículo no está en tu lista.',
      ],
      ['a huge id', 'DELETE', '/favorites/999999999999999', undefined, 404, 'Receta no encontrada'],
    ];

    for (const [label, method, url, payload, status, msg] of CASES) {
      it(`refuses ${label} with ${status}`, async () => {
        // A payload of undefined spreads false, which adds no key, so those requests go out
        // without a body.
        const response = await t.app.inject({
          method,
          url,
          headers: user.auth,
          ...(payload !== undefined && { payload: payload as object }),
        });
        assert.equal(response.statusCode, status, response.body);
        // The whole body is compared, so any extra field with details of the error would fail.
        assert.deepEqual(response.json(), { msg });
      });
    }

    // 2147483647 is 2^31 - 1, the last value that fits. The user has no such favourite, so 404 is
    // right here too; the test makes sure that the boundary itself causes no error.
    it('still takes the largest id a row can have', async () => {
      const response = await t.app.inject({
        method: 'DELETE',
        url: '/favorites/2147483647',
        headers: user.auth,
      });
      assert.equal(response.statusCode, 404);
    });
  });
}

// The limit has to hold when many requests count the items before any of them has finished
// writing.
describe('the own list items under parallel adds', () => {
  for (const database of testDatabases()) {
    it(`stay at 100 on ${database.name}`, async () => {
      const t = await startTestApp(database);
      try {
        const user = await signedInUser(t.app, t.dataDir);
        // All 160 adds start together, each with its own text so that none can be taken for a
        // repeat. Sent one after another they would not show a gap between counting and inserting.
        const answers = await Promise.all(
          Array.from({ length: 160 }, (_, i) =>
            t.app.inject({
              method: 'POST',
              url: '/shopping-list/items',
              headers: user.auth,
              payload: { texto: `Artículo ${i}` },
            }),
          ),
        );
        const statuses = answers.map((answer) => answer.statusCode);
        // Which requests win isn't fixed, but the split is: 100 created and 160 - 100 = 60 refused
        // with 409. Counting both also rules out other statuses.
        assert.equal(statuses.filter((s) => s === 201).length, 100);
        assert.equal(statuses.filter((s) => s === 409).length, 60);
        // The answers alone could be wrong about what was stored, so the rows are counted as well.
        // The count may arrive as a number or as text, depending on the database.
        const { count } = await t.app.db
          .selectFrom('shopping_items')
          .select((eb) => eb.fn.countAll<number | string>().as('count'))
          .where('user_id', '=', user.id)
          .executeTakeFirstOrThrow();
        assert.equal(Number(count), 100);
      } finally {
        // Each run starts its own app, which has to be closed even when an assertion fails.
        await t.close();
      }
    });
  }
});
