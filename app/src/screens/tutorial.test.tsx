import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { navigatorKey } from '../navigation';
import { UserProfile } from '../services/user_profile';
import {
  memoryPreferences,
  memoryTokenStore,
  renderApp,
  renderRoute,
  services,
  startScriptedServer,
  type ScriptedServer,
} from '../test_support';
import { setBackendBaseUrl } from '../services/api';

let server: ScriptedServer;

beforeEach(async () => {
  server = await startScriptedServer();
  setBackendBaseUrl(server.url);
  memoryTokenStore.data.set('access_token', 'acceso-1');
  memoryPreferences.data.set('require_tutorial', 'true');
});

afterEach(async () => {
  await server.close();
});

function routeNames(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

function acceptQuestionnaire() {
  server.script('POST', '/tutorial', { status: 201, body: {} });
  server.script('GET', '/user-data', {
    body: { perfil: { name: 'Ana María López', age: 30 }, favoritos: [] },
  });
}

const CONSENT = 'Acepto que Sazón guarde mis datos de salud para calcular mi plan';

function fillStepOne(age: string, weight: string, height: string) {
  const consent = screen.getByRole('checkbox', { name: CONSENT });
  if (!consent.props.accessibilityState?.checked) fireEvent.press(consent);
  fireEvent.changeText(screen.getByLabelText('Edad'), age);
  fireEvent.changeText(screen.getByLabelText('Peso (kg)'), weight);
  fireEvent.changeText(screen.getByLabelText('Altura (cm)'), height);
  fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
}

async function choose(list: string, item: string) {
  fireEvent.press(screen.getByRole('button', { name: list }));
  fireEvent.press(await screen.findByRole('radio', { name: item }));
  await screen.findByRole('button', { name: item });
}

async function chooseAll(sex = 'Femenino', activity = 'Moderada', goal = 'Bajar de peso') {
  fireEvent.press(screen.getByRole('radio', { name: sex }));
  await choose('Selecciona tu nivel', activity);
  await choose('Selecciona tu objetivo', goal);
}

function finish() {
  fireEvent.press(screen.getByRole('button', { name: 'Finalizar' }));
}

describe('TutorialView', () => {
  it.each([
    ['Ana María López', 'Bienvenido Ana'],
    ['', 'Bienvenido '],
  ])('greets %p in its title', (userName, title) => {
    renderRoute('Tutorial', { userName });
    expect(screen.getByText(title, { normalizer: (text) => text })).toBeOnTheScreen();
  });

  it('keeps the entries of both steps when moving between them', async () => {
    renderRoute('Tutorial', { userName: 'Ana' });
    expect(screen.getByText('Por favor, ingresa tus datos')).toBeOnTheScreen();
    expect(screen.getByLabelText('Edad').props.keyboardType).toBe('numeric');
    fillStepOne('30', '60', '170');
    expect(screen.getByText('Selecciona tu sexo:')).toBeOnTheScreen();
    await chooseAll();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(screen.getByLabelText('Peso (kg)').props.value).toBe('60');
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    expect(screen.getByRole('radio', { name: 'Femenino' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Moderada' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Bajar de peso' })).toBeOnTheScreen();
  });

  it('enables "Finalizar" only once sex, activity and goal are chosen', async () => {
    renderRoute('Tutorial', { userName: 'Ana' });
    fillStepOne('30', '60', '170');
    expect(screen.getByRole('button', { name: 'Finalizar' })).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Masculino' }));
    await choose('Selecciona tu nivel', 'Alta');
    expect(screen.getByRole('button', { name: 'Finalizar' })).toBeDisabled();
    await choose('Selecciona tu objetivo', 'Subir de peso');
    expect(screen.getByRole('button', { name: 'Finalizar' })).toBeEnabled();
  });

  it.each([
    ['9', '60', '170', 'La edad debe estar entre 10 y 100 años.'],
    ['101', '60', '170', 'La edad debe estar entre 10 y 100 años.'],
    ['', '60', '170', 'La edad debe estar entre 10 y 100 años.'],
    ['3O', '60', '170', 'La edad debe estar entre 10 y 100 años.'],
    ['abc', '300', '10', 'La edad debe estar entre 10 y 100 años.'],
    ['30', '19', '170', 'El peso debe estar entre 20 y 350 kg.'],
    ['30', '351', '170', 'El peso debe estar entre 20 y 350 kg.'],
    ['30', '19,9', '170', 'El peso debe estar entre 20 y 350 kg.'],
    ['30', '60,', '170', 'El peso debe estar entre 20 y 350 kg.'],
    ['30', '60.5.1', '170', 'El peso debe estar entre 20 y 350 kg.'],
    ['30', '60', '79', 'La altura debe estar entre 80 y 240 cm.'],
    ['30', '60', '241', 'La altura debe estar entre 80 y 240 cm.'],
    ['30,5', '60', '170', 'La edad debe ser un número entero, sin decimales.'],
    ['30', '60', '170,5', 'La altura debe ser un número entero de centímetros, sin decimales.'],
    ['30', '60', '170.5', 'La altura debe ser un número entero de centímetros, sin decimales.'],
  ])('age %p, weight %p, height %p: %p and nothing sent', async (age, weight, height, message) => {
    renderRoute('Tutorial', { userName: 'Ana' });
    fillStepOne(age, weight, height);
    await chooseAll();
    finish();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Selecciona tu sexo:')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Finalizar' })).toBeEnabled();
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    [['10', '20', '80'], { age: 10, weight: 20, height: 80 }],
    [['100', '200', '240'], { age: 100, weight: 200, height: 240 }],
    [[' 30 ', '+60', '0170'], { age: 30, weight: 60, height: 170 }],
    [['30', '68,5', '170'], { age: 30, weight: 68.5, height: 170 }],
    [['30', '68.5', '170.0'], { age: 30, weight: 68.5, height: 170 }],
    [['30', '68,54', '170'], { age: 30, weight: 68.5, height: 170 }],
    [['30', '199,96', '170'], { age: 30, weight: 200, height: 170 }],
  ])('accepts %p', async ([age, weight, height], sent) => {
    acceptQuestionnaire();
    renderRoute('Tutorial', { userName: 'Ana' });
    fillStepOne(age, weight, height);
    await chooseAll();
    finish();
    await waitFor(() => expect(server.requestsTo('POST', '/tutorial')).toHaveLength(1));
    expect(server.requestsTo('POST', '/tutorial')[0].json()).toMatchObject(sent);
  });

  it('sends the answers as shown, drops the flag and opens the main page', async () => {
    acceptQuestionnaire();
    renderApp(null);
    act(() => navigatorKey.navigate('Tutorial', { userName: 'Ana María López' }));
    await screen.findByText('Por favor, ingresa tus datos');
    fillStepOne('30', '60', '170');
    await chooseAll('Femenino', 'Moderada', 'Mantener peso');
    finish();
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
    const [request] = server.requestsTo('POST', '/tutorial');
    expect(request.body).toBe(
      '{"age":30,"weight":60,"height":170,"sex":"femenino","activity":"Moderada","goal":"Mantener peso","consent":true}',
    );
    expect(request.headers.authorization).toBe('Bearer acceso-1');
    expect(memoryPreferences.data.has('require_tutorial')).toBe(false);
  });

  it('asks for consent, unticked, before any health field; without it, finishes with none', async () => {
    acceptQuestionnaire();
    renderApp(null);
    act(() => navigatorKey.navigate('Tutorial', { userName: 'Ana María López' }));
    const consent = await screen.findByRole('checkbox', { name: CONSENT });
    expect(consent).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeDisabled();

    fireEvent.press(consent);
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Continuar sin datos de salud' })).toBeNull();
    fireEvent.press(consent);
    fireEvent.press(screen.getByRole('button', { name: 'Continuar sin datos de salud' }));
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
    expect(server.requestsTo('POST', '/tutorial').map((r) => r.json())).toEqual([
      { consent: false },
    ]);
    expect(memoryPreferences.data.has('require_tutorial')).toBe(false);
  });

  it('a refused questionnaire keeps the screen, the answers and the flag', async () => {
    server.script('POST', '/tutorial', { status: 400, body: { msg: 'fuera de rango' } });
    renderRoute('Tutorial', { userName: 'Ana' });
    fillStepOne('30', '60', '170');
    await chooseAll('Masculino', 'Baja', 'Subir de peso');
    finish();
    expect(await screen.findByText('Error al completar el tutorial')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Finalizar' })).toBeEnabled());
    expect(routeNames()).toEqual(['Tutorial']);
    expect(screen.getByRole('radio', { name: 'Masculino' })).toBeChecked();
    expect(memoryPreferences.data.get('require_tutorial')).toBe('true');
  });

  it('sends one request however often "Finalizar" is tapped', async () => {
    server.script('POST', '/tutorial', { status: 500 });
    renderRoute('Tutorial', { userName: 'Ana' });
    fillStepOne('30', '60', '170');
    await chooseAll();
    finish();
    expect(screen.getByRole('button', { name: 'Finalizar' })).toBeDisabled();
    finish();
    finish();
    await screen.findByText('Error al completar el tutorial');
    expect(server.requestsTo('POST', '/tutorial')).toHaveLength(1);
  });

  it('refuses to be left by going back, on either step', async () => {
    renderApp(null);
    act(() => navigatorKey.navigate('Tutorial', { userName: 'Ana' }));
    await screen.findByText('Por favor, ingresa tus datos');
    act(() => navigatorKey.goBack());
    expect(routeNames()).toEqual(['/login', 'Tutorial']);
    fillStepOne('30', '60', '170');
    act(() => navigatorKey.goBack());
    expect(routeNames()).toEqual(['/login', 'Tutorial']);
    expect(screen.getByText('Selecciona tu sexo:')).toBeOnTheScreen();
  });

  it.each([
    ['answered, nothing due on this device', false, 30, ['Main']],
    ['still due on this device', true, 30, ['Tutorial']],
    ['never answered, the flag lost', false, null, ['Tutorial']],
  ] as const)(
    'opened again for an account %s, it stays only while it is due',
    async (_case, due, age, screens) => {
      if (!due) memoryPreferences.data.delete('require_tutorial');
      services().store.profile = new UserProfile({ name: 'Ana', age });
      server.script('GET', '/user-data', { body: { perfil: { name: 'Ana', age }, favoritos: [] } });
      renderRoute('Tutorial', { userName: 'Ana' });
      await act(async () => undefined);
      await waitFor(() => expect(routeNames()).toEqual(screens));
      if (due || age === null) {
        expect(screen.getByText('Por favor, ingresa tus datos')).toBeOnTheScreen();
      }
      expect(server.requestsTo('POST', '/tutorial')).toHaveLength(0);
    },
  );

  it('swallows the system back action while it is shown, and only then', async () => {
    const added = jest.spyOn(BackHandler, 'addEventListener');
    acceptQuestionnaire();
    renderRoute('Tutorial', { userName: 'Ana' });
    const calls = added.mock.calls.filter(([event]) => event === 'hardwareBackPress');
    expect(calls.map(([, handler]) => handler())).toContain(true);
    const subscriptions = added.mock.results.map((result) => result.value);
    const removals = subscriptions.map((subscription) => jest.spyOn(subscription, 'remove'));

    fillStepOne('30', '60', '170');
    await chooseAll();
    finish();
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
    expect(removals.some((remove) => remove.mock.calls.length > 0)).toBe(true);
    added.mockRestore();
  });
});
