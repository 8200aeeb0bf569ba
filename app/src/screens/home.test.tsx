/*
 * Drives the home page inside the app's navigation and checks what a press leads to: the current
 * route and its parameters, the texts on screen, and the requests that reached a scripted server.
 * Each test starts with a new server, a stored token and a known profile. A test sets the clock or
 * another profile before it opens the page, and scripts any further reply before the press that
 * needs it. Tests that expect nothing to happen check both the route and the server's request
 * list, or the picker's.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { navigatorKey } from '../navigation';
import { HistoryService } from '../services/history';
import { UserProfile } from '../services/user_profile';
import {
  makeRegistry,
  memoryFiles,
  memoryImagePicker,
  memoryTokenStore,
  renderInApp,
  services,
  startScriptedServer,
  type ScriptedServer,
} from '../test_support';
import { HomeView } from './home';
import { setBackendBaseUrl } from '../services/api';

/**
 * Replaced before each test, so a check such as "no requests" counts only what the current test
 * caused.
 */
let server: ScriptedServer;

beforeAll(() => {
  // The test environment leaves `File` unset, and FormData needs it to name the photo's part.
  if (typeof globalThis.File !== 'function') {
    Object.defineProperty(globalThis, 'File', {
      value: jest.requireActual('node:buffer').File,
      writable: true,
      configurable: true,
    });
  }
});

beforeEach(async () => {
  server = await startScriptedServer();
  // Has to follow the server's start, since the address is known only then.
  setBackendBaseUrl(server.url);
  memoryTokenStore.data.set('access_token', 'acceso-1');
  // The first word of the name is what the greeting prints, "Ana". The colour is alpha, red,
  // green, blue: 1a, 23 and 7e are 26, 35 and 126, the `rgba(26, 35, 126, 1)` that the colour
  // checks expect.
  services().store.profile = new UserProfile({ name: 'Ana María López', color: 0xff1a237e });
  // The meal and category buttons ask for a title, so the reply is ready for every test; those
  // that send nothing simply leave it unused.
  server.script('POST', '/ai/title', { body: { title: 'Pollo al limón' } });
});

afterEach(async () => {
  // Gives the real clock back after tests that called `setClock`; for the others it changes
  // nothing.
  jest.useRealTimers();
  await server.close();
});

// Only the clock is controlled: the page's requests and frames run on real timers.
function setClock(hour: number, minute: number) {
  // Months count from zero, so 4 is May. The date is built in local time, which makes the hour
  // independent of the machine's time zone. Faking the timers as well would leave the `setTimeout`
  // waits and the server's replies hanging.
  jest.useFakeTimers({
    now: new Date(2025, 4, 12, hour, minute),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/**
 * Renders the page on a registry of its own and returns that registry's history, so a test can add
 * messages the chat will show or read the last meal chosen. The clock and the profile must be set
 * before this call.
 */
function openHome() {
  const registry = makeRegistry();
  const history = registry.get(HistoryService);
  renderInApp(<HomeView />, registry);
  return history;
}

const CHOICES = ['Brunch', 'Batidos', 'Infusiones', 'Meriendas', 'Para picar'];

/**
 * Gives the visible label of each button in tree order. Texts without a letter, digit or
 * underscore are left out, so a button that holds just an icon gives an empty string.
 */
function buttonLabels(): string[] {
  return screen.getAllByRole('button').map((button) =>
    within(button)
      .queryAllByText(/\w/)
      .map((text) => text.props.children)
      .join(''),
  );
}

function labelColor(name: string): string | undefined {
  const button = screen.getByRole('button', { name });
  // Styles may be nested arrays; flattening them gives the colour that finally applies, with later
  // entries winning.
  return StyleSheet.flatten(within(button).getByText(name).props.style).color;
}

/** The platform modal shown now: the one that holds the focus and hears the back action. */
function shownModal() {
  // Hidden modals can be in the tree too, so they are filtered by `visible`. The length check
  // makes a test fail if two dialogs are open at once, or none.
  const shown = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
  expect(shown).toHaveLength(1);
  return shown[0];
}

/**
 * Undefined on any other route, so comparing the result with chat parameters also proves that the
 * chat was opened.
 */
function currentChat() {
  const route = navigatorKey.getCurrentRoute();
  return route?.name === 'Chat' ? route.params : undefined;
}

function backToHome() {
  fireEvent.press(screen.getByRole('button', { name: 'Inicio' }));
}

describe('the greeting and the meal of the hour', () => {
  // The rows sit on both sides of each change of hour: 4:59 is still night and dinner, 5:00 is
  // morning and breakfast, and likewise at 12:00 and 19:00. The last column holds the two
  // remaining meals in the order of the day.
  it.each([
    [4, 59, 'Buenas noches', 'Cena', ['Desayuno', 'Almuerzo']],
    [5, 0, 'Buenos días', 'Desayuno', ['Almuerzo', 'Cena']],
    [11, 59, 'Buenos días', 'Desayuno', ['Almuerzo', 'Cena']],
    [12, 0, 'Buenas tardes', 'Almuerzo', ['Desayuno', 'Cena']],
    [18, 59, 'Buenas tardes', 'Almuerzo', ['Desayuno', 'Cena']],
    [19, 0, 'Buenas noches', 'Cena', ['Desayuno', 'Almuerzo']],
  ])('at %i:%i: "%s", the meal %s, then the others', (hour, minute, greeting, meal, others) => {
    setClock(hour, minute);
    openHome();
    expect(screen.getByText(`${greeting}, Ana.`)).toBeOnTheScreen();
    expect(screen.getByText('¿Qué quieres preparar hoy?')).toBeOnTheScreen();
    // Compares the whole array, so a missing, extra or misplaced button fails the test.
    expect(buttonLabels()).toEqual([
      meal,
      'Personalizado',
      ...CHOICES,
      ...others,
      'Chat',
      '', // the camera icon, named below
    ]);
    expect(screen.getByRole('button', { name: 'Enviar foto' })).toBeOnTheScreen();
  });

  it('greets without a name when the profile has none', () => {
    setClock(9, 0);
    services().store.profile = new UserProfile({});
    openHome();
    // The exact text also rules out a leftover comma or full stop after the greeting.
    expect(screen.getByText('Buenos días')).toBeOnTheScreen();
  });

  // Yellow, orange and this mid blue call for black on the filled buttons, and the outlined ones
  // turn black too instead of using the assistant colour. Only the dark blue takes white when
  // filled and keeps its own colour for outlined labels.
  it.each([
    [0xffffeb3b, '#000000', '#000000'],
    [0xffff9800, '#000000', '#000000'],
    [0xff2196f3, '#000000', '#000000'],
    [0xff1a237e, '#FFFFFF', 'rgba(26, 35, 126, 1)'],
  ])(
    'on the assistant colour %s the filled buttons read in %s, the outlined ones in %s',
    (color, filled, outlined) => {
      setClock(13, 0);
      services().store.profile = new UserProfile({ color });
      openHome();
      expect(labelColor('Almuerzo')).toBe(filled);
      expect(labelColor('Personalizado')).toBe(filled);
      expect(labelColor('Batidos')).toBe(outlined);
    },
  );
});

describe('starting a chat', () => {
  it('the meal button empties the conversation and asks a title for the meal', async () => {
    setClock(13, 0);
    const history = openHome();
    // Wrapped in `act` because the message is added from outside a React event, and anything
    // listening to the history must have redrawn before the next step.
    act(() => history.addMessage({ text: 'Antigua', isUser: false }));
    fireEvent.press(screen.getByRole('button', { name: 'Almuerzo' }));
    // Read right after the press, before the title's reply has been awaited.
    expect(currentChat()).toEqual({
      clearHistory: true,
      initialPrompt: 'almuerzo',
      customUserMessage: null,
      initialImage: null,
    });
    expect(await screen.findByText('Pollo al limón')).toBeOnTheScreen();
    // Together with the reply above, this shows that `clearHistory` removed the earlier message
    // and not the new one.
    expect(screen.queryByText('Antigua')).toBeNull();
    expect(server.requestsTo('POST', '/ai/title')[0].json()).toEqual({ category: 'almuerzo' });
    expect(history.lastMeal).toBe('almuerzo');
  });

  // The highlight shows as a label colour: the accent while outlined, white once filled. "Para
  // picar" is checked as well, to prove that the highlight falls on the pressed category and not
  // on the whole row.
  it('a category opens the chat for its key and stays highlighted after returning', async () => {
    setClock(9, 0);
    openHome();
    const accent = 'rgba(26, 35, 126, 1)';
    expect(labelColor('Batidos')).toBe(accent);
    fireEvent.press(screen.getByRole('button', { name: 'Batidos' }));
    expect(currentChat()?.initialPrompt).toBe('batido');
    // The person's message is worded with the key "batido", not with the button's label "Batidos".
    expect(await screen.findByText('Quiero una receta de batido')).toBeOnTheScreen();
    backToHome();
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('Main'));
    expect(labelColor('Batidos')).toBe('#FFFFFF');
    expect(labelColor('Para picar')).toBe(accent);
  });

  // Labels and keys are separate: "Meriendas" sends "refrigerio" and "Para picar" sends "snack".
  // At 15:30 the main button is lunch, so "Cena" and "Desayuno" are pressed here as the secondary
  // meal buttons.
  it.each([
    ['Infusiones', 'infusion'],
    ['Meriendas', 'refrigerio'],
    ['Para picar', 'snack'],
    ['Brunch', 'brunch'],
    ['Cena', 'cena'],
    ['Desayuno', 'desayuno'],
  ])('"%s" at lunch time opens the chat for "%s"', async (label, key) => {
    setClock(15, 30);
    const history = openHome();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(currentChat()).toEqual({
      clearHistory: true,
      initialPrompt: key,
      customUserMessage: null,
      initialImage: null,
    });
    expect(history.lastMeal).toBe(key);
    expect(await screen.findByText('Pollo al limón')).toBeOnTheScreen();
    expect(server.requestsTo('POST', '/ai/title')[0].json()).toEqual({ category: key });
  });

  it('"Chat" shows the running conversation and sends nothing', async () => {
    const history = openHome();
    act(() => history.addMessage({ text: 'Sigue aquí', isUser: false }));
    fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
    expect(currentChat()).toEqual({
      clearHistory: false,
      initialPrompt: null,
      customUserMessage: null,
      initialImage: null,
    });
    expect(await screen.findByText('Sigue aquí')).toBeOnTheScreen();
    // An absence cannot be awaited, so the test leaves 100 ms in which an unwanted request would
    // reach the server and be recorded.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(server.requests).toHaveLength(0);
  });

  it('a photo from the gallery opens the chat with it and keeps the conversation', async () => {
    server.script('POST', '/ai/analyze-image', { body: { analysis: 'Veo espinacas.' } });
    const photo = memoryFiles.put('/cache/espinacas.jpg');
    const history = openHome();
    act(() => history.addMessage({ text: 'Conversación previa', isUser: false }));
    // The pick has to be queued before the gallery button is pressed, as that press asks the
    // picker for it.
    memoryImagePicker.nextPicks.push(photo);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar foto' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Elegir de galería' }));
    expect(await screen.findByText('Veo espinacas.')).toBeOnTheScreen();
    expect(server.requestsTo('POST', '/ai/analyze-image')).toHaveLength(1);
    // once sent, the photo is no longer a parameter: a chat brought back by the history
    // shows the conversation and sends nothing again
    expect(currentChat()?.initialImage).toBeNull();
    expect(screen.getByText('Conversación previa')).toBeOnTheScreen();
    // Also shows that the camera was not asked.
    expect(memoryImagePicker.requests).toEqual(['gallery']);
  });

  it('a cancelled camera opens nothing', async () => {
    openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar foto' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Tomar foto' }));
    // No photo was queued for this test. The short wait gives a chat opened by mistake the time to
    // appear before the route is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(memoryImagePicker.requests).toEqual(['camera']);
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Main');
    expect(screen.queryByRole('button', { name: 'Tomar foto' })).toBeNull();
  });
});

describe('"Personalizado"', () => {
  const FIELD = 'Escribe tus ingredientes…';

  it('sends the trimmed text as a free request and keeps the conversation', async () => {
    server.script('POST', '/ai/custom-prompt', { body: { response: 'Arroz con verduras' } });
    const history = openHome();
    act(() => history.addMessage({ text: 'De antes', isUser: false }));
    fireEvent.press(screen.getByRole('button', { name: 'Personalizado' }));
    expect(screen.getByText('Receta personalizada')).toBeOnTheScreen();
    // Blanks at both ends and a final line break, all of which must be gone from the parameter and
    // from the request.
    fireEvent.changeText(screen.getByLabelText(FIELD), '  arroz y zanahoria \n');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(currentChat()).toEqual({
      clearHistory: false,
      initialPrompt: null,
      customUserMessage: 'arroz y zanahoria',
      initialImage: null,
    });
    expect(await screen.findByText('Arroz con verduras')).toBeOnTheScreen();
    expect(screen.getByText('De antes')).toBeOnTheScreen();
    // The clock is not set in this test, so the meal depends on the hour it runs at; the pattern
    // accepts each of the three.
    expect(server.requestsTo('POST', '/ai/custom-prompt')[0].json()).toEqual({
      prompt: 'arroz y zanahoria',
      meal: expect.stringMatching(/^(desayuno|almuerzo|cena)$/),
    });
  });

  it('"Enviar" with only blanks keeps the dialog open; "Cancelar" opens nothing', async () => {
    openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Personalizado' }));
    fireEvent.changeText(screen.getByLabelText(FIELD), '   \t ');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(screen.getByText('Receta personalizada')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // The dialog may stay in the tree for a while after "Cancelar", so its absence is waited for.
    await waitFor(() => expect(screen.queryByText('Receta personalizada')).toBeNull(), {
      timeout: 5000,
    });
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Main');
  });

  // Null leaves the field untouched, while the second row really types blanks; both must be
  // refused in the same way.
  it.each([
    ['nothing typed', null],
    ['only blanks', '  \n\t '],
  ])(
    '"Enviar" with %s says what is missing, sends nothing, and the hint goes once typing starts',
    async (_case, typed) => {
      const HINT = 'Escribe qué quieres preparar';
      openHome();
      fireEvent.press(screen.getByRole('button', { name: 'Personalizado' }));
      // No hint before the person has tried to send.
      expect(screen.queryByText(HINT)).toBeNull();
      if (typed !== null) fireEvent.changeText(screen.getByLabelText(FIELD), typed);
      fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
      // Searched inside the shown modal, so a hint drawn on the page behind the dialog would not
      // count. The alert role lets screen readers announce it.
      const hint = within(shownModal()).getByRole('alert');
      expect(hint).toHaveTextContent(HINT);
      expect(navigatorKey.getCurrentRoute()?.name).toBe('Main');
      expect(server.requests).toHaveLength(0);

      // One letter is enough to clear the hint, without another press of "Enviar".
      fireEvent.changeText(screen.getByLabelText(FIELD), 'l');
      expect(screen.queryByText(HINT)).toBeNull();
      // The dialog opens afresh, without the hint of the last time.
      fireEvent.changeText(screen.getByLabelText(FIELD), ' ');
      // Brings the hint back before cancelling; otherwise the reopened dialog would have nothing
      // to forget and the last check would prove nothing.
      fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
      expect(screen.getByText(HINT)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
      await waitFor(() => expect(screen.queryByText('Receta personalizada')).toBeNull());
      fireEvent.press(screen.getByRole('button', { name: 'Personalizado' }));
      expect(screen.queryByText(HINT)).toBeNull();
    },
  );

  it('takes at most 150 characters, says so at the limit with no counter, and starts empty each time', async () => {
    const user = userEvent.setup();
    openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Personalizado' }));
    // `changeText` hands over the whole text at once, while `user.type` below enters it key by key
    // and respects the field's limit. From 148 characters, "b" and "c" fill it to 150 and "d" is
    // dropped.
    fireEvent.changeText(screen.getByLabelText(FIELD), 'a'.repeat(148));
    expect(screen.queryByText(/150/)).toBeNull();
    await user.type(screen.getByLabelText(FIELD), 'bcd');
    expect(screen.getByLabelText(FIELD).props.value).toBe(`${'a'.repeat(148)}bc`);
    expect(screen.getByText('Máximo 150 caracteres')).toBeOnTheScreen();
    // The notice itself contains 150, so a counter is recognised by its slash, as in "150/150".
    expect(screen.queryByText(/\/150/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // Reopens at once, without waiting for the dialog to leave, so the empty field must not depend
    // on that delay.
    fireEvent.press(screen.getByRole('button', { name: 'Personalizado' }));
    expect(screen.getByLabelText(FIELD).props.value).toBe('');
  });
});

describe('the dialogs of the page', () => {
  // The closing is detected by the first control of each row. The name would not do for the photo
  // dialog, because "Enviar foto" is also the button on the page and stays there.
  it.each([
    ['Personalizado', 'Receta personalizada', ['Cancelar', 'Enviar']],
    ['Enviar foto', 'Enviar foto', ['Tomar foto', 'Elegir de galería']],
  ])(
    '"%s" opens a modal dialog named "%s" that the back action closes',
    async (opener, name, controls) => {
      openHome();
      expect(screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible)).toHaveLength(0);
      fireEvent.press(screen.getByRole('button', { name: opener }));
      const dialog = shownModal();
      expect(dialog.props['aria-label']).toBe(name);
      for (const control of controls) {
        expect(within(dialog).getByRole('button', { name: control })).toBeOnTheScreen();
      }
      // `requestClose` is the event React Native's Modal raises for Android's back button. It must
      // close the dialog without leaving the page, asking the picker or sending a request.
      fireEvent(dialog, 'requestClose');
      await waitFor(() => expect(screen.queryByRole('button', { name: controls[0] })).toBeNull());
      expect(navigatorKey.getCurrentRoute()?.name).toBe('Main');
      expect(memoryImagePicker.requests).toEqual([]);
      expect(server.requests).toHaveLength(0);
    },
  );

  it('the free-request dialog shows its title as a header and its field inside it', () => {
    openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Personalizado' }));
    // Queries are limited to the modal, so a title or field drawn outside it would fail the test.
    const dialog = within(shownModal());
    expect(dialog.getByRole('header', { name: 'Receta personalizada' })).toBeOnTheScreen();
    expect(dialog.getByLabelText('Escribe tus ingredientes…')).toBeOnTheScreen();
  });

  it('a text typed before the back action is dropped, not sent', async () => {
    openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Personalizado' }));
    fireEvent.changeText(screen.getByLabelText('Escribe tus ingredientes…'), 'lentejas');
    fireEvent(shownModal(), 'requestClose');
    await waitFor(() => expect(screen.queryByText('Receta personalizada')).toBeNull());
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Main');
    // Reopening shows that the text was discarded and not just hidden along with the dialog.
    fireEvent.press(screen.getByRole('button', { name: 'Personalizado' }));
    expect(screen.getByLabelText('Escribe tus ingredientes…').props.value).toBe('');
  });
});
