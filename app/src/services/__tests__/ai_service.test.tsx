import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigatorKey } from '../../navigation';
import { memoryFiles, memoryTokenStore, renderInApp, withScriptedServer } from '../../test_support';
import { AIService } from '../ai_service';

const server = withScriptedServer();

function signedIn(access = 'a1', refresh = 'r1') {
  memoryTokenStore.data.set('access_token', access);
  memoryTokenStore.data.set('refresh_token', refresh);
}

async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('expected a failure');
}

describe('the authorized request', () => {
  it('sends the JSON body with the bearer token and answers the 200 response', async () => {
    signedIn();
    server.script('POST', '/ai/title', { body: { title: '  Arroz con pollo ' } });
    await expect(AIService.requestTitle('almuerzo')).resolves.toBe('  Arroz con pollo ');
    const [request] = server.requestsTo('POST', '/ai/title');
    expect(request.body).toBe('{"category":"almuerzo"}');
    expect(request.headers.authorization).toBe('Bearer a1');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('fails at once with "No hay token disponible" when no token is stored', async () => {
    await expect(failureOf(AIService.requestTitle('cena'))).resolves.toBe(
      'No hay token disponible',
    );
    expect(server.requests).toHaveLength(0);
  });

  it('wraps a refused status with the path twice and one Exception in between', async () => {
    signedIn();
    server.script('POST', '/ai/recipe', { status: 500, body: 'fallo interno' });
    await expect(failureOf(AIService.requestRecipe('Sopa', {}))).resolves.toBe(
      'POST /ai/recipe error: Exception: POST /ai/recipe HTTP 500: fallo interno',
    );
  });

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
    await expect(AIService.sendCustomPrompt('algo con huevo')).resolves.toBe('Tortilla de papas');
    const attempts = server.requestsTo('POST', '/ai/custom-prompt');
    expect(attempts.map((r) => r.headers.authorization)).toEqual(['Bearer viejo', 'Bearer nuevo']);
    expect(attempts[1].body).toBe(attempts[0].body);
    expect(server.requestsTo('POST', '/refresh')[0].json()).toEqual({ refresh_token: 'r-viejo' });
    expect(Object.fromEntries(memoryTokenStore.data)).toEqual({
      access_token: 'nuevo',
      refresh_token: 'r-nuevo',
    });
  });

  it('does not renew a second 401: the caller gets the second body, the tokens stay', async () => {
    signedIn();
    server.script(
      'POST',
      '/ai/title',
      { status: 401, body: 'primero' },
      { status: 401, body: 'segundo' },
    );
    server.script('POST', '/refresh', { body: { access_token: 'a2', refresh_token: 'r2' } });
    await expect(failureOf(AIService.requestTitle('cena'))).resolves.toBe(
      'POST /ai/title error: Exception: POST /ai/title HTTP 401: segundo',
    );
    expect(server.requestsTo('POST', '/refresh')).toHaveLength(1);
    expect(server.requestsTo('POST', '/ai/title')).toHaveLength(2);
    expect(memoryTokenStore.data.get('access_token')).toBe('a2');
  });

  describe('when the renewal fails', () => {
    beforeEach(async () => {
      renderInApp(<Text>Página principal</Text>);
      await act(async () => undefined);
      expect(navigatorKey.getCurrentRoute()?.name).toBe('Main');
    });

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
      'because %s: tokens cleared, login screen shown, "Token expirado" wrapped',
      async (_, arrange, renewals) => {
        arrange();
        server.script('POST', '/ai/title', { status: 401, body: 'caducado' });
        let message = '';
        await act(async () => {
          message = await failureOf(AIService.requestTitle('almuerzo'));
        });
        expect(message).toBe('POST /ai/title error: Exception: Token expirado');
        expect(server.requestsTo('POST', '/refresh')).toHaveLength(renewals);
        expect(server.requestsTo('POST', '/ai/title')).toHaveLength(1);
        expect(memoryTokenStore.data.size).toBe(0);
        expect(navigatorKey.getCurrentRoute()?.name).toBe('/login');
        expect(await screen.findByText('Iniciar sesión')).toBeTruthy();
      },
    );
  });

  it('reads a UTF-8 JSON body without a declared charset', async () => {
    signedIn();
    server.script('POST', '/ai/recipe', {
      body: Buffer.from('{"recipe":"Añadir jalapeño y limón"}', 'utf8'),
      contentType: 'application/json',
    });
    await expect(AIService.requestRecipe('Ceviche', {})).resolves.toBe('Añadir jalapeño y limón');
  });

  it('reads a body in the declared Latin-1 charset', async () => {
    signedIn();
    server.script('POST', '/ai/recipe', {
      body: Buffer.from('{"recipe":"Piña colada"}', 'latin1'),
      contentType: 'application/json; charset=ISO-8859-1',
    });
    await expect(AIService.requestRecipe('Piña', {})).resolves.toBe('Piña colada');
  });

  it('reports a transport failure wrapped once', async () => {
    signedIn();
    const { UserService } = jest.requireActual('../user_provider');
    UserService.instance.baseUrl = 'http://127.0.0.1:9';
    const message = await failureOf(AIService.requestTitle('cena'));
    expect(message).toMatch(/^POST \/ai\/title error: Exception: \S/);
    expect(message).not.toContain('Bearer');
  });
});

describe('time limits', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    ['a title', () => AIService.requestTitle('cena'), '/ai/title', 30],
    [
      'a common dish',
      () => AIService.requestTitle('cena', 'receta_comun'),
      '/ai/common-recipe',
      30,
    ],
    ['a free request', () => AIService.sendCustomPrompt('x'), '/ai/custom-prompt', 40],
    ['a full recipe', () => AIService.requestRecipe('x', {}), '/ai/recipe', 40],
    ['a nutritional value', () => AIService.requestNutrition({ title: 'x' }), '/ai/nutrition', 40],
  ])('%s gives up at its time limit', async (_, call, path, seconds) => {
    signedIn();
    server.script('POST', path, { hang: true });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const outcome = failureOf(call());
    // Wait for the request to reach the server before moving the clock.
    while (server.requestsTo('POST', path).length === 0) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    await jest.advanceTimersByTimeAsync(seconds * 1000 - 100);
    let settled = false;
    void outcome.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    await expect(outcome).resolves.toBe(
      `POST ${path} error: Exception: Tiempo de espera agotado (${seconds} s)`,
    );
  });
});

describe('the text operations', () => {
  beforeEach(() => signedIn());

  it.each([
    ['receta_comun', '/ai/common-recipe'],
    ['otra', '/ai/title'],
    [undefined, '/ai/title'],
  ])('requestTitle with flag %s posts {"category"} to %s', async (flag, path) => {
    server.script('POST', path, { body: { title: 'Pozole' } });
    await expect(AIService.requestTitle('cena', flag)).resolves.toBe('Pozole');
    expect(server.requestsTo('POST', path)[0].body).toBe('{"category":"cena"}');
  });

  it('answers a non-text value in its text form', async () => {
    server.script('POST', '/ai/title', { body: { title: 12 } });
    await expect(AIService.requestTitle('cena')).resolves.toBe('12');
  });

  it.each([
    [
      'requestTitle',
      () => AIService.requestTitle('cena'),
      '/ai/title',
      'No se recibió título desde la API',
    ],
    [
      'sendCustomPrompt',
      () => AIService.sendCustomPrompt('x'),
      '/ai/custom-prompt',
      'No se recibió respuesta desde la API',
    ],
    [
      'requestRecipe',
      () => AIService.requestRecipe('x', {}),
      '/ai/recipe',
      'No se recibió receta desde la API',
    ],
  ])('%s fails when its key is missing or null', async (_, call, path, message) => {
    server.script(
      'POST',
      path,
      { body: { titulo: 'x' } },
      { body: { title: null, response: null, recipe: null } },
    );
    await expect(failureOf(call())).resolves.toBe(message);
    await expect(failureOf(call())).resolves.toBe(message);
  });

  it('fails when the answer is not a JSON object', async () => {
    server.script('POST', '/ai/title', { body: '<html>hola</html>', contentType: 'text/html' });
    await expect(failureOf(AIService.requestTitle('cena'))).resolves.toBeTruthy();
  });

  it('requestRecipe sends the title and an empty ingredients object', async () => {
    server.script('POST', '/ai/recipe', { body: { recipe: 'Paso 1' } });
    await AIService.requestRecipe('Sopa', {});
    expect(server.requestsTo('POST', '/ai/recipe')[0].body).toBe(
      '{"title":"Sopa","ingredients":{}}',
    );
  });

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
    await AIService.requestNutrition(request);
    expect(server.requestsTo('POST', '/ai/nutrition')[0].body).toBe(body);
  });

  it.each([
    [{ nutrition: '300 kcal', text: 'otro' }, '300 kcal'],
    [{ nutrition: null, text: '250 kcal' }, '250 kcal'],
    [{ nutrition: { kcal: 300 } }, { kcal: 300 }],
    [{ otra: 1 }, { otra: 1 }],
  ])('requestNutrition answers the value for %j', async (answer, result) => {
    server.script('POST', '/ai/nutrition', { body: answer });
    await expect(AIService.requestNutrition({ title: 'x' })).resolves.toEqual(result);
  });
});

describe('the photo upload', () => {
  const photo = '/data/user/0/app.sazon/cache/ImagePicker/foto-1.png';

  beforeEach(() => {
    signedIn();
    memoryFiles.put(photo, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  });

  it('sends one part "file" named after the file, typed image/jpeg, and answers the analysis', async () => {
    server.script('POST', '/ai/analyze-image', { body: { analysis: 'Veo tomates y cebolla' } });
    await expect(AIService.analyzeImageFromServer(photo)).resolves.toBe('Veo tomates y cebolla');
    const [request] = server.requestsTo('POST', '/ai/analyze-image');
    expect(request.headers.authorization).toBe('Bearer a1');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.parts).toHaveLength(1);
    expect(request.parts[0]).toMatchObject({
      name: 'file',
      filename: 'foto-1.png',
      contentType: 'image/jpeg',
    });
    expect([...request.parts[0].data]).toEqual([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  });

  it('fails unwrapped with "Error HTTP" and the body', async () => {
    server.script('POST', '/ai/analyze-image', { status: 500, body: 'sin visión' });
    await expect(failureOf(AIService.analyzeImageFromServer(photo))).resolves.toBe(
      'Error HTTP 500: sin visión',
    );
  });

  it('after a renewal sends a second complete upload with the new token', async () => {
    server.script(
      'POST',
      '/ai/analyze-image',
      { status: 401, body: 'caducado' },
      { body: { analysis: 'Zanahorias' } },
    );
    server.script('POST', '/refresh', { body: { access_token: 'a2', refresh_token: 'r2' } });
    await expect(AIService.analyzeImageFromServer(photo)).resolves.toBe('Zanahorias');
    const uploads = server.requestsTo('POST', '/ai/analyze-image');
    expect(uploads.map((r) => r.headers.authorization)).toEqual(['Bearer a1', 'Bearer a2']);
    expect(uploads[1].parts[0].data).toEqual(uploads[0].parts[0].data);
  });

  it('a second refusal after the renewal is an "Error HTTP" failure', async () => {
    server.script('POST', '/ai/analyze-image', { status: 401, body: 'no' });
    server.script('POST', '/refresh', { body: { access_token: 'a2', refresh_token: 'r2' } });
    await expect(failureOf(AIService.analyzeImageFromServer(photo))).resolves.toBe(
      'Error HTTP 401: no',
    );
  });

  it('a failed renewal clears the tokens and fails with "Token expirado", unwrapped', async () => {
    server.script('POST', '/ai/analyze-image', { status: 401, body: 'no' });
    server.script('POST', '/refresh', { status: 401 });
    await expect(failureOf(AIService.analyzeImageFromServer(photo))).resolves.toBe(
      'Token expirado',
    );
    expect(memoryTokenStore.data.size).toBe(0);
  });

  it('fails without a token and sends nothing', async () => {
    memoryTokenStore.data.clear();
    await expect(failureOf(AIService.analyzeImageFromServer(photo))).resolves.toBe(
      'No hay token disponible',
    );
    expect(server.requests).toHaveLength(0);
  });

  it.each([{}, { analysis: null }, { analysis: 5 }])(
    'fails when the answer %j has no analysis text',
    async (answer) => {
      server.script('POST', '/ai/analyze-image', { body: answer });
      await expect(failureOf(AIService.analyzeImageFromServer(photo))).resolves.toBe(
        'No se recibió análisis desde la API',
      );
    },
  );
});
