/*
 * Opens the chat screen with chosen route parameters and earlier entries, presses its buttons, and
 * checks the entries drawn, the requests sent and what HistoryService remembers. A scripted server
 * answers at once from queued replies; where the state during a request matters, a holding server
 * keeps the request until the test answers it. Most tests go through `openChat`, which fills the
 * history before rendering and returns it for later checks. The tests on leaving the chat keep one
 * registry across two openings, since the history must outlive the screen. Accessibility is
 * checked through a text outline of what a screen reader would find.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { navigatorKey, type RootStackParamList } from '../navigation';
import { HistoryService, type ChatMessage } from '../services/history';
import { FavoriteRecipe, UserProfile } from '../services/user_profile';
import {
  makeRegistry,
  memoryFiles,
  memoryImagePicker,
  memoryTokenStore,
  renderInApp,
  renderRoute,
  services,
  startScriptedServer,
  type ScriptedServer,
} from '../test_support';
import { setBackendBaseUrl } from '../services/api';
import { readerOutline } from '../test_support/reader_outline';

let server: ScriptedServer;

beforeAll(() => {
  // The test environment leaves `File` unset, and FormData needs it to name the photo's part.
  if (typeof globalThis.File !== 'function') {
    // Takes the class from Node's real `buffer` module, past any mock of it. It is defined only
    // when absent, and stays writable and configurable so that other code can still replace it.
    Object.defineProperty(globalThis, 'File', {
      value: jest.requireActual('node:buffer').File,
      writable: true,
      configurable: true,
    });
  }
});

beforeEach(async () => {
  server = await startScriptedServer();
  setBackendBaseUrl(server.url);
  memoryTokenStore.data.set('access_token', 'acceso-1');
  // Both names show up in later checks: "chef" heads the assistant's entries, and the user's name
  // is stored with the lines the user adds.
  services().store.profile = new UserProfile({ name: 'Ana María', botName: 'chef' });
});

afterEach(async () => {
  await server.close();
});

/**
 * The labels `actionButtons` looks for; other buttons, such as "Enviar", are left out. The last
 * three are states of one save button. A label missing here would go unnoticed by the checks that
 * use the list.
 */
const ACTIONS = [
  'Mostrar receta',
  'Receta común',
  'Otra receta',
  'Valor nutricional',
  'Guardar receta',
  'Guardando…',
  'Guardado ✓',
];

/** The action buttons on screen, in their order; only the last entry has any. */
function actionButtons(): string[] {
  // The query returns an empty list when there are no buttons, so a test can assert that none are
  // offered while an answer is awaited. The order on screen is kept, and the comparisons check it
  // too.
  return screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => ACTIONS.includes(label));
}

type ChatParams = RootStackParamList['Chat'];

/**
 * The entries are added before the render, so the screen meets them as an existing conversation
 * and not as new answers. Without parameters nothing is sent and nothing cleared; a test overrides
 * just the ones it needs.
 */
function openChat(params: Partial<ChatParams> = {}, entries: ChatMessage[] = []) {
  const registry = makeRegistry();
  const history = registry.get(HistoryService);
  entries.forEach((entry) => history.addMessage(entry));
  renderRoute(
    'Chat',
    {
      clearHistory: false,
      initialPrompt: null,
      customUserMessage: null,
      initialImage: null,
      ...params,
    },
    registry,
  );
  return history;
}

/** Lets the first frame pass and any request the screen could have started arrive. */
async function settle() {
  // Waits 100 ms of real time. A test that expects no request needs this, because checking at once
  // would pass even if a request were about to leave.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

/** A server whose answers wait until the test gives them. */
async function startHoldingServer() {
  // Requests that have fully arrived and not yet been handed to a test, oldest first.
  const waiting: { path: string; answer: (status: number, body: unknown) => void }[] = [];
  const held = createServer((request, response: ServerResponse) => {
    // The body is not needed, but it must be consumed, or the `end` event that queues the request
    // would not come.
    request.resume();
    request.on('end', () =>
      waiting.push({
        path: request.url ?? '',
        // Ends the held response with a JSON body. Until a test calls it, the screen stays in its
        // waiting state.
        answer: (status, body) => {
          response.writeHead(status, { 'Content-Type': 'application/json' });
          response.end(JSON.stringify(body));
        },
      }),
    );
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening; the
  // address below is therefore built after this wait.
  await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(held.address() as AddressInfo).port}`;
  // Waits for a request to this path and takes the oldest one out of the queue, so a second call
  // with the same path waits for another request. Requests to other paths stay queued.
  const next = async (path: string) => {
    await waitFor(() => expect(waiting.some((w) => w.path === path)).toBe(true));
    const index = waiting.findIndex((w) => w.path === path);
    return waiting.splice(index, 1)[0];
  };
  const close = () =>
    new Promise<void>((resolve) => {
      // A request left unanswered or a connection kept alive would hold back the callback of
      // `close`, so the connections are ended first.
      held.closeAllConnections();
      held.close(() => resolve());
    });
  return { url, next, close };
}

/** The status line under the conversation, there whether or not it has anything to say. */
function statusLine() {
  return screen.getByTestId('chat-status');
}

/** Whether the status line says the assistant is writing. */
function typing(): boolean {
  // The outline indents what lies inside the status region by two spaces, so lines are trimmed
  // before the comparison.
  return readerOutline(statusLine()).some((line) => line.trim() === 'Escribiendo…');
}

/**
 * The kind of entry that offers "Mostrar receta". Its text and its title are the same string.
 */
const titleEntry = (title: string): ChatMessage => ({
  text: title,
  isUser: false,
  isTitle: true,
  title,
});

describe('opening the chat', () => {
  // Each meal has its own sentence, since the wording cannot be built from the identifier:
  // "refrigerio" is called "merienda", and "snack" becomes "para picar".
  it.each([
    ['cena', 'Quiero una receta para la cena'],
    ['infusion', 'Quiero una receta de infusión'],
    ['batido', 'Quiero una receta de batido'],
    ['refrigerio', 'Quiero una receta para la merienda'],
    ['snack', 'Quiero una receta para picar'],
    ['brunch', 'Quiero una receta para el brunch'],
    ['desayuno', 'Quiero una receta para el desayuno'],
    ['almuerzo', 'Quiero una receta para el almuerzo'],
  ])('asks a title for %s, saying "%s"', async (meal, line) => {
    // The blanks around the title must be gone both on screen and in `lastTitle`, which is checked
    // below.
    server.script('POST', '/ai/title', { body: { title: '  Tortilla de avena  ' } });
    // The old title is there to show that `clearHistory` removes it before the new request's
    // entries are added.
    const history = openChat({ clearHistory: true, initialPrompt: meal }, [titleEntry('Vieja')]);
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(await screen.findByText('Tortilla de avena')).toBeOnTheScreen();
    expect(screen.queryByText('Vieja')).toBeNull();
    const [request] = server.requestsTo('POST', '/ai/title');
    // The request carries the meal's identifier; the sentence shown to the user is not sent.
    expect(request.json()).toEqual({ category: meal });
    expect(request.headers.authorization).toBe('Bearer acceso-1');
    expect(history.lastMeal).toBe(meal);
    expect(history.lastTitle).toBe('Tortilla de avena');
    expect(actionButtons()).toEqual(['Mostrar receta', 'Receta común', 'Otra receta']);
  });

  it('with nothing to send on an empty history shows "Historial vacío" and sends nothing', async () => {
    openChat();
    // An immediate check for no requests would prove little, so the screen is first given time to
    // start one.
    await settle();
    expect(screen.getByText('Historial vacío')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
  });

  it('with nothing to send shows the running conversation as it is', async () => {
    // Two titles in one conversation: the earlier one must lose its buttons, or the list checked
    // below would hold them twice.
    openChat({}, [
      { text: 'Quiero una receta para picar', isUser: true, name: 'Ana María' },
      titleEntry('Palomitas'),
      { text: '¡Quiero otra receta!', isUser: true, name: 'Ana María' },
      titleEntry('Hummus con zanahoria'),
    ]);
    await settle();
    expect(screen.getByText('Palomitas')).toBeOnTheScreen();
    expect(screen.getByText('Hummus con zanahoria')).toBeOnTheScreen();
    expect(screen.queryByText('Historial vacío')).toBeNull();
    // Only the last entry carries buttons.
    expect(actionButtons()).toEqual(['Mostrar receta', 'Receta común', 'Otra receta']);
    expect(server.requests).toHaveLength(0);
  });

  it('sends a free request as the user wrote it and takes the reply as a title', async () => {
    // The reply ends in a line break, which must not become part of the title that is shown and
    // remembered.
    server.script('POST', '/ai/custom-prompt', { body: { response: 'Arroz con pollo\n' } });
    const history = openChat({ customUserMessage: 'Tengo arroz y pollo' }, [titleEntry('Antes')]);
    expect(await screen.findByText('Arroz con pollo')).toBeOnTheScreen();
    expect(screen.getByText('Tengo arroz y pollo')).toBeOnTheScreen();
    expect(screen.getByText('Antes')).toBeOnTheScreen();
    // The meal goes along with the user's words. The pattern accepts any of three meals, so the
    // test does not depend on which one the screen picks.
    expect(server.requestsTo('POST', '/ai/custom-prompt')[0].json()).toEqual({
      prompt: 'Tengo arroz y pollo',
      meal: expect.stringMatching(/^(desayuno|almuerzo|cena)$/),
    });
    expect(server.requestsTo('POST', '/ai/title')).toHaveLength(0);
    // The remembered meal is breakfast whichever meal went with the request.
    expect(history.lastMeal).toBe('desayuno');
    expect(history.lastTitle).toBe('Arroz con pollo');
    expect(actionButtons()).toEqual(['Mostrar receta', 'Receta común', 'Otra receta']);
  });

  // The same sentence is tried on both routes because the two replies carry it in different
  // fields, `response` and `title`, and both must recognise it as something other than a dish.
  it.each([
    ['a free request', { customUserMessage: 'soy vegano, quiero un pastel de chocolate' }],
    ['a meal', { clearHistory: true, initialPrompt: 'cena' }],
  ])('after %s, a sentence saying nothing fits is no title to show or save', async (_c, params) => {
    const sentence =
      'No tengo en mi recetario ninguna receta que cumpla lo que indicaste: vegana. Prueba con otra comida.';
    server.script('POST', '/ai/custom-prompt', { body: { response: sentence } });
    server.script('POST', '/ai/title', { body: { title: sentence } });
    const history = openChat(params, [titleEntry('Antes')]);
    expect(await screen.findByText(sentence)).toBeOnTheScreen();
    expect(actionButtons()).toEqual(['Otra receta']);
    expect(history.lastTitle).not.toBe(sentence);
    // A sentence kept among the titles would be sent as a dish to exclude with the next request.
    // After a meal there may be no free request at all, hence the fallback to an empty list.
    expect(history.freeRequest?.titles ?? []).toEqual([]);
  });

  // The error entry joins a fixed opening with the reason. The first reply has status 200 but
  // names its field "titulo", so it counts as unreadable; in the second the server's own message
  // is used, and a full stop is added to it.
  it.each([
    [
      'a reply without a title',
      { body: { titulo: 'Sopa' } },
      'No pude proponerte una receta. La respuesta del servidor no se pudo leer.',
    ],
    [
      'a refused request',
      { status: 503, body: { msg: 'Asistente no disponible' } },
      'No pude proponerte una receta. Asistente no disponible.',
    ],
  ])('turns %s into an error entry with only "Otra receta"', async (_case, reply, text) => {
    server.script('POST', '/ai/title', reply);
    openChat({ clearHistory: true, initialPrompt: 'cena' });
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(actionButtons()).toEqual(['Otra receta']);
    // A failure must also end the waiting state, or the screen would go on saying that the
    // assistant is writing.
    expect(typing()).toBe(false);
  });
});

describe('the recipe actions', () => {
  const recipe = 'Ingredientes:\n- 2 huevos\n- 40 g de avena\nPasos: mezclar y cocinar.';

  // Follows one recipe through its whole course. The steps build on each other: the title is sent
  // to get the recipe, the recipe text is sent for its nutrition, and title and text together are
  // saved.
  it('goes from a title to its full recipe, its nutrition and a saved favourite', async () => {
    server.script('POST', '/ai/title', { body: { title: 'Tortilla de avena' } });
    server.script('POST', '/ai/recipe', { body: { recipe } });
    server.script('POST', '/ai/nutrition', { body: { nutrition: 'Calorías: 320 kcal' } });
    server.script('POST', '/favorites', { status: 201, body: { id: '7' } });
    // A successful save is followed by a reload of the user's data, and the favourites checked
    // below come from this reply.
    server.script('GET', '/user-data', {
      body: {
        perfil: { name: 'Ana María' },
        favoritos: [{ id: '7', titulo: 'Tortilla de avena', instrucciones: recipe }],
      },
    });
    const history = openChat({ clearHistory: true, initialPrompt: 'desayuno' });

    fireEvent.press(await screen.findByRole('button', { name: 'Mostrar receta' }));
    // Looked up without waiting: the user's line must be there right after the press, before the
    // server has answered.
    expect(screen.getByText('Muéstrame la receta completa')).toBeOnTheScreen();
    // While an answer is awaited no action is offered, so a second request cannot be started from
    // these buttons.
    expect(actionButtons()).toEqual([]);
    expect(typing()).toBe(true);
    expect(await screen.findByRole('header', { name: 'Tortilla de avena' })).toBeOnTheScreen();
    // A title entry brings no ingredients, and the request says so with an empty object. The
    // nutrition request further down leaves the field out in the same situation.
    expect(server.requestsTo('POST', '/ai/recipe')[0].json()).toEqual({
      title: 'Tortilla de avena',
      ingredients: {},
    });
    // This text is what the favourite is saved with later, even though a nutrition entry has been
    // added to the conversation by then.
    expect(history.lastInstructions).toBe(recipe);
    expect(actionButtons()).toEqual(['Otra receta', 'Valor nutricional', 'Guardar receta']);

    fireEvent.press(screen.getByRole('button', { name: 'Valor nutricional' }));
    expect(screen.getByText('¿Cuál es su valor nutricional?')).toBeOnTheScreen();
    expect(await screen.findByText('Calorías: 320 kcal')).toBeOnTheScreen();
    // The recipe text alone: no title, and no ingredients when there were none.
    expect(server.requestsTo('POST', '/ai/nutrition')[0].json()).toEqual({ recipeText: recipe });
    // After the nutrition entry its own button is replaced by "Receta común", while saving is
    // still offered.
    expect(actionButtons()).toEqual(['Otra receta', 'Receta común', 'Guardar receta']);

    fireEvent.press(screen.getByRole('button', { name: 'Guardar receta' }));
    // The button is disabled during the save, so a second press cannot send the recipe twice.
    expect(screen.getByRole('button', { name: 'Guardando…' })).toBeDisabled();
    expect(await screen.findByRole('button', { name: 'Guardado ✓' })).toBeDisabled();
    expect(server.requestsTo('POST', '/favorites')[0].json()).toEqual({
      recipe_title: 'Tortilla de avena',
      recipe_instructions: recipe,
    });
    // The title comes from the reloaded data, which shows that the store was refreshed and not
    // just the button changed.
    expect(services().store.favorites.map((favorite) => favorite.title)).toEqual([
      'Tortilla de avena',
    ]);
    expect(history.isRecipeSaved('Tortilla de avena')).toBe(true);

    // Pressing the disabled button must do nothing. After the pause the server has still seen a
    // single save.
    fireEvent.press(screen.getByRole('button', { name: 'Guardado ✓' }));
    await settle();
    expect(server.requestsTo('POST', '/favorites')).toHaveLength(1);
  });

  it('a failed save brings "Guardar receta" back, says so, and can be tried again', async () => {
    // Replies for one path are used up in order: the first press meets the failure and the second
    // the success.
    server.script(
      'POST',
      '/favorites',
      { status: 500, body: { msg: 'Error interno' } },
      { status: 201, body: { id: '8' } },
    );
    server.script('GET', '/user-data', { body: { perfil: {}, favoritos: [] } });
    const history = openChat({}, [
      {
        text: recipe,
        isUser: false,
        isTitle: false,
        canSave: true,
        ingredients: {},
        titleRef: 'Tortilla de avena',
        title: 'Tortilla de avena',
      },
    ]);
    // In a real conversation the recipe's arrival sets this. The entry was put in by hand, so the
    // text to save has to be set by hand too.
    act(() => history.setLastInstructions(recipe));
    fireEvent.press(await screen.findByRole('button', { name: 'Guardar receta' }));
    // For this failure the general sentence is shown, and not the "Error interno" of the reply.
    // The next test has a refusal whose own sentence must be shown.
    expect(await screen.findByText('No se pudo guardar la receta.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Guardar receta' })).toBeEnabled();
    // A failed save must leave no mark in the history, since the button takes its state from
    // there.
    expect(history.isRecipeSaved('Tortilla de avena')).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar receta' }));
    expect(await screen.findByRole('button', { name: 'Guardado ✓' })).toBeDisabled();
    expect(server.requestsTo('POST', '/favorites')).toHaveLength(2);
  });

  it('a full list shows the server’s sentence under the save button until the next try', async () => {
    // The server explains what the user can do about it, so its sentence has to reach the screen
    // unchanged and take the place of the general one.
    const FULL = 'Ya tienes 15 recetas guardadas. Borra alguna para guardar otra.';
    server.script(
      'POST',
      '/favorites',
      { status: 409, body: { msg: FULL } },
      { status: 201, body: { id: '9' } },
    );
    server.script('GET', '/user-data', { body: { perfil: {}, favoritos: [] } });
    const history = openChat({}, [
      {
        text: recipe,
        isUser: false,
        isTitle: false,
        canSave: true,
        ingredients: {},
        titleRef: 'Tortilla de avena',
        title: 'Tortilla de avena',
      },
    ]);
    act(() => history.setLastInstructions(recipe));
    fireEvent.press(await screen.findByRole('button', { name: 'Guardar receta' }));
    expect(await screen.findByText(FULL)).toBeOnTheScreen();
    expect(screen.queryByText('No se pudo guardar la receta.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Guardar receta' })).toBeEnabled();
    expect(history.isRecipeSaved('Tortilla de avena')).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Guardar receta' }));
    // Checked right after the press, with no waiting: the old refusal goes when a new try starts,
    // not when that try succeeds.
    expect(screen.queryByText(FULL)).toBeNull();
    expect(await screen.findByRole('button', { name: 'Guardado ✓' })).toBeDisabled();
    expect(screen.queryByText(FULL)).toBeNull();
  });

  it('a saved recipe deleted from the favourites can be saved again', async () => {
    server.script('DELETE', '/favorites/5', { status: 200, body: {} });
    server.script('POST', '/favorites', { status: 201, body: { id: '6' } });
    server.script('GET', '/user-data', {
      body: { perfil: {}, favoritos: [{ id: '6', titulo: 'Tortilla de avena' }] },
    });
    // The favourite has the same title as the entry below. The title is what links the two, as the
    // saved mark in the history is kept by title.
    services().store.favorites = [new FavoriteRecipe('5', 'Tortilla de avena', recipe, null)];
    const history = openChat({}, [
      { text: recipe, isUser: false, canSave: true, titleRef: 'Tortilla de avena' },
    ]);
    // Brings the history to the state it has after a successful save, which is where this test
    // starts.
    act(() => {
      history.setLastInstructions(recipe);
      history.setRecipeSaved('Tortilla de avena', true);
    });
    expect(await screen.findByRole('button', { name: 'Guardado ✓' })).toBeDisabled();
    // The deletion goes through the favourites service and not through the chat. It runs inside
    // `act` because the open screen has to redraw in response.
    await act(async () => {
      expect(await services().favorites.deleteFavorite('5')).toBe(true);
    });
    // The button can be pressed again only if the deletion has cleared the saved mark for that
    // title.
    fireEvent.press(await screen.findByRole('button', { name: 'Guardar receta' }));
    expect(await screen.findByRole('button', { name: 'Guardado ✓' })).toBeDisabled();
    expect(server.requestsTo('POST', '/favorites')).toHaveLength(1);
  });

  it('asking the full recipe again resets the saved state of that title', async () => {
    server.script('POST', '/ai/recipe', { body: { recipe: 'Otra versión' } });
    const history = openChat({}, [titleEntry('Tortilla de avena')]);
    // The title is marked as saved before its recipe is asked for. The new text, "Otra versión",
    // is not the one that was saved, so the button has to offer saving again.
    act(() => history.setRecipeSaved('Tortilla de avena', true));
    fireEvent.press(await screen.findByRole('button', { name: 'Mostrar receta' }));
    expect(await screen.findByText('Otra versión')).toBeOnTheScreen();
    expect(actionButtons()).toEqual(['Otra receta', 'Valor nutricional', 'Guardar receta']);
  });

  it('sends the ingredients of a full recipe with its nutrition request', async () => {
    // `nutrition` is null, so the values are taken from `text`, here an object instead of a
    // string. Each value gets its own line, also when nested: the protein inside `macros` is shown
    // as "proteina: 12 g".
    server.script('POST', '/ai/nutrition', {
      body: { nutrition: null, text: { calorias: 250, macros: { proteina: '12 g' } } },
    });
    openChat({}, [
      {
        text: recipe,
        isUser: false,
        isTitle: false,
        canSave: true,
        ingredients: { huevo: '2' },
        titleRef: 'Tortilla',
        title: 'Tortilla',
      },
    ]);
    fireEvent.press(await screen.findByRole('button', { name: 'Valor nutricional' }));
    expect(await screen.findByText('proteina: 12 g')).toBeOnTheScreen();
    expect(screen.getByText('calorias: 250')).toBeOnTheScreen();
    // This entry has ingredients, so they go along with the text. The entry without any, in the
    // first test of this group, sends the text alone.
    expect(server.requestsTo('POST', '/ai/nutrition')[0].json()).toEqual({
      ingredients: { huevo: '2' },
      recipeText: recipe,
    });
  });

  it.each([
    ['Mostrar receta', '/ai/recipe', 'No pude preparar la receta completa. '],
    ['Valor nutricional', '/ai/nutrition', 'No pude calcular el valor nutricional. '],
  ])('a failed "%s" adds an error entry with only "Otra receta"', async (button, path, prefix) => {
    // This body carries no message to show, so the reason becomes the general sentence about an
    // unreadable reply.
    server.script('POST', path, { status: 500, body: 'caído' });
    // Each button needs its own kind of entry to appear: a title for the full recipe, a full
    // recipe for its nutrition.
    openChat({}, [
      button === 'Mostrar receta'
        ? titleEntry('Tortilla')
        : { text: recipe, isUser: false, isTitle: false, canSave: true, titleRef: 'Tortilla' },
    ]);
    fireEvent.press(await screen.findByRole('button', { name: button }));
    expect(
      await screen.findByText(`${prefix}La respuesta del servidor no se pudo leer.`),
    ).toBeOnTheScreen();
    // The buttons depend on the last entry, which is now the error. The one that failed is not
    // offered again.
    expect(actionButtons()).toEqual(['Otra receta']);
    expect(typing()).toBe(false);
  });

  it.each([
    ['Otra receta', '/ai/title', '¡Quiero otra receta!'],
    ['Receta común', '/ai/common-recipe', '¡Quiero un plato común!'],
  ])('"%s" asks again for the last meal', async (button, path, line) => {
    server.script('POST', path, { body: { title: 'Lentejas guisadas' } });
    const history = openChat({}, [titleEntry('Sopa de verduras')]);
    // The entries were put in by hand and say nothing about the meal, so it is set here; both
    // buttons send it as the category.
    act(() => history.setLastMeal('cena'));
    fireEvent.press(await screen.findByRole('button', { name: button }));
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(await screen.findByText('Lentejas guisadas')).toBeOnTheScreen();
    expect(server.requestsTo('POST', path)[0].json()).toEqual({ category: 'cena' });
  });
});

describe('"Otra receta" after a free request', () => {
  it('asks the same request again without the titles given, then a meal again after a meal', async () => {
    // Three replies for three requests. The list of exclusions must grow with them: none at first,
    // then the garbanzos, then the garbanzos and the hummus.
    server.script(
      'POST',
      '/ai/custom-prompt',
      { body: { response: 'Garbanzos con espinacas' } },
      { body: { response: 'Hummus con espinacas' } },
      { body: { response: 'Potaje de garbanzos' } },
    );
    server.script('POST', '/ai/common-recipe', { body: { title: 'Batido de fresa' } });
    server.script('POST', '/ai/title', { body: { title: 'Batido de mango' } });
    const history = openChat({ customUserMessage: 'algo con garbanzos y espinacas' });
    expect(await screen.findByText('Garbanzos con espinacas')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Otra receta' }));
    expect(await screen.findByText('Hummus con espinacas')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Otra receta' }));
    expect(await screen.findByText('Potaje de garbanzos')).toBeOnTheScreen();
    // The meal may be any string here; the test is about the prompt and the exclusions.
    const meal = expect.any(String);
    expect(server.requestsTo('POST', '/ai/custom-prompt').map((r) => r.json())).toEqual([
      { prompt: 'algo con garbanzos y espinacas', meal },
      { prompt: 'algo con garbanzos y espinacas', exclude: ['Garbanzos con espinacas'], meal },
      {
        prompt: 'algo con garbanzos y espinacas',
        exclude: ['Garbanzos con espinacas', 'Hummus con espinacas'],
        meal,
      },
    ]);
    expect(server.requestsTo('POST', '/ai/title')).toHaveLength(0);
    expect(screen.getAllByText('¡Quiero otra receta!')).toHaveLength(2);

    // A meal's request ends the free one: "Otra receta" then asks for the meal.
    act(() => history.setLastMeal('batido'));
    // This request belongs to a meal, so it ends the free one. The next "Otra receta" must go to
    // `/ai/title` with "batido" and not repeat the garbanzos prompt.
    fireEvent.press(screen.getByRole('button', { name: 'Receta común' }));
    expect(await screen.findByText('Batido de fresa')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Otra receta' }));
    expect(await screen.findByText('Batido de mango')).toBeOnTheScreen();
    expect(server.requestsTo('POST', '/ai/title').map((r) => r.json())).toEqual([
      { category: 'batido' },
    ]);
    // Still the three from before: neither of the last two presses went to the free request's
    // path.
    expect(server.requestsTo('POST', '/ai/custom-prompt')).toHaveLength(3);
  });
});

describe('the message field', () => {
  // The label by which the field is found. The tests look it up again after each change, to read
  // it from the latest render.
  const FIELD = 'Escribe lo que quieres cocinar';

  it('sends what is typed as a free request on Enter, and again on "Enviar"', async () => {
    server.script(
      'POST',
      '/ai/custom-prompt',
      { body: { response: 'Arepas con queso' } },
      { body: { response: 'Ensalada de quinoa' } },
    );
    const history = openChat({}, [titleEntry('Antes')]);
    const field = screen.getByLabelText(FIELD);
    // The blanks at both ends are dropped before the text is shown, sent and remembered, while
    // those between the words stay.
    fireEvent.changeText(field, '  algo rápido sin gluten ');
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('Arepas con queso')).toBeOnTheScreen();
    expect(screen.getByText('algo rápido sin gluten')).toBeOnTheScreen();
    // The field is emptied after sending, so the same text is not sent again by a second press.
    expect(screen.getByLabelText(FIELD).props.value).toBe('');
    expect(actionButtons()).toEqual(['Mostrar receta', 'Receta común', 'Otra receta']);
    // Starts the list of titles that a following "Otra receta" would exclude.
    expect(history.freeRequest).toEqual({
      prompt: 'algo rápido sin gluten',
      titles: ['Arepas con queso'],
    });

    // A new text replaces the earlier request. The second prompt is sent on its own, without the
    // words of the first.
    fireEvent.changeText(screen.getByLabelText(FIELD), 'un postre');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('Ensalada de quinoa')).toBeOnTheScreen();
    expect(
      server
        .requestsTo('POST', '/ai/custom-prompt')
        .map((r) => (r.json() as { prompt: string }).prompt),
    ).toEqual(['algo rápido sin gluten', 'un postre']);
  });

  it('a field at its limit says so where a screen reader hears it, and takes no more', async () => {
    openChat({}, [titleEntry('Antes')]);
    // The region exists, empty, before the limit is reached. Its text then appears inside an
    // element that a screen reader already follows.
    const limit = screen.getByTestId('message-field-limit');
    expect(readerOutline(limit)).toEqual(['live:polite']);
    fireEvent.changeText(screen.getByLabelText(FIELD), 'a'.repeat(149));
    expect(readerOutline(limit)).toEqual(['live:polite']);
    // 149 letters leave it silent and 150 fill it, so the message comes with the last letter that
    // fits and not with one too many.
    fireEvent.changeText(screen.getByLabelText(FIELD), 'a'.repeat(150));
    expect(readerOutline(limit)).toEqual(['live:polite', '  Máximo 150 caracteres']);
    expect(screen.getByLabelText(FIELD).props.maxLength).toBe(150);
    await settle();
  });

  it('an empty field sends nothing and keeps the conversation as it is', async () => {
    openChat({}, [titleEntry('Antes')]);
    // Blanks alone count as empty. Both ways of sending are tried, because each could miss the
    // check on its own.
    fireEvent.changeText(screen.getByLabelText(FIELD), '   ');
    fireEvent(screen.getByLabelText(FIELD), 'submitEditing');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    // Lets updates and promises already under way finish, so that an unwanted request has the
    // chance to start before the count is checked.
    await act(async () => {});
    expect(server.requests).toHaveLength(0);
    expect(actionButtons()).toEqual(['Mostrar receta', 'Receta común', 'Otra receta']);
  });

  it('when every fitting recipe was shown, says so once and starts the round again', async () => {
    const note =
      'Ya te mostré todas las recetas de mi recetario que encajan con lo que pediste; vuelvo a empezar por la mejor.';
    // The second reply repeats the dish that was excluded and adds the note, which is how the
    // server says that the round starts over.
    server.script(
      'POST',
      '/ai/custom-prompt',
      { body: { response: 'Hummus' } },
      { body: { response: 'Hummus', note } },
      { body: { response: 'Falafel' } },
    );
    openChat({ customUserMessage: 'algo con garbanzos' });
    expect(await screen.findByText('Hummus')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Otra receta' }));
    expect(await screen.findByText(note)).toBeOnTheScreen();
    expect(screen.getAllByText('Hummus')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Otra receta' }));
    expect(await screen.findByText('Falafel')).toBeOnTheScreen();
    // The third request shows that the list was reset. "Hummus" was given twice but is excluded
    // once, as the first title of the new round.
    expect(
      server
        .requestsTo('POST', '/ai/custom-prompt')
        .map((r) => (r.json() as { exclude?: string[] }).exclude),
    ).toEqual([undefined, ['Hummus'], ['Hummus']]);
  });

  it.each([
    ['Otra receta', '/ai/title'],
    ['Receta común', '/ai/common-recipe'],
  ])(
    'after a meal title, "%s" shows once that every dish of the meal was offered',
    async (button, path) => {
      const note =
        'Ya te mostré todas las recetas de mi recetario que encajan con lo que pediste; vuelvo a empezar por la mejor.';
      const first = { body: { title: 'Tostadas con aguacate' } };
      // The first reply repeats the dish together with the note; the second is an ordinary title
      // without one, to show that the note is not repeated.
      const round = [
        { body: { title: 'Tostadas con aguacate', note } },
        { body: { title: 'Bowl de frutas' } },
      ];
      // The chat's first title comes from /ai/title, whichever button is pressed after it.
      server.script('POST', '/ai/title', first, ...(path === '/ai/title' ? round : []));
      // When "Otra receta" is tested, the opening request and both presses draw on the same queue,
      // already filled above. "Receta común" has a path of its own and needs the round there.
      if (path !== '/ai/title') server.script('POST', path, ...round);
      openChat({ initialPrompt: 'brunch' });
      expect(await screen.findByText('Tostadas con aguacate')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(await screen.findByText(note)).toBeOnTheScreen();
      expect(screen.getAllByText('Tostadas con aguacate')).toHaveLength(2);
      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(await screen.findByText('Bowl de frutas')).toBeOnTheScreen();
      expect(screen.getAllByText(note)).toHaveLength(1);
      // Checks that the category is among the bodies sent and not the full list, since its length
      // differs: for `/ai/title` it also holds the request made on opening.
      expect(server.requestsTo('POST', path).map((r) => r.json())).toContainEqual({
        category: 'brunch',
      });
    },
  );
});

describe('what a screen reader finds', () => {
  // Holds the shapes the recipe view has to tell apart: lines with a name and a value, headings
  // that end in a colon, a list with dashes, a numbered list, and blank lines between them.
  const RECIPE = [
    'Tortilla de patatas',
    'Porciones: 4',
    'Tiempo: 40 minutos',
    '',
    'Ingredientes:',
    '- 4 huevos',
    '- 3 patatas',
    '',
    'Preparación:',
    '1. Pela y corta las patatas.',
    '2. Bate los huevos.',
    '',
    'Alérgenos: huevo.',
  ].join('\n');

  it('a full recipe reads as its title, its sections, its lists and its allergen line', async () => {
    server.script('POST', '/ai/recipe', { body: { recipe: RECIPE } });
    openChat({}, [titleEntry('Tortilla de patatas')]);
    fireEvent.press(await screen.findByRole('button', { name: 'Mostrar receta' }));
    // This button comes with the full recipe, so its appearance means that the answer has been
    // drawn and the outline can be read.
    await screen.findByRole('button', { name: 'Valor nutricional' });
    // The outline shows how the text is taken apart. "Ingredientes:" becomes a heading without its
    // colon, while "Porciones: 4" has text after the colon and stays a paragraph. Dashes are
    // dropped, the numbers of the steps are kept, and blank lines leave nothing behind.
    expect(readerOutline(screen.getByTestId('chat-list'))).toEqual([
      'chef dice:',
      'p Tortilla de patatas',
      'Tú dices:',
      'p Muéstrame la receta completa',
      'chef dice:',
      'h2 Tortilla de patatas',
      'p Porciones: 4',
      'p Tiempo: 40 minutos',
      'h3 Ingredientes',
      'list',
      '  li 4 huevos',
      '  li 3 patatas',
      'h3 Preparación',
      'list',
      '  li 1. Pela y corta las patatas.',
      '  li 2. Bate los huevos.',
      'p Alérgenos: huevo.',
      'button Otra receta',
      'button Valor nutricional',
      'button Guardar receta',
      'live:polite status',
    ]);
    // One top heading for the screen, the recipe's below it.
    expect(
      screen
        .getAllByRole('header')
        .map((heading) => [heading.props['aria-level'], heading.props.children]),
    ).toEqual([
      [1, 'Chat'],
      [2, 'Tortilla de patatas'],
      [3, 'Ingredientes'],
      [3, 'Preparación'],
    ]);
  });

  it('the status line is there before "Escribiendo…", says it once, and is emptied by the answer', async () => {
    const held = await startHoldingServer();
    setBackendBaseUrl(held.url);
    try {
      openChat({}, [titleEntry('Tortilla de patatas')]);
      await settle();
      // The element itself is kept, to be compared later. A region that was removed and created
      // again would have the same outline, but a screen reader could miss its text.
      const status = statusLine();
      expect(readerOutline(status)).toEqual(['live:polite status']);
      fireEvent.press(screen.getByRole('button', { name: 'Mostrar receta' }));
      const request = await held.next('/ai/recipe');
      // Compared by identity: the same element must now hold the text.
      expect(statusLine()).toBe(status);
      expect(readerOutline(status)).toEqual(['live:polite status', '  Escribiendo…']);
      // The dots are only drawn.
      expect(screen.queryAllByText('.')).toEqual([]);
      // Three dots are found only when hidden elements are included. Spoken, they would add noise
      // to the sentence that already says it.
      expect(screen.getAllByText('.', { includeHiddenElements: true })).toHaveLength(3);
      request.answer(200, { recipe: RECIPE });
      await screen.findByRole('header', { name: 'Ingredientes' });
      expect(statusLine()).toBe(status);
      expect(readerOutline(status)).toEqual(['live:polite status']);
    } finally {
      // Runs even when an expectation fails, so the server does not stay open after the test.
      await held.close();
    }
  });

  it('a new answer is announced politely, a failure assertively, and what was there is not', async () => {
    server.script('POST', '/ai/title', { body: { title: 'Lentejas guisadas' } });
    server.script('POST', '/ai/recipe', { status: 500, body: 'caído' });
    // An error entry from earlier is in the history. If the screen treated it as new, the
    // assertive region would speak it on opening.
    openChat({}, [
      { text: 'No pude proponerte una receta.', isUser: false, isError: true },
      titleEntry('Sopa de verduras'),
    ]);
    await settle();
    // Two regions, because an answer can wait until the reader is quiet while a failure should
    // interrupt.
    const polite = screen.getByTestId('chat-announcer-polite');
    const assertive = screen.getByTestId('chat-announcer-assertive');
    expect([readerOutline(polite), readerOutline(assertive)]).toEqual([
      ['live:polite'],
      ['live:assertive'],
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Otra receta' }));
    await screen.findByText('Lentejas guisadas');
    // The announcement names the speaker too, since it is heard apart from the entry's header.
    expect(readerOutline(polite)).toEqual(['live:polite', '  chef dice: Lentejas guisadas']);
    expect(readerOutline(assertive)).toEqual(['live:assertive']);

    fireEvent.press(screen.getByRole('button', { name: 'Mostrar receta' }));
    const failure =
      'No pude preparar la receta completa. La respuesta del servidor no se pudo leer.';
    await screen.findByText(failure);
    expect(readerOutline(assertive)).toEqual(['live:assertive', `  chef dice: ${failure}`]);
    // The earlier answer is taken out of the polite region when the failure comes, so the two do
    // not stand there together.
    expect(readerOutline(polite)).toEqual(['live:polite']);
  });

  it('a save is told to a screen reader, and a failed one stays under its button', async () => {
    server.script(
      'POST',
      '/favorites',
      { status: 500, body: { msg: 'Error interno' } },
      { status: 201, body: { id: '8' } },
    );
    server.script('GET', '/user-data', { body: { perfil: {}, favoritos: [] } });
    const history = openChat({}, [
      { text: RECIPE, isUser: false, canSave: true, titleRef: 'Tortilla de patatas' },
    ]);
    act(() => history.setLastInstructions(RECIPE));
    fireEvent.press(await screen.findByRole('button', { name: 'Guardar receta' }));
    await screen.findByText('No se pudo guardar la receta.');
    // The failure goes into the status line, a polite region that is already on screen, and it
    // stays there until the next try.
    expect(readerOutline(statusLine())).toEqual([
      'live:polite status',
      '  No se pudo guardar la receta.',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar receta' }));
    await screen.findByRole('button', { name: 'Guardado ✓' });
    // The success sentence has replaced the failure: the region holds one message at a time.
    expect(readerOutline(statusLine())).toEqual([
      'live:polite status',
      '  Receta guardada en favoritos.',
    ]);
  });
});

describe('photos', () => {
  it('sends a photo on opening: the photo, the typing indicator, then the analysis', async () => {
    // The file name contains a blank on purpose. It must survive both in the address the picture
    // is drawn from and in the name of the uploaded part.
    const photo = memoryFiles.put('/cache/ImagePicker/foto 1.jpg', 'bytes-de-la-foto');
    server.script('POST', '/ai/analyze-image', { body: { analysis: 'Veo tomates y queso.' } });
    server.script('POST', '/ai/title', { body: { title: 'Ensalada caprese' } });
    // A photo and a meal are given together, and the photo wins: the meal is neither asked for nor
    // remembered.
    const history = openChat({ initialImage: photo, clearHistory: true, initialPrompt: 'cena' });
    const sent = await screen.findByLabelText('Foto enviada');
    expect(sent.props.source).toEqual({ uri: 'file:///cache/ImagePicker/foto 1.jpg' });
    expect(await screen.findByText('Veo tomates y queso.')).toBeOnTheScreen();
    const [upload] = server.requestsTo('POST', '/ai/analyze-image');
    // The upload has a single part named "file", with the file's own name and a content type that
    // fits its extension.
    expect(upload.parts.map((part) => [part.name, part.filename, part.contentType])).toEqual([
      ['file', 'foto 1.jpg', 'image/jpeg'],
    ]);
    expect(upload.parts[0].data.toString()).toBe('bytes-de-la-foto');
    // A photo does not start a meal: "Otra receta" falls back to breakfast.
    expect(history.lastMeal).toBeNull();
    expect(actionButtons()).toEqual(['Otra receta']);
    fireEvent.press(screen.getByRole('button', { name: 'Otra receta' }));
    expect(await screen.findByText('Ensalada caprese')).toBeOnTheScreen();
    // The first request for a title is the one from the button, with breakfast. Had the meal given
    // on opening been asked for, "cena" would stand here.
    expect(server.requestsTo('POST', '/ai/title')[0].json()).toEqual({ category: 'desayuno' });
  });

  it('shows the photo and the typing indicator while the analysis runs', async () => {
    const held = await startHoldingServer();
    setBackendBaseUrl(held.url);
    try {
      const photo = memoryFiles.put('/cache/foto.jpg');
      openChat({ initialImage: photo });
      // The request has arrived but is not answered, so the next three checks see the screen in
      // the middle of the analysis.
      const upload = await held.next('/ai/analyze-image');
      expect(screen.getByLabelText('Foto enviada')).toBeOnTheScreen();
      expect(typing()).toBe(true);
      // The sent photo already counts as an entry, so the text for an empty history must not be
      // shown beside it.
      expect(screen.queryByText('Historial vacío')).toBeNull();
      upload.answer(200, { analysis: 'Una zanahoria.' });
      expect(await screen.findByText('Una zanahoria.')).toBeOnTheScreen();
      expect(typing()).toBe(false);
    } finally {
      await held.close();
    }
  });

  it('a photo that cannot be drawn is shown as a line of text, not an empty frame', async () => {
    const photo = memoryFiles.put('/cache/no_es_foto.jpg', 'hola');
    server.script('POST', '/ai/analyze-image', {
      status: 415,
      body: { msg: 'El archivo no es una foto válida.' },
    });
    openChat({ initialImage: photo });
    const sent = await screen.findByLabelText('Foto enviada');
    // The test environment draws no pictures and so reports no failure of its own; the image's
    // error handler is called directly.
    act(() => sent.props.onError({ nativeEvent: { error: 'decode' } }));
    expect(await screen.findByText('Foto enviada')).toBeOnTheScreen();
    // The picture must be gone, not just joined by the text. The label finds the image and the
    // text query finds the line that replaces it.
    expect(screen.queryByLabelText('Foto enviada')).toBeNull();
    // The server's sentence already ends in a full stop and gets no second one, unlike the message
    // in the next test, which comes without.
    expect(
      await screen.findByText('No pude analizar la foto. El archivo no es una foto válida.'),
    ).toBeOnTheScreen();
  });

  it('a refused photo adds the error and the conversation goes on', async () => {
    const photo = memoryFiles.put('/cache/foto.jpg');
    server.script('POST', '/ai/analyze-image', {
      status: 503,
      body: { msg: 'No hay modelo de visión' },
    });
    openChat({ initialImage: photo });
    expect(
      await screen.findByText('No pude analizar la foto. No hay modelo de visión.'),
    ).toBeOnTheScreen();
    expect(actionButtons()).toEqual(['Otra receta']);
  });

  it('the camera icon opens the sheet; a picked photo is sent, a cancelled one is not', async () => {
    const photo = memoryFiles.put('/cache/galeria.jpg');
    server.script('POST', '/ai/analyze-image', { body: { analysis: 'Hay avena.' } });
    openChat();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar foto' }));
    // No picture has been queued for the picker, which makes this a cancelled choice.
    fireEvent.press(await screen.findByRole('button', { name: 'Tomar foto' }));
    await settle();
    // The picker was really opened, so the missing request is the result of the cancelling and not
    // of a button that did nothing.
    expect(memoryImagePicker.requests).toEqual(['camera']);
    expect(server.requests).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Tomar foto' })).toBeNull();

    // Queued before the press, because the picker hands it over as soon as the gallery is chosen.
    memoryImagePicker.nextPicks.push(photo);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar foto' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Elegir de galería' }));
    expect(await screen.findByText('Hay avena.')).toBeOnTheScreen();
    expect(memoryImagePicker.requests).toEqual(['camera', 'gallery']);
  });
});

describe('how entries are drawn', () => {
  // Null, empty and blank names all fall back to "El asistente". Its letter is "A" and not the "E"
  // it begins with, so the fallback has a letter of its own; for other names it is the first
  // letter in upper case, as in "ñ" to "Ñ".
  it.each([
    [null, 'El asistente', 'A'],
    ['', 'El asistente', 'A'],
    ['  ', 'El asistente', 'A'],
    ['sazoncito', 'sazoncito', 'S'],
    ['ñora', 'ñora', 'Ñ'],
  ])(
    'the assistant named %p is shown as "%s" with the letter %s, hidden from screen readers',
    async (botName, shown, letter) => {
      services().store.profile = new UserProfile({ botName });
      openChat({}, [{ text: 'Hola', isUser: false }]);
      await settle();
      expect(screen.getByText(shown)).toBeOnTheScreen();
      // The plain query skips hidden elements. Finding nothing here and the letter on the next
      // line proves that it is drawn but not read out.
      expect(screen.queryByText(letter)).toBeNull();
      expect(screen.getByText(letter, { includeHiddenElements: true })).toBeOnTheScreen();
      expect(readerOutline(screen.getByTestId('chat-list'))).toEqual([
        `${shown} dice:`,
        'p Hola',
        'button Otra receta',
        'live:polite status',
      ]);
    },
  );

  it('names the user by the entry, "Tú" when the entry has no name, with the picture', async () => {
    services().store.profile = new UserProfile({ imagePath: '/fotos/yo.jpg' });
    // One entry with a name and one with an empty name. The empty one is not filled in from the
    // profile but shown as "Tú".
    openChat({}, [
      { text: 'Primera', isUser: true, name: 'Ana María' },
      { text: 'Segunda', isUser: true, name: '' },
    ]);
    await settle();
    expect(screen.getByText('Ana María')).toBeOnTheScreen();
    expect(screen.getByText('Tú')).toBeOnTheScreen();
    // The picture only decorates: the header already says who speaks.
    expect(screen.queryAllByLabelText('Foto de perfil')).toEqual([]);
    // A screen reader hears "Tú dices:" for both entries, whatever name is drawn. The last entry
    // is the user's, so no action buttons follow it.
    expect(readerOutline(screen.getByTestId('chat-list'))).toEqual([
      'Tú dices:',
      'p Primera',
      'Tú dices:',
      'p Segunda',
      'live:polite status',
    ]);
    const pictures = screen.getAllByLabelText('Foto de perfil', { includeHiddenElements: true });
    expect(pictures.map((picture) => picture.props.source)).toEqual([
      { uri: 'file:///fotos/yo.jpg' },
      { uri: 'file:///fotos/yo.jpg' },
    ]);
  });

  it('draws the user line on the right in light blue, the answer on the left in light grey', async () => {
    openChat({}, [
      { text: 'Quiero una receta', isUser: true, name: 'Ana' },
      { text: 'Sopa de lentejas', isUser: false },
    ]);
    await settle();
    // Side and colour are set on the text element itself, so its own flattened style is enough and
    // no parent has to be searched.
    const bubble = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    expect(bubble('Quiero una receta')).toMatchObject({
      alignSelf: 'flex-end',
      backgroundColor: '#D6ECFF',
    });
    expect(bubble('Sopa de lentejas')).toMatchObject({
      alignSelf: 'flex-start',
      backgroundColor: '#EEEEEE',
    });
  });

  it('redraws at once when the assistant is renamed', async () => {
    openChat({}, [{ text: 'Hola', isUser: false }]);
    await settle();
    expect(screen.getByText('chef')).toBeOnTheScreen();
    // The profile is replaced and the listeners are then told, the way a change from elsewhere in
    // the app reaches an open chat.
    act(() => {
      services().store.profile = new UserProfile({ botName: 'Pimienta' });
      services().store.notifyListeners();
    });
    expect(screen.getByText('Pimienta')).toBeOnTheScreen();
  });

  it('a user line added by the user is named with the profile name at that moment', async () => {
    server.script('POST', '/ai/title', { body: { title: 'Batido verde' } });
    services().store.profile = new UserProfile({});
    const history = openChat({ clearHistory: true, initialPrompt: 'batido' });
    await screen.findByText('Batido verde');
    // The name is stored in the entry when the line is added; without a profile name it is "Tú".
    // The entry is the first one because the history was cleared on opening.
    expect(history.messages[0]).toEqual({
      text: 'Quiero una receta de batido',
      isUser: true,
      name: 'Tú',
    });
  });
});

describe('the end of the list', () => {
  it('comes into view with the sentence of a refused save', async () => {
    const FULL = 'Ya tienes 15 recetas guardadas. Borra alguna para guardar otra.';
    const recipe =
      'Sopa\n\nIngredientes:\n- 1 taza de caldo\n\nPreparación:\n1. Calienta el caldo.';
    server.script('POST', '/favorites', { status: 409, body: { msg: FULL } });
    // The test environment does not lay out or scroll, so the calls to `scrollTo` are watched
    // instead.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    const history = openChat({}, [
      { text: recipe, isUser: false, canSave: true, titleRef: 'Sopa', title: 'Sopa' },
    ]);
    act(() => history.setLastInstructions(recipe));
    await settle();
    const list = screen.getByTestId('chat-list');
    // The sizes have to be supplied by hand. With a view of 500 and content of 1500 the end lies
    // at offset 1000, which is where the scroll event below puts the list.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 500 } } });
    fireEvent(list, 'contentSizeChange', 360, 1500);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 1000 },
        contentSize: { width: 360, height: 1500 },
        layoutMeasurement: { width: 360, height: 500 },
      },
    });
    // The opening scroll has long ended: only the refusal can move the list now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    // Forgets the scrolls made on opening, so that the expectation below can be met only by a new
    // one.
    scrollTo.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar receta' }));
    expect(await screen.findByText(FULL)).toBeOnTheScreen();
    // The sentence makes the content 24 higher. The end moves to 1524 − 500 = 1024, and the list
    // has to follow it there.
    fireEvent(list, 'contentSizeChange', 360, 1524);
    await waitFor(() =>
      expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ y: 1024 })),
    );
  });
});

describe('"Ir al final"', () => {
  // A scroll event at the given offset. The distance to the end is 1500 − 500 − offset, so an
  // offset of 700 is 300 away from it.
  function metrics(offset: number) {
    return {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 360, height: 1500 },
        layoutMeasurement: { width: 360, height: 500 },
        contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
        zoomScale: 1,
      },
      timeStamp: Date.now(),
    };
  }

  // Twelve short messages, alternating between user and assistant. Their number does not set the
  // height: the content size is given by the events.
  const entries = Array.from({ length: 12 }, (_, i): ChatMessage => ({
    text: `Mensaje ${i + 1}`,
    isUser: i % 2 === 0,
    name: 'Ana María',
  }));

  // A light and a dark profile colour, because the arrow is drawn on that colour and must stay
  // visible: black on yellow, white on dark blue.
  it.each([
    [0xffffeb3b, '#000000'],
    [0xff1a237e, '#FFFFFF'],
  ])('shows past 200 pixels from the end and scrolls there (colour %s)', async (color, arrow) => {
    services().store.profile = new UserProfile({ color });
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    openChat({}, entries);
    await settle();
    const list = screen.getByTestId('chat-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 500 } } });
    fireEvent(list, 'contentSizeChange', 360, 1500);

    // At 960 the end is 40 away, within the 200 allowed, so there is no button; at 700 it is 300
    // away and the button has to appear.
    fireEvent.scroll(list, metrics(960));
    expect(screen.queryByLabelText('Ir al final')).toBeNull();
    fireEvent.scroll(list, metrics(700));
    const jump = screen.getByLabelText('Ir al final');
    // The icon is drawn as a text character. The pattern takes whichever character it is, and
    // hidden elements are included because the label already speaks for the button.
    const icon = within(jump).getByText(/./, { includeHiddenElements: true });
    expect(StyleSheet.flatten(icon.props.style).color).toBe(arrow);

    scrollTo.mockClear();
    fireEvent.press(jump);
    await waitFor(() =>
      expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ y: 1000 })),
    );
    // The button goes with the press itself. No scroll event has reported the new position, since
    // the test fires none after it.
    expect(screen.queryByLabelText('Ir al final')).toBeNull();
  });
});

describe('leaving the chat', () => {
  function goBack() {
    // Asked for by role, because the home screen under the chat shows the plain text "Inicio" as
    // well.
    fireEvent.press(screen.getByRole('button', { name: 'Inicio' }));
  }

  it('a title still on its way when the chat closes shows when it opens again', async () => {
    const held = await startHoldingServer();
    setBackendBaseUrl(held.url);
    try {
      // One registry serves both openings of the chat. The answer has to be kept in its history,
      // as the screen that asked for it no longer exists when it arrives.
      const registry = makeRegistry();
      const history = registry.get(HistoryService);
      renderInApp(<Text>Inicio</Text>, registry);
      act(() =>
        navigatorKey.navigate('Chat', {
          clearHistory: true,
          initialPrompt: 'cena',
          customUserMessage: null,
          initialImage: null,
        }),
      );
      const request = await held.next('/ai/title');
      expect(typing()).toBe(true);
      goBack();
      // The answer is given only after the chat has really closed; earlier, the open screen could
      // have handled it and the test would prove nothing.
      await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('Main'));
      expect(screen.queryByText('Chat')).toBeNull();
      // The answer and the wait for its effect share one `act`, so the updates it causes are
      // finished before the chat is opened again.
      await act(async () => {
        request.answer(200, { title: 'Crema de calabaza' });
        await waitFor(() => expect(history.lastTitle).toBe('Crema de calabaza'));
      });
      // Opened without clearing and without anything to send, so the title can come only from the
      // history.
      act(() =>
        navigatorKey.navigate('Chat', {
          clearHistory: false,
          initialPrompt: null,
          customUserMessage: null,
          initialImage: null,
        }),
      );
      expect(await screen.findByText('Crema de calabaza')).toBeOnTheScreen();
      expect(typing()).toBe(false);
      expect(actionButtons()).toEqual(['Mostrar receta', 'Receta común', 'Otra receta']);
    } finally {
      await held.close();
    }
  });

  it('a save that ends after the chat closed still marks the recipe saved', async () => {
    const held = await startHoldingServer();
    setBackendBaseUrl(held.url);
    try {
      const registry = makeRegistry();
      const history = registry.get(HistoryService);
      history.addMessage({
        text: 'Receta',
        isUser: false,
        isTitle: false,
        canSave: true,
        titleRef: 'Crema',
      });
      // Set by hand together with the entry above, because the recipe was not fetched here and
      // saving needs its text.
      history.setLastInstructions('Receta');
      renderInApp(<Text>Inicio</Text>, registry);
      // Used for the first opening as well as the second: both show the history as it stands and
      // send nothing.
      const reopen = () =>
        act(() =>
          navigatorKey.navigate('Chat', {
            clearHistory: false,
            initialPrompt: null,
            customUserMessage: null,
            initialImage: null,
          }),
        );
      reopen();
      fireEvent.press(await screen.findByRole('button', { name: 'Guardar receta' }));
      // The save is now held by the server, so the chat can be closed in the middle of it.
      const save = await held.next('/favorites');
      goBack();
      await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('Main'));
      expect(screen.queryByText('Chat')).toBeNull();
      save.answer(201, { id: '1' });
      // The save goes on with the reload of the user's data even though its screen is gone. This
      // server holds that request too, so it needs an answer of its own.
      const reload = await held.next('/user-data');
      reload.answer(200, { perfil: {}, favoritos: [{ id: '1', titulo: 'Crema' }] });
      await act(async () => {
        await waitFor(() => expect(history.isRecipeSaved('Crema')).toBe(true));
      });
      reopen();
      // The new screen never saw the save. It can show the button as saved only from the mark kept
      // in the history.
      expect(await screen.findByRole('button', { name: 'Guardado ✓' })).toBeDisabled();
    } finally {
      await held.close();
    }
  });
});
