/*
 * Drives the two-step health questionnaire through the screen and checks what reaches a scripted
 * server, the stored flag and the navigator. Every case starts with a new server, a session token
 * and the flag that makes the questionnaire due. Helpers fill step one, choose on step two and
 * finish, in that order. A case that expects success must script the server's answers before
 * finishing. renderApp takes the place of renderRoute where the page beneath the questionnaire
 * matters.
 */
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
  tiedError,
  type ScriptedServer,
} from '../test_support';
import { setBackendBaseUrl } from '../services/api';

let server: ScriptedServer;

// The server has to be running before its address can be given to the API client. Cases that need
// the flag absent delete it themselves.
beforeEach(async () => {
  server = await startScriptedServer();
  setBackendBaseUrl(server.url);
  memoryTokenStore.data.set('access_token', 'acceso-1');
  memoryPreferences.data.set('require_tutorial', 'true');
});

afterEach(async () => {
  await server.close();
});

/**
 * The routes of the root navigator from the bottom up, or an empty list while there is no
 * navigation state yet.
 */
function routeNames(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * Finishing sends the answers and then the account's data can be read again. The profile returned
 * has an age, because one without an age counts as never answered and would keep the questionnaire
 * open.
 */
function acceptQuestionnaire() {
  server.script('POST', '/tutorial', { status: 201, body: {} });
  server.script('GET', '/user-data', {
    body: { perfil: { name: 'Ana María López', age: 30 }, favoritos: [] },
  });
}

/**
 * The same sentence is expected for a 400 that carries its own message and for a 500.
 */
const NOT_SENT = 'No se pudieron guardar tus respuestas. Inténtalo de nuevo.';
const CONSENT = 'Acepto que Sazón guarde mis datos de salud para calcular mi plan';

/**
 * Fills the three fields and presses on without waiting or checking, so it serves for entries that
 * are refused as well as for good ones.
 */
function fillStepOne(age: string, weight: string, height: string) {
  const consent = screen.getByRole('checkbox', { name: CONSENT });
  // Pressed only when unticked, since a second press would withdraw the consent.
  if (!consent.props.accessibilityState?.checked) fireEvent.press(consent);
  fireEvent.changeText(screen.getByLabelText('Edad'), age);
  fireEvent.changeText(screen.getByLabelText('Peso (kg)'), weight);
  fireEvent.changeText(screen.getByLabelText('Altura (cm)'), height);
  fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
}

/**
 * Opens the list by the name its button has now, which is the prompt until something is chosen.
 * The pattern ends at a colon or at the end of the name: "Baja" finds "Baja: poco o ningún
 * ejercicio" but not "Bajar de peso".
 */
async function choose(list: string, item: string) {
  fireEvent.press(screen.getByRole('button', { name: list }));
  // an activity level is named with what it means ("Baja: poco o ningún ejercicio")
  fireEvent.press(await screen.findByRole('radio', { name: new RegExp(`^${item}(:|$)`) }));
  // The button takes the name of the chosen item, so finding it proves that the choice was taken.
  await screen.findByRole('button', { name: item });
}

/**
 * Needs an untouched step two, because it looks for both lists by their prompts. The defaults
 * serve the cases where the answers themselves do not matter.
 */
async function chooseAll(sex = 'Femenino', activity = 'Moderada', goal = 'Bajar de peso') {
  fireEvent.press(screen.getByRole('radio', { name: sex }));
  await choose('Selecciona tu nivel', activity);
  await choose('Selecciona tu objetivo', goal);
}

function finish() {
  fireEvent.press(screen.getByRole('button', { name: 'Finalizar' }));
}

describe('TutorialView', () => {
  // Only the first word of the name is used, and an empty name must leave no comma behind.
  it.each([
    ['Ana María López', 'Te damos la bienvenida, Ana'],
    ['', 'Te damos la bienvenida'],
  ])('greets %p in its title', (userName, title) => {
    renderRoute('Tutorial', { userName });
    // The default normalizer trims and joins spaces; this one leaves the text alone, so a stray
    // space in the title would fail the test.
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
    // Nothing is typed again here: the entries kept from before must be enough to pass step one a
    // second time.
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    expect(screen.getByRole('radio', { name: 'Femenino' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Moderada' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Bajar de peso' })).toBeOnTheScreen();
  });

  it('"Finalizar" tells under each choice what is still to choose, and sends nothing', async () => {
    renderRoute('Tutorial', { userName: 'Ana' });
    fillStepOne('30', '60', '170');
    // Pressed with nothing chosen, so all three messages must appear together.
    finish();
    const sexLine = await screen.findByText('Selecciona tu sexo.');
    // a group is no element of its own on a phone's screen reader, so it is found by its props
    const group = screen.UNSAFE_root.findByProps({
      role: 'radiogroup',
      'aria-label': 'Selecciona tu sexo:',
    });
    // The message has to be tied to the group by its id, not merely drawn near it, for assistive
    // technology to connect the two.
    expect(group.props).toMatchObject({
      'aria-invalid': true,
      'aria-describedby': sexLine.props.nativeID,
    });
    const activity = screen.getByRole('button', { name: 'Selecciona tu nivel' });
    // The list button also carries the message as its hint.
    expect(activity.props.accessibilityHint).toBe('Selecciona tu nivel de actividad.');
    expect(screen.getByText('Selecciona tu nivel de actividad.').props.nativeID).toBe(
      activity.props['aria-describedby'],
    );
    expect(screen.getByText('Selecciona tu objetivo.')).toBeOnTheScreen();

    // Each choice removes its own message and leaves the others; the goal is left open so that
    // finishing is still refused.
    fireEvent.press(screen.getByRole('radio', { name: 'Masculino' }));
    await choose('Selecciona tu nivel', 'Alta');
    expect(screen.queryByText('Selecciona tu sexo.')).toBeNull();
    expect(screen.queryByText('Selecciona tu nivel de actividad.')).toBeNull();
    expect(screen.getByText('Selecciona tu objetivo.')).toBeOnTheScreen();
    finish();
    // Lets pending work run first, so that a request sent by mistake would be seen by the next
    // line.
    await act(async () => undefined);
    expect(server.requests).toHaveLength(0);
  });

  it('names each activity level with what it means', async () => {
    renderRoute('Tutorial', { userName: 'Ana' });
    fillStepOne('30', '60', '170');
    fireEvent.press(screen.getByRole('button', { name: 'Selecciona tu nivel' }));
    const levels = (await screen.findAllByRole('radio')).map(
      (radio) => radio.props.accessibilityLabel,
    );
    expect(levels).toEqual(
      expect.arrayContaining([
        'Baja: poco o ningún ejercicio',
        'Moderada: ejercicio de 3 a 5 días por semana',
        'Alta: ejercicio intenso 6 o 7 días por semana',
      ]),
    );
  });

  // The limits themselves are valid: 10 and 100 years, 20 kg, 80 and 240 cm appear among the
  // accepted entries further down.
  const AGE = 'La edad debe estar entre 10 y 100 años.';
  const WEIGHT = 'El peso debe estar entre 20 y 350 kg.';
  const HEIGHT = 'La altura debe estar entre 80 y 240 cm.';
  // Beyond values just outside the limits, the rows hold a letter O in "3O", unfinished or doubled
  // decimals in "60," and "60.5.1", and "19,9", which must not be rounded up to 20. Decimals in
  // age or height get a message of their own instead of the one about the range.
  it.each([
    ['9', '60', '170', { Edad: AGE }],
    ['101', '60', '170', { Edad: AGE }],
    ['', '60', '170', { Edad: AGE }],
    ['3O', '60', '170', { Edad: AGE }],
    ['abc', '400', '10', { Edad: AGE, 'Peso (kg)': WEIGHT, 'Altura (cm)': HEIGHT }],
    ['30', '19', '170', { 'Peso (kg)': WEIGHT }],
    ['30', '351', '170', { 'Peso (kg)': WEIGHT }],
    ['30', '19,9', '170', { 'Peso (kg)': WEIGHT }],
    ['30', '60,', '170', { 'Peso (kg)': WEIGHT }],
    ['30', '60.5.1', '170', { 'Peso (kg)': WEIGHT }],
    ['30', '60', '79', { 'Altura (cm)': HEIGHT }],
    ['30', '60', '241', { 'Altura (cm)': HEIGHT }],
    ['30,5', '60', '170', { Edad: 'La edad debe ser un número entero, sin decimales.' }],
    [
      '30',
      '60',
      '170,5',
      { 'Altura (cm)': 'La altura debe ser un número entero de centímetros, sin decimales.' },
    ],
    [
      '30',
      '60',
      '170.5',
      { 'Altura (cm)': 'La altura debe ser un número entero de centímetros, sin decimales.' },
    ],
  ])(
    'age %p, weight %p, height %p: "Continuar" stays on step 1 with %p under the fields',
    async (age, weight, height, errors: Record<string, string>) => {
      renderRoute('Tutorial', { userName: 'Ana' });
      fillStepOne(age, weight, height);
      expect(screen.getByText('Por favor, ingresa tus datos')).toBeOnTheScreen();
      expect(screen.queryByText('Selecciona tu sexo:')).toBeNull();
      // All three fields are looked at, so a message under a field that was filled in correctly
      // fails the test too.
      for (const label of ['Edad', 'Peso (kg)', 'Altura (cm)']) {
        expect(tiedError(label)).toBe(errors[label] ?? null);
      }
      expect(server.requests).toHaveLength(0);
    },
  );

  it('an error stays under its field until that field is changed', () => {
    renderRoute('Tutorial', { userName: 'Ana' });
    // Two wrong fields at once, to show that correcting the weight leaves the message of the age
    // in place.
    fillStepOne('9', '19', '170');
    expect(tiedError('Edad')).toBe(AGE);
    // Changing a field withdraws its message right away; the new value is judged when "Continuar"
    // is pressed.
    fireEvent.changeText(screen.getByLabelText('Peso (kg)'), '60');
    expect(tiedError('Peso (kg)')).toBeNull();
    expect(tiedError('Edad')).toBe(AGE);
    fireEvent.changeText(screen.getByLabelText('Edad'), '30');
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    expect(screen.getByText('Selecciona tu sexo:')).toBeOnTheScreen();
  });

  // Surrounding spaces, a plus sign and leading zeros are accepted, as are both decimal marks.
  // Weight is rounded to one decimal, so "68,54" is sent as 68.5 and "199,96" as 200. A height of
  // "170.0" counts as whole.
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
    // Compares only the numbers of the row; the request also carries the choices of step two and
    // the consent.
    expect(server.requestsTo('POST', '/tutorial')[0].json()).toMatchObject(sent);
  });

  it('sends the answers as shown, drops the flag and opens the main page', async () => {
    acceptQuestionnaire();
    renderApp(null);
    // Opened on top of another page, so that the check for "Main" alone also proves that nothing
    // is left beneath it to go back to.
    act(() => navigatorKey.navigate('Tutorial', { userName: 'Ana María López' }));
    await screen.findByText('Por favor, ingresa tus datos');
    fillStepOne('30', '60', '170');
    await chooseAll('Femenino', 'Moderada', 'Mantener peso');
    finish();
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
    const [request] = server.requestsTo('POST', '/tutorial');
    // The whole text is compared, so an added or missing field would fail. Sex is sent in lower
    // case, while activity and goal go exactly as they are shown.
    expect(request.body).toBe(
      '{"age":30,"weight":60,"height":170,"sex":"femenino","activity":"Moderada","goal":"Mantener peso","consent":true}',
    );
    expect(request.headers.authorization).toBe('Bearer acceso-1');
    // The flag is removed, not set to another value.
    expect(memoryPreferences.data.has('require_tutorial')).toBe(false);
  });

  it('asks for consent, unticked, before any health field; without it, finishes with none', async () => {
    acceptQuestionnaire();
    renderApp(null);
    act(() => navigatorKey.navigate('Tutorial', { userName: 'Ana María López' }));
    const consent = await screen.findByRole('checkbox', { name: CONSENT });
    expect(consent).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeDisabled();

    // Ticked and then unticked again: the way on without health data is offered only while consent
    // is not given, and it must come back when consent is withdrawn.
    fireEvent.press(consent);
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Continuar sin datos de salud' })).toBeNull();
    fireEvent.press(consent);
    fireEvent.press(screen.getByRole('button', { name: 'Continuar sin datos de salud' }));
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
    // toEqual allows no further fields and no second request, so nothing about health may go along
    // with the refusal.
    expect(server.requestsTo('POST', '/tutorial').map((r) => r.json())).toEqual([
      { consent: false },
    ]);
    // Declining settles the questionnaire just as answering it does.
    expect(memoryPreferences.data.has('require_tutorial')).toBe(false);
  });

  it('a refused questionnaire keeps the screen, the answers and the flag', async () => {
    // The server's own message here differs from the sentence the person is shown.
    server.script('POST', '/tutorial', { status: 400, body: { msg: 'fuera de rango' } });
    renderRoute('Tutorial', { userName: 'Ana' });
    fillStepOne('30', '60', '170');
    await chooseAll('Masculino', 'Baja', 'Subir de peso');
    finish();
    expect(await screen.findByText(NOT_SENT)).toBeOnTheScreen();
    // The button must be usable again after the failure, or the answers that were kept could not
    // be sent a second time.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Finalizar' })).toBeEnabled());
    expect(routeNames()).toEqual(['Tutorial']);
    expect(screen.getByRole('radio', { name: 'Masculino' })).toBeChecked();
    // With the flag still set, the questionnaire remains due on this device.
    expect(memoryPreferences.data.get('require_tutorial')).toBe('true');
  });

  it('sends one request however often "Finalizar" is tapped', async () => {
    // A failure keeps the screen open, so the button and the number of requests can still be
    // checked afterwards.
    server.script('POST', '/tutorial', { status: 500 });
    renderRoute('Tutorial', { userName: 'Ana' });
    fillStepOne('30', '60', '170');
    await chooseAll();
    finish();
    // Disabled as soon as it is pressed, before any answer has come; the two further presses must
    // then do nothing.
    expect(screen.getByRole('button', { name: 'Finalizar' })).toBeDisabled();
    finish();
    finish();
    await screen.findByText(NOT_SENT);
    expect(server.requestsTo('POST', '/tutorial')).toHaveLength(1);
  });

  it.each([1, 2])('"Cerrar sesión" on step %p ends the session and opens sign-in', async (step) => {
    server.script('POST', '/logout', { status: 200, body: {} });
    // The request that ends the session carries this token, so it has to be stored before the app
    // is drawn.
    memoryTokenStore.data.set('refresh_token', 'renovar-1');
    renderApp(null);
    act(() => navigatorKey.navigate('Tutorial', { userName: 'Ana' }));
    await screen.findByText('Por favor, ingresa tus datos');
    // The second run signs out with step one already filled in; those entries must not be sent.
    if (step === 2) fillStepOne('30', '60', '170');
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    // The sign-in page must be the only one left, with no questionnaire beneath it.
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    expect(server.requestsTo('POST', '/logout').map((request) => request.json())).toEqual([
      { refresh_token: 'renovar-1' },
    ]);
    expect(memoryTokenStore.data.has('access_token')).toBe(false);
    expect(server.requestsTo('POST', '/tutorial')).toHaveLength(0);
  });

  it('is answered by keyboard: Space ticks the consent, the arrows choose the sex', async () => {
    renderRoute('Tutorial', { userName: 'Ana' });
    // The event is a plain object, so it brings its own preventDefault for a handler that calls
    // it.
    const keyDown = (element: ReturnType<typeof screen.getByRole>, key: string) =>
      fireEvent(element, 'keyDown', { key, preventDefault: () => undefined });
    keyDown(screen.getByRole('checkbox', { name: CONSENT }), ' ');
    expect(screen.getByRole('checkbox', { name: CONSENT })).toBeChecked();
    fireEvent.changeText(screen.getByLabelText('Edad'), '30');
    fireEvent.changeText(screen.getByLabelText('Peso (kg)'), '60');
    fireEvent.changeText(screen.getByLabelText('Altura (cm)'), '170');
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    // Read anew at each call, since the places where Tab stops move with the choice.
    const stops = () => screen.getAllByRole('radio').map((radio) => radio.props.tabIndex);
    // Tab reaches one radio of the group, the first while none is chosen; the arrows move within
    // the group.
    expect(stops()).toEqual([0, -1]);
    // One arrow press both moves to the next radio and chooses it.
    keyDown(screen.getByRole('radio', { name: 'Masculino' }), 'ArrowDown');
    expect(screen.getByRole('radio', { name: 'Femenino' })).toBeChecked();
    expect(stops()).toEqual([-1, 0]);
  });

  it('refuses to be left by going back, on either step', async () => {
    renderApp(null);
    act(() => navigatorKey.navigate('Tutorial', { userName: 'Ana' }));
    await screen.findByText('Por favor, ingresa tus datos');
    act(() => navigatorKey.goBack());
    // The page beneath is a real place to return to, so an unchanged list of routes shows that
    // going back was refused.
    expect(routeNames()).toEqual(['/login', 'Tutorial']);
    fillStepOne('30', '60', '170');
    // Tried again on step two, where going back must neither leave the screen nor return to step
    // one.
    act(() => navigatorKey.goBack());
    expect(routeNames()).toEqual(['/login', 'Tutorial']);
    expect(screen.getByText('Selecciona tu sexo:')).toBeOnTheScreen();
  });

  // The questionnaire closes only when the flag is absent and the profile has an age. Either the
  // flag or a missing age is enough to keep it open.
  it.each([
    ['answered, nothing due on this device', false, 30, ['Main']],
    ['still due on this device', true, 30, ['Tutorial']],
    ['never answered, the flag lost', false, null, ['Tutorial']],
  ] as const)(
    'opened again for an account %s, it stays only while it is due',
    async (_case, due, age, screens) => {
      if (!due) memoryPreferences.data.delete('require_tutorial');
      // The store and the server's answer hold the same profile, so reading it again cannot change
      // the outcome.
      services().store.profile = new UserProfile({ name: 'Ana', age });
      server.script('GET', '/user-data', { body: { perfil: { name: 'Ana', age }, favoritos: [] } });
      renderRoute('Tutorial', { userName: 'Ana' });
      // Gives the screen the chance to close by itself; otherwise the rows that expect it to stay
      // would pass at once.
      await act(async () => undefined);
      await waitFor(() => expect(routeNames()).toEqual(screens));
      if (due || age === null) {
        expect(screen.getByText('Por favor, ingresa tus datos')).toBeOnTheScreen();
      }
      expect(server.requestsTo('POST', '/tutorial')).toHaveLength(0);
    },
  );

  it('swallows the system back action while it is shown, and only then', async () => {
    // The spy records and still calls the real method. It must be in place before the drawing, as
    // the handler is added then.
    const added = jest.spyOn(BackHandler, 'addEventListener');
    acceptQuestionnaire();
    renderRoute('Tutorial', { userName: 'Ana' });
    const calls = added.mock.calls.filter(([event]) => event === 'hardwareBackPress');
    // Returning true tells React Native that the press has been dealt with. Other handlers may be
    // registered too, so one such answer among them is enough.
    expect(calls.map(([, handler]) => handler())).toContain(true);
    const subscriptions = added.mock.results.map((result) => result.value);
    // Watched before the questionnaire is finished, because a removal that happens earlier would
    // not be recorded.
    const removals = subscriptions.map((subscription) => jest.spyOn(subscription, 'remove'));

    fillStepOne('30', '60', '170');
    await chooseAll();
    finish();
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
    // At least one handler must have been removed on leaving; the others may outlive the screen.
    expect(removals.some((remove) => remove.mock.calls.length > 0)).toBe(true);
    // Puts the real method back for whatever runs next.
    added.mockRestore();
  });
});
