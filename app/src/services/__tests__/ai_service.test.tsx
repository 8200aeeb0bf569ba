/*
 * Exercises the assistant service against a scripted HTTP server: what it sends, how it renews an
 * expired session, how it reads answers, and which sentence a person gets when something fails.
 * Most tests store a token pair, script one or more replies for a path, call the service, then
 * inspect the recorded requests. Replies for a path are used in order, so a 401 followed by a 200
 * plays out a renewal. Failures are compared by their message, and the technical details are
 * looked for in the debug log instead.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigatorKey } from '../../navigation';
import {
  debugLines,
  memoryFiles,
  memoryTokenStore,
  renderInApp,
  services,
  withScriptedServer,
} from '../../test_support';
import { NO_SESSION, PHOTO_UNREADABLE, SESSION_EXPIRED } from '../ai_service';
import { NO_CONNECTION, TOO_SLOW, UNREADABLE } from '../errors';
import { setBackendBaseUrl } from '../api';

const server = withScriptedServer();

/**
 * Writes straight into the token store, so no login request appears among those the server
 * records.
 */
function signedIn(access = 'a1', refresh = 'r1') {
  memoryTokenStore.data.set('access_token', access);
  memoryTokenStore.data.set('refresh_token', refresh);
}

/**
 * Turns a rejection into its message, so that a test can compare it or check what it leaves out.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as Error).message;
  }
  // Stands after the try block on purpose: inside it, the catch would take this error and hand its
  // text back as if it were the service's failure.
  throw new Error('expected a failure');
}

describe('the authorized request', () => {
  it('sends the JSON body with the bearer token and answers the 200 response', async () => {
    signedIn();
    server.script('POST', '/ai/title', { body: { title: '  Arroz con pollo ' } });
    // The spaces around the title are kept: the service passes the text on as it came.
    await expect(services().assistant.requestTitle('almuerzo')).resolves.toEqual({
      response: '  Arroz con pollo ',
      note: null,
    });
    const [request] = server.requestsTo('POST', '/ai/title');
    // Compared as text rather than as an object, which also shows that no further key is sent.
    expect(request.body).toBe('{"category":"almuerzo"}');
    expect(request.headers.authorization).toBe('Bearer a1');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('a free request sends the meal of the hour and the titles given, and reads the note', async () => {
    signedIn();
    const note = 'Ya te mostré todas las recetas; vuelvo a empezar por la mejor.';
    server.script('POST', '/ai/custom-prompt', { body: { response: 'Hummus', note } });
    await expect(
      services().assistant.sendCustomPrompt('algo con garbanzos', ['Falafel'], 'cena'),
    ).resolves.toEqual({ response: 'Hummus', note });
    // The three arguments of the call travel under these keys, the list of titles as an array.
    expect(server.requestsTo('POST', '/ai/custom-prompt')[0].json()).toEqual({
      prompt: 'algo con garbanzos',
      exclude: ['Falafel'],
      meal: 'cena',
    });
  });

  it('fails at once with "No has iniciado sesión." when no token is stored', async () => {
    await expect(failureOf(services().assistant.requestTitle('cena'))).resolves.toBe(NO_SESSION);
    // The missing token is noticed before anything reaches the network.
    expect(server.requests).toHaveLength(0);
  });

  // Plays the whole renewal: the old access token is refused, the refresh token is exchanged for a
  // new pair, and the request is sent once more.
  it('renews the pair once on 401 and answers the repeated request', async () => {
    signedIn('viejo', 'r-viejo');
    server.script(
      'POST',
      '/ai/custom-prompt',
      { status: 401, body: { msg: 'Token inválido' } },
      { body: { response: 'Tortilla de papas' } },
    );
    server.script('POST', '/refresh', {
      body: { access_token: 'nuevo', refresh_token: 'r-nuevo' },
    });
    await expect(services().assistant.sendCustomPrompt('algo con huevo')).resolves.toEqual({
      response: 'Tortilla de papas',
      note: null,
    });
    const attempts = server.requestsTo('POST', '/ai/custom-prompt');
    expect(attempts.map((r) => r.headers.authorization)).toEqual(['Bearer viejo', 'Bearer nuevo']);
    // The repeated request carries the same body; only the authorization differs.
    expect(attempts[1].body).toBe(attempts[0].body);
    expect(server.requestsTo('POST', '/refresh')[0].json()).toEqual({ refresh_token: 'r-viejo' });
    // Both tokens are replaced. The old refresh token must not stay beside the new access token.
    expect(Object.fromEntries(memoryTokenStore.data)).toEqual({
      access_token: 'nuevo',
      refresh_token: 'r-nuevo',
    });
  });

  // The limit of one renewal keeps a server that refuses every token from causing an endless loop.
  // The session is not ended here, since the renewal itself worked: "a2" stays stored. The second
  // body is plain text without a sentence for the person, hence the general message.
  it('does not renew a second 401: the caller gets the second body, the tokens stay', async () => {
    signedIn();
    server.script(
      'POST',
      '/ai/title',
      { status: 401, body: 'primero' },
      { status: 401, body: 'segundo' },
    );
    server.script('POST', '/refresh', { body: { access_token: 'a2', refresh_token: 'r2' } });
    await expect(failureOf(services().assistant.requestTitle('cena'))).resolves.toBe(UNREADABLE);
    expect(debugLines()).toEqual(['POST /ai/title HTTP 401: segundo']);
    expect(server.requestsTo('POST', '/refresh')).toHaveLength(1);
    expect(server.requestsTo('POST', '/ai/title')).toHaveLength(2);
    expect(memoryTokenStore.data.get('access_token')).toBe('a2');
  });

  describe('when the renewal fails', () => {
    // The failed renewal changes the screen, so a real navigator has to be mounted first. Checking
    // that it starts on the main page makes the later move to login meaningful.
    beforeEach(async () => {
      renderInApp(<Text>Página principal</Text>);
      await act(async () => undefined);
      expect(navigatorKey.getCurrentRoute()?.name).toBe('Main');
    });

    // The number is how many renewal requests must be seen: 0 without a refresh token, as there is
    // nothing to send, and 1 when the server was asked. An answer with only an access token counts
    // as a failed renewal too, because the pair is incomplete.
    it.each([
      ['no refresh token is stored', () => memoryTokenStore.data.set('access_token', 'a1'), 0],
      [
        'the server refuses it',
        () => {
          signedIn();
          server.script('POST', '/refresh', { status: 401, body: { msg: 'no' } });
        },
        1,
      ],
      [
        'the answer lacks "refresh_token"',
        () => {
          signedIn();
          server.script('POST', '/refresh', { body: { access_token: 'a2' } });
        },
        1,
      ],
    ])(
      'because %s: tokens cleared, login screen shown, then the session has expired',
      async (_, arrange, renewals) => {
        // Runs inside the test, after the app is drawn, so the main page is first shown without
        // these tokens.
        arrange();
        server.script('POST', '/ai/title', { status: 401, body: 'caducado' });
        let message = '';
        // The navigation caused by the failure updates React state, so the call is wrapped in act.
        await act(async () => {
          message = await failureOf(services().assistant.requestTitle('almuerzo'));
        });
        expect(message).toBe(SESSION_EXPIRED);
        expect(server.requestsTo('POST', '/refresh')).toHaveLength(renewals);
        // A single attempt: without a new token the request is not repeated.
        expect(server.requestsTo('POST', '/ai/title')).toHaveLength(1);
        expect(memoryTokenStore.data.size).toBe(0);
        expect(navigatorKey.getCurrentRoute()?.name).toBe('/login');
        expect(await screen.findByText('Iniciar sesión')).toBeTruthy();
      },
    );
  });

  it('reads a UTF-8 JSON body without a declared charset', async () => {
    signedIn();
    // Sent as raw bytes so that the accents depend on how the client decodes them. JSON is UTF-8
    // by default, so a missing charset must not spoil "ñ" or "ó".
    server.script('POST', '/ai/recipe', {
      body: Buffer.from('{"recipe":"Añadir jalapeño y limón"}', 'utf8'),
      contentType: 'application/json',
    });
    await expect(services().assistant.requestRecipe('Ceviche', {})).resolves.toBe(
      'Añadir jalapeño y limón',
    );
  });

  it('reads a body in the declared Latin-1 charset', async () => {
    signedIn();
    // In Latin-1 "ñ" is a single byte that is not valid UTF-8 at this place, so the text comes out
    // right only if the declared charset is followed.
    server.script('POST', '/ai/recipe', {
      body: Buffer.from('{"recipe":"Piña colada"}', 'latin1'),
      contentType: 'application/json; charset=ISO-8859-1',
    });
    await expect(services().assistant.requestRecipe('Piña', {})).resolves.toBe('Piña colada');
  });

  it('reports no connection in Spanish, with the details in the debug log only', async () => {
    signedIn();
    // Points the service at a port where no server is expected to listen, so that the connection
    // itself fails rather than an answer.
    setBackendBaseUrl('http://127.0.0.1:9');
    await expect(failureOf(services().assistant.requestTitle('cena'))).resolves.toBe(NO_CONNECTION);
    expect(debugLines()).toEqual([expect.stringMatching(/^POST \/ai\/title error: Exception: \S/)]);
    // The log may hold the cause of the failure but not the authorization header.
    expect(debugLines().join('\n')).not.toContain('Bearer');
  });
});

describe('the failures a person reads', () => {
  beforeEach(() => signedIn());

  // A refusal shows the server's "msg" only when it is a text, whatever the status; a number such
  // as 5, HTML or plain text falls back to the general sentence. The last rows arrive with status
  // 200, yet fail the same way because the expected key is missing, null or not reachable.
  it.each([
    [
      "a refusal with the server's sentence",
      { status: 503, body: { msg: 'Asistente no disponible' } },
      'Asistente no disponible',
    ],
    [
      'a refusal of 429 with its sentence',
      { status: 429, body: { msg: 'Demasiadas solicitudes, espera un momento' } },
      'Demasiadas solicitudes, espera un momento',
    ],
    ['a refusal without a sentence', { status: 500, body: 'fallo interno' }, UNREADABLE],
    ['a refusal whose "msg" is not a text', { status: 502, body: { msg: 5 } }, UNREADABLE],
    [
      'a refusal in HTML',
      { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' },
      UNREADABLE,
    ],
    [
      'an answer that is not JSON',
      { body: 'Internal error', contentType: 'application/json' },
      UNREADABLE,
    ],
    ['an answer that is not an object', { body: [1, 2] }, UNREADABLE],
    ['an answer without its key', { body: { titulo: 'x' } }, UNREADABLE],
    ['an answer whose key is null', { body: { title: null } }, UNREADABLE],
  ])('%s', async (_, reply, reason) => {
    server.script('POST', '/ai/title', reply);
    const message = await failureOf(services().assistant.requestTitle('cena'));
    expect(message).toBe(reason);
    // Whatever the cause, the person's sentence must hold no status, path, braces or programming
    // words. The word boundaries apply to the English terms, so they match as whole words only.
    expect(message).not.toMatch(/Exception|HTTP|\/ai\/|[{}]|\b(error|failed|fetch|null)\b/i);
    // Each failure leaves exactly one line in the log, beginning with the method and path, so the
    // cause can still be found.
    expect(debugLines()).toHaveLength(1);
    expect(debugLines()[0]).toMatch(/^POST \/ai\/title/);
  });

  // The rule shown above for titles, repeated for the other text operations, each of which has its
  // own path.
  it.each([
    ['sendCustomPrompt', () => services().assistant.sendCustomPrompt('x'), '/ai/custom-prompt'],
    ['requestRecipe', () => services().assistant.requestRecipe('x', {}), '/ai/recipe'],
    [
      'requestNutrition',
      () => services().assistant.requestNutrition({ title: 'x' }),
      '/ai/nutrition',
    ],
  ])("%s gives the server's sentence too", async (_, call, path) => {
    server.script('POST', path, { status: 503, body: { msg: 'Asistente no disponible' } });
    await expect(failureOf(call())).resolves.toBe('Asistente no disponible');
  });

  it.each([
    ['sendCustomPrompt', () => services().assistant.sendCustomPrompt('x'), '/ai/custom-prompt'],
    ['requestRecipe', () => services().assistant.requestRecipe('x', {}), '/ai/recipe'],
  ])('%s fails when its key is missing or null', async (_, call, path) => {
    // Two replies for two calls: the first lacks the key, the second holds it as null. The second
    // body sets all three possible keys to null so that it fits either operation.
    server.script(
      'POST',
      path,
      { body: { titulo: 'x' } },
      { body: { title: null, response: null, recipe: null } },
    );
    await expect(failureOf(call())).resolves.toBe(UNREADABLE);
    await expect(failureOf(call())).resolves.toBe(UNREADABLE);
  });
});

describe('time limits', () => {
  // Fake timers would otherwise carry over into the next tests, where real requests depend on real
  // ones.
  afterEach(() => {
    jest.useRealTimers();
  });

  // The last column is the limit in seconds: 30 for both kinds of title, 40 for the longer
  // answers.
  it.each([
    ['a title', () => services().assistant.requestTitle('cena'), '/ai/title', 30],
    [
      'a common dish',
      () => services().assistant.requestTitle('cena', 'receta_comun'),
      '/ai/common-recipe',
      30,
    ],
    ['a free request', () => services().assistant.sendCustomPrompt('x'), '/ai/custom-prompt', 40],
    ['a full recipe', () => services().assistant.requestRecipe('x', {}), '/ai/recipe', 40],
    [
      'a nutritional value',
      () => services().assistant.requestNutrition({ title: 'x' }),
      '/ai/nutrition',
      40,
    ],
  ])('%s gives up at its time limit', async (_, call, path, seconds) => {
    signedIn();
    // The server takes the request and never answers, so only the client's own limit can end the
    // call.
    server.script('POST', path, { hang: true });
    // The time limit must run on the fake clock, but the network between client and server needs
    // the listed functions to stay real; faked, the request would never arrive.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const outcome = failureOf(call());
    // Wait for the request to reach the server before moving the clock.
    while (server.requestsTo('POST', path).length === 0) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Stops 100 ms before the limit: for 30 seconds the clock stands at 29,900 ms here and at
    // 30,100 ms after the next step, so the test brackets the limit from both sides.
    await jest.advanceTimersByTimeAsync(seconds * 1000 - 100);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Moving by zero lets pending promise callbacks run, so a call that had already given up would
    // have set the flag by now.
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    await expect(outcome).resolves.toBe(TOO_SLOW);
    // The log states the limit in seconds, while the person reads a general sentence without the
    // number.
    expect(debugLines()).toEqual([
      `POST ${path} error: Exception: Tiempo de espera agotado (${seconds} s)`,
    ]);
  });
});

describe('the text operations', () => {
  beforeEach(() => signedIn());

  // The flag only picks the path: the one known value leads to the common dishes, any other text
  // or none to the ordinary titles. It is not part of the body, which holds just the category.
  it.each([
    ['receta_comun', '/ai/common-recipe'],
    ['otra', '/ai/title'],
    [undefined, '/ai/title'],
  ])('requestTitle with flag %s posts {"category"} to %s', async (flag, path) => {
    server.script('POST', path, { body: { title: 'Pozole' } });
    await expect(services().assistant.requestTitle('cena', flag)).resolves.toEqual({
      response: 'Pozole',
      note: null,
    });
    expect(server.requestsTo('POST', path)[0].body).toBe('{"category":"cena"}');
  });

  it.each(['/ai/title', '/ai/common-recipe'])(
    'a title from %s reads the note beside it',
    async (path) => {
      const note = 'Ya te mostré todas las recetas; vuelvo a empezar por la mejor.';
      server.script('POST', path, { body: { title: 'Pozole', note } });
      // Chooses the flag that makes the service call the path under test.
      const flag = path === '/ai/common-recipe' ? 'receta_comun' : undefined;
      await expect(services().assistant.requestTitle('cena', flag)).resolves.toEqual({
        response: 'Pozole',
        note,
      });
    },
  );

  it('answers a non-text value in its text form', async () => {
    // A title need not be a text: the number 12 becomes "12". A null is different and counts as a
    // failure, as tested further up.
    server.script('POST', '/ai/title', { body: { title: 12 } });
    await expect(services().assistant.requestTitle('cena')).resolves.toEqual({
      response: '12',
      note: null,
    });
  });

  it('requestRecipe sends the title and an empty ingredients object', async () => {
    server.script('POST', '/ai/recipe', { body: { recipe: 'Paso 1' } });
    await services().assistant.requestRecipe('Sopa', {});
    expect(server.requestsTo('POST', '/ai/recipe')[0].body).toBe(
      '{"title":"Sopa","ingredients":{}}',
    );
  });

  // The body has a fixed key order, title, ingredients, recipeText, whatever the order in the
  // request. Keys that are absent or null are left out rather than sent as null, so an empty
  // request gives "{}".
  it.each([
    [{ title: 'Sopa' }, '{"title":"Sopa"}'],
    [
      { recipeText: 'Texto', ingredients: { papa: '2' }, title: 'Sopa' },
      '{"title":"Sopa","ingredients":{"papa":"2"},"recipeText":"Texto"}',
    ],
    [{ ingredients: null, recipeText: 'Texto' }, '{"recipeText":"Texto"}'],
    [{}, '{}'],
  ])('requestNutrition(%j) sends %s', async (request, body) => {
    server.script('POST', '/ai/nutrition', { body: { nutrition: 'ok' } });
    await services().assistant.requestNutrition(request);
    expect(server.requestsTo('POST', '/ai/nutrition')[0].body).toBe(body);
  });

  // "nutrition" wins when it has a value, even over a "text" beside it; when it is null, "text" is
  // used; with neither, the whole answer is returned. An object is passed on as it is, so callers
  // can receive more than text.
  it.each([
    [{ nutrition: '300 kcal', text: 'otro' }, '300 kcal'],
    [{ nutrition: null, text: '250 kcal' }, '250 kcal'],
    [{ nutrition: { kcal: 300 } }, { kcal: 300 }],
    [{ otra: 1 }, { otra: 1 }],
  ])('requestNutrition answers the value for %j', async (answer, result) => {
    server.script('POST', '/ai/nutrition', { body: answer });
    await expect(services().assistant.requestNutrition({ title: 'x' })).resolves.toEqual(result);
  });
});

describe('the photo upload', () => {
  // The extension is .png although the upload is expected to be typed as JPEG: the type is fixed
  // and does not follow the name.
  const photo = '/data/user/0/app.sazon/cache/ImagePicker/foto-1.png';

  beforeEach(() => {
    signedIn();
    // A few raw bytes suffice, since the tests only compare what arrives with what was stored.
    memoryFiles.put(photo, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  });

  it('sends one part "file" named after the file, typed image/jpeg, and answers the analysis', async () => {
    server.script('POST', '/ai/analyze-image', { body: { analysis: 'Veo tomates y cebolla' } });
    await expect(services().assistant.analyzeImageFromServer(photo)).resolves.toBe(
      'Veo tomates y cebolla',
    );
    const [request] = server.requestsTo('POST', '/ai/analyze-image');
    expect(request.headers.authorization).toBe('Bearer a1');
    // The boundary is chosen at sending time and differs, so only the start of the header is
    // compared.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.parts).toHaveLength(1);
    expect(request.parts[0]).toMatchObject({
      name: 'file',
      filename: 'foto-1.png',
      contentType: 'image/jpeg',
    });
    // Byte for byte the stored file: the upload must not pass through a text conversion, which
    // would alter values above 127.
    expect([...request.parts[0].data]).toEqual([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  });

  // Uploads follow the same rule as the JSON requests: the server's sentence if there is one,
  // otherwise the general one, and always a single log line with the status.
  it.each([
    [
      { status: 503, body: { msg: 'No hay modelo de visión configurado' } },
      'No hay modelo de visión configurado',
    ],
    [{ status: 413, body: { msg: 'La foto pesa más de 10 MB' } }, 'La foto pesa más de 10 MB'],
    [{ status: 500, body: 'sin visión' }, UNREADABLE],
  ])('a refusal %j reads %j, the details in the debug log', async (reply, reason) => {
    server.script('POST', '/ai/analyze-image', reply);
    await expect(failureOf(services().assistant.analyzeImageFromServer(photo))).resolves.toBe(
      reason,
    );
    expect(debugLines()).toEqual([expect.stringMatching(/^POST \/ai\/analyze-image HTTP /)]);
  });

  it('a photo that cannot be read sends nothing and says so', async () => {
    // The file is read before anything is sent, so an unreadable photo costs no request and gets a
    // message of its own.
    await expect(
      failureOf(services().assistant.analyzeImageFromServer('/no/existe.jpg')),
    ).resolves.toBe(PHOTO_UNREADABLE);
    expect(server.requests).toHaveLength(0);
  });

  // The form has to be sent in full a second time; a body already used up by the first attempt
  // would arrive empty or cut short.
  it('after a renewal sends a second complete upload with the new token', async () => {
    server.script(
      'POST',
      '/ai/analyze-image',
      { status: 401, body: 'caducado' },
      { body: { analysis: 'Zanahorias' } },
    );
    server.script('POST', '/refresh', { body: { access_token: 'a2', refresh_token: 'r2' } });
    await expect(services().assistant.analyzeImageFromServer(photo)).resolves.toBe('Zanahorias');
    const uploads = server.requestsTo('POST', '/ai/analyze-image');
    expect(uploads.map((r) => r.headers.authorization)).toEqual(['Bearer a1', 'Bearer a2']);
    // Compares the two uploads with each other, so the repeat must carry the same bytes as the
    // first.
    expect(uploads[1].parts[0].data).toEqual(uploads[0].parts[0].data);
  });

  it("a second refusal after the renewal is a failure with the server's sentence", async () => {
    // The one scripted refusal answers both attempts. Because its body has a "msg", the person
    // reads that sentence, unlike the plain-text second refusal of the title test.
    server.script('POST', '/ai/analyze-image', { status: 401, body: { msg: 'Token inválido' } });
    server.script('POST', '/refresh', { body: { access_token: 'a2', refresh_token: 'r2' } });
    await expect(failureOf(services().assistant.analyzeImageFromServer(photo))).resolves.toBe(
      'Token inválido',
    );
  });

  // Uploads end the session just as the JSON requests do when the renewal is refused. No app is
  // drawn here, so the message and the emptied token store are what is checked.
  it('a failed renewal clears the tokens and fails as an expired session', async () => {
    server.script('POST', '/ai/analyze-image', { status: 401, body: 'no' });
    server.script('POST', '/refresh', { status: 401 });
    await expect(failureOf(services().assistant.analyzeImageFromServer(photo))).resolves.toBe(
      SESSION_EXPIRED,
    );
    expect(memoryTokenStore.data.size).toBe(0);
  });

  it('fails without a token and sends nothing', async () => {
    // Undoes the sign-in done before each test of this group; the photo stays readable, so the
    // missing token is the only cause of failure.
    memoryTokenStore.data.clear();
    await expect(failureOf(services().assistant.analyzeImageFromServer(photo))).resolves.toBe(
      NO_SESSION,
    );
    expect(server.requests).toHaveLength(0);
  });

  // Stricter than the titles: a number is not turned into text here, so 5 fails just like a null
  // or a missing key.
  it.each([{}, { analysis: null }, { analysis: 5 }])(
    'fails when the answer %j has no analysis text',
    async (answer) => {
      server.script('POST', '/ai/analyze-image', { body: answer });
      await expect(failureOf(services().assistant.analyzeImageFromServer(photo))).resolves.toBe(
        UNREADABLE,
      );
    },
  );
});
