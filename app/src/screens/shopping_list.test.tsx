/*
 * Runs the shopping list view against a scripted server and checks what it shows, what it sends
 * and what happens when a request is refused. `show` scripts the two reads behind the view, the
 * list and the menu, and renders it; a test then scripts the answers to the changes it makes and
 * looks at the recorded requests. Choices of days and people show at once, ahead of the answer, so
 * some tests look at the screen both before and after it arrives. The plain text used for sharing
 * is also checked directly at the end, on the same sample list.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ShoppingList, WeeklyMenu } from '../services/menu_service';
import {
  memoryShare,
  memoryTokenStore,
  renderInApp,
  tiedLine,
  withScriptedServer,
} from '../test_support';
import { byAisle, listText, ShoppingListView } from './shopping_list';

const server = withScriptedServer();

/**
 * The names here label the day boxes, and the list refers to the days by position: `dias: [0, 2]`
 * means Lunes and Miércoles. No day has meals, as the list's items come ready-made from the
 * server.
 */
const MENU: WeeklyMenu = {
  inicio: '2026-12-28',
  objetivo_kcal: 1284,
  desactualizado: false,
  aviso_plan: null,
  aviso_desactualizado: null,
  dias: ['Lunes', 'Martes', 'Miércoles'].map((nombre, i) => ({
    fecha: `2026-12-2${8 + i}`,
    nombre,
    comidas: [],
    total: { kcal: 0, proteinas: 0, carbohidratos: 0, grasas: 0 },
    reparto: { proteinas: 0, carbohidratos: 0, grasas: 0 },
    en_objetivo: true,
    aviso: null,
  })),
};

/**
 * The id is built from the text: `menu:2 tomates` for a menu line, but only the length for an own
 * item, so 'Papel de cocina' becomes `propio:15` and 'Servilletas' `propio:11`. Own items in one
 * list therefore need texts of different lengths to keep their ids apart.
 */
const item = (texto: string, pasillo: string, marcado = false, propio = false) => ({
  id: propio ? `propio:${texto.length}` : `menu:${texto}`,
  texto,
  pasillo,
  marcado,
  propio,
  cambiado: null,
});

/**
 * Holds one of each case the tests need: open and ticked lines, an own item, and an aisle with two
 * items that are not neighbours in the array.
 */
const LIST: ShoppingList = {
  dias: [0, 1, 2],
  personas: 1,
  hogar: null,
  items: [
    item('2 tomates', 'Frutas y verduras'),
    item('sal y pimienta al gusto', 'Otros'),
    item('3 huevos', 'Lácteos y huevos', true),
    item('Papel de cocina', 'Otros', false, true),
  ],
};

/**
 * Both answers are scripted before rendering, because the view asks for them as it opens. A test
 * passes its own list to start from another state.
 */
function show(list: ShoppingList = LIST) {
  server.script('GET', '/shopping-list', { body: list });
  server.script('GET', '/menu', { body: { menu: MENU } });
  return renderInApp(<ShoppingListView />);
}

beforeEach(() => {
  memoryTokenStore.data.set('access_token', 'a1');
});

describe('ShoppingListView', () => {
  it('lists the items under their aisles, in the shop’s order, with their ticks', async () => {
    show();
    await screen.findByText('Días del menú');
    const dairy = await screen.findByLabelText('Lácteos y huevos');
    expect(within(dairy).getByRole('checkbox', { name: '3 huevos' })).toBeChecked();
    const tomatoes = screen.getByRole('checkbox', { name: '2 tomates' });
    expect(tomatoes).not.toBeChecked();
    // The line never breaks between the number and what it counts.
    const shown = within(tomatoes)
      .UNSAFE_getAllByType(Text)
      .map((node) => node.props.children);
    expect(shown).toContain('2\u00a0tomates');
    const headers = screen.getAllByRole('header').map((h) => h.props.children);
    // In `LIST` the first 'Otros' item stands before the eggs, yet its aisle comes last here: the
    // order is that of the aisles, not of the items.
    expect(headers).toEqual(['Días del menú', 'Frutas y verduras', 'Lácteos y huevos', 'Otros']);
    // 'Papel de cocina' is the sample's own item. The button's name includes the text, so several
    // remove buttons can be told apart.
    expect(
      within(screen.getByLabelText('Otros')).getByRole('button', {
        name: 'Quitar Papel de cocina',
      }),
    ).toBeOnTheScreen();
  });

  it('shows the menu’s notice while the menu is out of date, and brings it up to date', async () => {
    const notice =
      'Una comida de este menú no va con tus alergias o tu dieta: no está en la lista de compras. «Actualizar menú» la cambia por otra.';
    server.script('GET', '/shopping-list', { body: LIST });
    server.script('GET', '/menu', {
      body: { menu: { ...MENU, desactualizado: true, aviso_desactualizado: notice } },
    });
    // This answer is the plain `MENU`, whose `aviso_desactualizado` is null, so the notice has to
    // leave the screen.
    server.script('POST', '/menu/update', { body: { menu: MENU } });
    renderInApp(<ShoppingListView />);
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar menú' }));
    await waitFor(() => expect(server.requestsTo('POST', '/menu/update')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText(notice)).toBeNull());
  });

  it('ticks an item on the server, and chooses days and people', async () => {
    show();
    // The request names one item, but the answer is the whole list with the tick applied.
    server.script('PUT', '/shopping-list/check', {
      body: {
        ...LIST,
        items: LIST.items.map((i) => (i.texto === '2 tomates' ? { ...i, marcado: true } : i)),
      },
    });
    // The answer says 2 people although the request carries 1. The next tap on 'Más personas' then
    // shows where the view counts from: 2 + 1 = 3, based on the server's number.
    server.script('PUT', '/shopping-list', { body: { ...LIST, dias: [0, 2], personas: 2 } });
    fireEvent.press(await screen.findByRole('checkbox', { name: '2 tomates' }));
    await waitFor(() => expect(screen.getByRole('checkbox', { name: '2 tomates' })).toBeChecked());
    await waitFor(() => expect(server.requestsTo('PUT', '/shopping-list/check')).toHaveLength(1));
    expect(server.requestsTo('PUT', '/shopping-list/check')[0]!.json()).toEqual({
      id: 'menu:2 tomates',
      marcado: true,
      cambiado: expect.any(Number),
    });

    fireEvent.press(await screen.findByRole('checkbox', { name: 'Martes' }));
    await waitFor(() => expect(server.requestsTo('PUT', '/shopping-list')).toHaveLength(1));
    expect(server.requestsTo('PUT', '/shopping-list')[0]!.json()).toEqual({
      dias: [0, 2],
      personas: 1,
    });
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Martes' })).not.toBeChecked());
    fireEvent.press(screen.getByRole('button', { name: 'Más personas' }));
    await waitFor(() => expect(server.requestsTo('PUT', '/shopping-list')).toHaveLength(2));
    expect(server.requestsTo('PUT', '/shopping-list')[1]!.json()).toEqual({
      dias: [0, 2],
      personas: 3,
    });
    // The new count is read out where it shows, on the phone and in the browser.
    const count = await screen.findByLabelText(/^Personas: \d+$/);
    expect(count).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(count).toHaveProp('aria-live', 'polite');
  });

  it('in a household, is for its members and the guests chosen besides them', async () => {
    // With `hogar` set, the people are the members plus the guests, here 2 + 0 = 2. The button for
    // more people gives way to one for guests, whose count cannot go below 0.
    show({
      ...LIST,
      personas: 2,
      hogar: { miembros: ['Lucía Fernández', 'Tomás Ruiz'], invitados: 0 },
    });
    expect(await screen.findByText('Personas: 2')).toBeOnTheScreen();
    expect(screen.getByText('Lucía Fernández y Tomás Ruiz')).toBeOnTheScreen();
    expect(screen.getByLabelText('Invitados: 0')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Menos invitados' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Más personas' })).toBeNull();
    server.script('PUT', '/shopping-list', {
      body: {
        ...LIST,
        personas: 3,
        hogar: { miembros: ['Lucía Fernández', 'Tomás Ruiz'], invitados: 1 },
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Más invitados' }));
    // Checked without waiting for the answer: the view itself works out 2 members + 1 guest = 3.
    expect(screen.getByText('Personas: 3')).toBeOnTheScreen();
    await waitFor(() => expect(server.requestsTo('PUT', '/shopping-list')).toHaveLength(1));
    // For a household the request carries `invitados` where it would otherwise carry `personas`.
    expect(server.requestsTo('PUT', '/shopping-list')[0]!.json()).toEqual({
      dias: [0, 1, 2],
      invitados: 1,
    });
    expect(await screen.findByLabelText('Invitados: 1')).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Menos invitados' })).toBeEnabled(),
    );
  });

  it('keeps the last ticked day and says why under the days, until another day is ticked', async () => {
    show({ ...LIST, dias: [1] });
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Martes' })).toBeChecked());
    expect(screen.queryByRole('alert')).toBeNull();
    // Unticking the only day would leave `dias` empty, so the view turns the tap down by itself:
    // the box stays ticked and no request goes out.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Martes' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Elige al menos un día.');
    expect(screen.getByRole('checkbox', { name: 'Martes' })).toBeChecked();
    expect(server.requestsTo('PUT', '/shopping-list')).toHaveLength(0);

    server.script('PUT', '/shopping-list', { body: { ...LIST, dias: [0, 1] } });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Lunes' }));
    // The message goes with the tap on another day, before the server has answered.
    expect(screen.queryByText('Elige al menos un día.')).toBeNull();
    await waitFor(() => expect(server.requestsTo('PUT', '/shopping-list')).toHaveLength(1));
    expect(server.requestsTo('PUT', '/shopping-list')[0]!.json()).toEqual({
      dias: [0, 1],
      personas: 1,
    });
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Lunes' })).toBeChecked());
  });

  it('shows each choice at once, and a second tap before the answer builds on the first', async () => {
    show();
    // The promise runs its function at once, so `answer` already is the real `resolve` when the
    // next statement starts.
    let answer = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // The first answer is held back until `answer()` is called. By then its days [1, 2] and single
    // person are older than what the later taps chose.
    server.script(
      'PUT',
      '/shopping-list',
      { body: { ...LIST, dias: [1, 2] }, delayUntil: answered },
      { body: { ...LIST, dias: [2], personas: 2 } },
    );
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Lunes' }));
    expect(screen.getByRole('checkbox', { name: 'Lunes' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Martes' }));
    expect(screen.getByRole('checkbox', { name: 'Martes' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Más personas' }));
    expect(screen.getByLabelText('Personas: 2')).toBeOnTheScreen();
    // All three requests go out while the first is still unanswered; the view does not queue a tap
    // behind it.
    await waitFor(() => expect(server.requestsTo('PUT', '/shopping-list')).toHaveLength(3));
    // Each body starts from what the screen showed at the tap, not from the last answer: Lunes off
    // leaves [1, 2], Martes off leaves [2], then the count goes from 1 to 2.
    expect(server.requestsTo('PUT', '/shopping-list').map((r) => r.json())).toEqual([
      { dias: [1, 2], personas: 1 },
      { dias: [2], personas: 1 },
      { dias: [2], personas: 2 },
    ]);
    answer();
    // The late first answer must not bring Martes back or return the count to 1.
    await waitFor(() => expect(screen.getByLabelText('Personas: 2')).toBeOnTheScreen());
    expect(screen.getByRole('checkbox', { name: 'Lunes' })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Martes' })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Miércoles' })).toBeChecked();
  });

  it('puts the days back as the server keeps them when it refuses a choice', async () => {
    show();
    server.script('PUT', '/shopping-list', {
      status: 400,
      body: { msg: 'Elige entre 1 y 7 días distintos.' },
    });
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Lunes' }));
    expect(await screen.findByText('Elige entre 1 y 7 días distintos.')).toBeOnTheScreen();
    // The tap had unticked Lunes on the screen; after the refusal the box returns to the server's
    // days [0, 1, 2].
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Lunes' })).toBeChecked());
  });

  it('adds an own item and shows a refusal as the server’s sentence', async () => {
    show();
    // The answers are used in turn: the first item is accepted, the second refused.
    server.script(
      'POST',
      '/shopping-list/items',
      {
        status: 201,
        body: { ...LIST, items: [...LIST.items, item('Servilletas', 'Otros', false, true)] },
      },
      { status: 409, body: { msg: 'Tu lista admite como máximo 100 artículos propios.' } },
    );
    fireEvent.changeText(await screen.findByLabelText('Añadir artículo'), 'Servilletas');
    fireEvent.press(screen.getByRole('button', { name: 'Añadir' }));
    expect(await screen.findByRole('checkbox', { name: 'Servilletas' })).toBeOnTheScreen();
    // The field is emptied after a success. After the refusal further down 'Vasos' stays in it, so
    // the person need not type it again.
    await waitFor(() => expect(screen.getByLabelText('Añadir artículo').props.value).toBe(''));
    // `cliente_id` is matched by shape alone: 36 hex digits or hyphens, as in the text form of a
    // UUID.
    expect(server.requestsTo('POST', '/shopping-list/items')[0]!.json()).toEqual({
      texto: 'Servilletas',
      cliente_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    fireEvent.changeText(screen.getByLabelText('Añadir artículo'), 'Vasos');
    fireEvent.press(screen.getByRole('button', { name: 'Añadir' }));
    expect(
      await screen.findByText('Tu lista admite como máximo 100 artículos propios.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Añadir artículo').props.value).toBe('Vasos');
  });

  it('says under the own-item field when it is full, and nothing before', async () => {
    show();
    const field = await screen.findByLabelText('Añadir artículo');
    expect(field.props.maxLength).toBe(120);
    // One character short of the limit shows nothing; the note comes at exactly 120, not past it.
    fireEvent.changeText(field, 'x'.repeat(119));
    expect(tiedLine('Añadir artículo')).toBeNull();
    fireEvent.changeText(field, 'x'.repeat(120));
    expect(tiedLine('Añadir artículo')).toBe('Máximo 120 caracteres');
  });

  it('shares the list as plain text, and says so when it was copied instead', async () => {
    show();
    const button = await screen.findByRole('button', { name: 'Compartir' });
    // The button can be on the screen before it is usable, and a press on it then would share
    // nothing.
    await waitFor(() => expect(button).toBeEnabled());
    fireEvent.press(button);
    await waitFor(() => expect(memoryShare.shared).toHaveLength(1));
    expect(memoryShare.shared[0]).toEqual({ title: 'Lista de compras', text: listText(LIST) });
    // The eggs are ticked in `LIST`, so they count as bought and stay out of the shared text.
    expect(memoryShare.shared[0]!.text).not.toContain('3 huevos');
    // From here the in-memory share reports that the text was copied, and the same tap has to end
    // in a message saying so.
    memoryShare.outcome = 'copied';
    fireEvent.press(screen.getByRole('button', { name: 'Compartir' }));
    expect(await screen.findByText('Lista copiada al portapapeles')).toBeOnTheScreen();
  });

  it('says there is nothing to share once everything is in the basket', async () => {
    // With every item ticked `listText` gives null, so a sentence is shown and nothing reaches the
    // share. The button itself stays usable.
    show({ ...LIST, items: LIST.items.map((i) => ({ ...i, marcado: true })) });
    const button = await screen.findByRole('button', { name: 'Compartir' });
    await waitFor(() => expect(button).toBeEnabled());
    fireEvent.press(button);
    expect(await screen.findByText('Ya tienes todo lo de la lista.')).toBeOnTheScreen();
    expect(memoryShare.shared).toHaveLength(0);
  });
});

describe('listText', () => {
  it('walks the aisles in order with only what is still to buy', () => {
    // Each aisle adds a blank line, its name and its items behind dashes. 'Lácteos y huevos' is
    // missing altogether: its one item is ticked, and an aisle with nothing left to buy gets no
    // heading.
    expect(listText(LIST)).toBe(
      [
        'Lista de compras',
        '',
        'Frutas y verduras',
        '- 2 tomates',
        '',
        'Otros',
        '- sal y pimienta al gusto',
        '- Papel de cocina',
      ].join('\n'),
    );
    // The result is null and not a bare title, so a caller can tell that nothing is left to buy.
    expect(listText({ ...LIST, items: LIST.items.map((i) => ({ ...i, marcado: true })) })).toBe(
      null,
    );
    // Without items there are no groups at all, not an empty one for each known aisle.
    expect(byAisle([]).length).toBe(0);
  });
});
