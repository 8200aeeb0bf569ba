/*
 * Drives the weekly menu screen against a scripted server: each test scripts the answers, renders
 * the view, presses what a user would press, then checks both the text drawn and the requests
 * sent. The week in `MENU` is shared by most of these tests, and those that need another shape
 * spread it into a new object. Two tables at the end check the portion wording and the column
 * count without rendering.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { MenuDay, WeeklyMenu } from '../services/menu_service';
import { memoryTokenStore, renderInApp, services, withScriptedServer } from '../test_support';
import { dayColumns, portionsText, WeeklyMenuView } from './weekly_menu';

const server = withScriptedServer();

/**
 * Builds one day with three meals, titled in the order breakfast, lunch, dinner. Lunch alone has
 * 1.5 portions, which gives the tests one fraction to look for.
 */
function day(
  nombre: string,
  fecha: string,
  titles: [string, string, string],
  extra: Partial<MenuDay> = {},
): MenuDay {
  const slots = [
    ['desayuno', 'Desayuno'],
    ['almuerzo', 'Almuerzo'],
    ['cena', 'Cena'],
  ] as const;
  // The meals add up to 1200 kcal while the total says 1290, so a view that summed the meals
  // itself would fail the first test. `extra` is spread last and can replace any of these fields.
  return {
    fecha,
    nombre,
    comidas: slots.map(([comida, label], i) => ({
      comida,
      nombre: label,
      titulo: titles[i]!,
      porciones: i === 1 ? 1.5 : 1,
      kcal: 400,
      proteinas: 20,
      carbohidratos: 40,
      grasas: 12,
      instrucciones: `${titles[i]}\nPorciones: 2\n\nIngredientes:\n- 2 huevos`,
      origen: 'libro',
      acompanamiento: null,
      conflicto: null,
      porciones_miembros: [],
    })),
    total: { kcal: 1290, proteinas: 71, carbohidratos: 152, grasas: 41 },
    reparto: { proteinas: 22, carbohidratos: 47, grasas: 29 },
    en_objetivo: true,
    aviso: null,
    ...extra,
  };
}

/**
 * Monday meets the plan and Tuesday misses it with a notice, so the two cards cover both ways a
 * day can end. Tuesday is at index 1, the number the change request is expected to carry.
 */
const MENU: WeeklyMenu = {
  inicio: '2026-12-28',
  objetivo_kcal: 1284,
  desactualizado: false,
  aviso_plan: null,
  aviso_desactualizado: null,
  dias: [
    day('Lunes', '2026-12-28', ['Avena cocida', 'Lentejas estofadas', 'Sopa de verduras']),
    day('Martes', '2026-12-29', ['Tostadas', 'Arroz con pollo', 'Tortilla'], {
      en_objetivo: false,
      total: { kcal: 900, proteinas: 40, carbohidratos: 100, grasas: 30 },
      aviso:
        'Con las recetas disponibles este día llega a 900 kcal, por debajo de tu objetivo de 1284 kcal.',
    }),
  ],
};
const LIST = { dias: [0, 1], personas: 1, items: [] };

// Puts a token in the store and an answer for the shopping list in place before each test, so that
// a test has to script only the calls it is about.
beforeEach(() => {
  memoryTokenStore.data.set('access_token', 'a1');
  server.script('GET', '/shopping-list', { body: LIST });
});

describe('WeeklyMenuView', () => {
  it('shows each day with its meals, and its total against the plan or why it misses it', async () => {
    server.script('GET', '/menu', { body: { menu: MENU } });
    renderInApp(<WeeklyMenuView />);
    // The cards come only after the menu has been answered, hence the wait; the label joins the
    // day's name to its date as day and month.
    const monday = await screen.findByLabelText('Lunes 28/12');
    expect(
      within(monday).getByText('Total del día: 1290 kcal (objetivo: 1284 kcal)'),
    ).toBeOnTheScreen();
    expect(
      within(monday).getByText('Proteínas: 71 g · Carbohidratos: 152 g · Grasas: 41 g'),
    ).toBeOnTheScreen();
    expect(within(monday).getByText('1 ½ porciones · 400 kcal')).toBeOnTheScreen();
    const tuesday = screen.getByLabelText('Martes 29/12');
    expect(within(tuesday).getByRole('alert')).toHaveTextContent(/llega a 900 kcal/);
    // The notice takes the place of the total, so an off-target day must not show both.
    expect(within(tuesday).queryByText(/Total del día/)).toBeNull();
  });

  it('generates a week from the choice made, and changes one meal', async () => {
    server.script('GET', '/menu', { body: { menu: null } });
    server.script('POST', '/menu', { status: 201, body: { menu: MENU } });
    server.script('POST', '/menu/change', { body: { menu: MENU } });
    renderInApp(<WeeklyMenuView />);
    expect(await screen.findByText(/Aún no tienes un menú semanal/)).toBeOnTheScreen();
    // One stop of the Tab key, the chosen start; the arrows move the choice.
    const stops = () => screen.getAllByRole('radio').map((radio) => radio.props.tabIndex);
    // The first option, next Monday, starts as the choice and alone can be reached with Tab. After
    // the arrow key the 0 has to move along with the choice.
    expect(stops()).toEqual([0, -1]);
    fireEvent(screen.getByRole('radio', { name: 'Desde el próximo lunes' }), 'keyDown', {
      key: 'ArrowDown',
      // The event here is a plain object, so a handler that calls `preventDefault` needs one
      // supplied.
      preventDefault: () => undefined,
    });
    expect(screen.getByRole('radio', { name: 'Desde hoy' })).toBeChecked();
    expect(stops()).toEqual([-1, 0]);
    fireEvent.press(screen.getByRole('button', { name: 'Generar menú' }));
    await screen.findByLabelText('Lunes 28/12');
    const [sent] = server.requestsTo('POST', '/menu');
    const today = new Date();
    // Built from local parts on purpose: `toISOString` gives the UTC date, which near midnight can
    // be a day off from the user's own.
    const local = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(sent!.json()).toEqual({ inicio: local });

    const change = screen.getByRole('button', { name: 'Cambiar almuerzo: Arroz con pollo' });
    // The button may still be disabled just after the new week appears, and a press on a disabled
    // button would send nothing.
    await waitFor(() => expect(change).toBeEnabled());
    fireEvent.press(change);
    await waitFor(() => expect(server.requestsTo('POST', '/menu/change')).toHaveLength(1));
    // Days are counted from zero: the dish is Tuesday's lunch, so the day is 1.
    expect(server.requestsTo('POST', '/menu/change')[0]!.json()).toEqual({
      dia: 1,
      comida: 'almuerzo',
    });
  });

  it('in a household, says whose plan each portion of a meal follows', async () => {
    const [monday] = MENU.dias;
    // Lucía has 1 portion of each meal and Tomás has the meal's own number: 1, 1.5 and 1. That is
    // why the text with 1 ½ is expected once and the one ending in 1 twice.
    const shared = {
      ...monday!,
      comidas: monday!.comidas.map((meal) => ({
        ...meal,
        porciones_miembros: [
          { nombre: 'Lucía', porciones: 1 },
          { nombre: 'Tomás', porciones: meal.porciones },
        ],
      })),
    };
    server.script('GET', '/menu', { body: { menu: { ...MENU, dias: [shared] } } });
    renderInApp(<WeeklyMenuView />);
    const card = await screen.findByLabelText('Lunes 28/12');
    expect(within(card).getByText('Lucía: 1\u00a0porción · Tomás: 1\u00a0½')).toBeOnTheScreen();
    expect(within(card).getAllByText('Lucía: 1\u00a0porción · Tomás: 1')).toHaveLength(2);
  });

  it('asks before a new week replaces the one there is, and replaces it only when told', async () => {
    server.script('GET', '/menu', { body: { menu: MENU } });
    server.script('POST', '/menu', { status: 201, body: { menu: MENU } });
    renderInApp(<WeeklyMenuView />);
    await screen.findByLabelText('Lunes 28/12');
    fireEvent.press(screen.getByRole('button', { name: 'Generar menú' }));
    expect(await screen.findByText('¿Reemplazar el menú de esta semana?')).toBeOnTheScreen();
    expect(screen.getByText('Se perderán tus cambios.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByText('Se perderán tus cambios.')).toBeNull());
    // Cancelling must send nothing. The check comes after the dialog has gone, when a request set
    // off by the button would have been recorded.
    expect(server.requestsTo('POST', '/menu')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Generar menú' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Reemplazar' }));
    await waitFor(() => expect(server.requestsTo('POST', '/menu')).toHaveLength(1));
    expect(await screen.findByText('Menú generado')).toBeOnTheScreen();
    // The dialog has to close after a replacement as well, not only after a cancel.
    expect(screen.queryByText('Se perderán tus cambios.')).toBeNull();
  });

  it('holds every number of a day to its unit, and sets the days side by side where they fit', async () => {
    server.script('GET', '/menu', { body: { menu: MENU } });
    renderInApp(<WeeklyMenuView />);
    const monday = await screen.findByLabelText('Lunes 28/12');
    const tuesday = screen.getByLabelText('Martes 29/12');
    // Reads the raw children because the text queries turn any run of white space, non-breaking
    // spaces included, into one plain space. They could not tell whether a number is held to its
    // unit.
    const texts = [monday, tuesday].flatMap((card) =>
      within(card)
        .UNSAFE_queryAllByType(Text)
        .map((node) => node.props.children)
        .filter((child): child is string => typeof child === 'string'),
    );
    expect(texts).toContain('Proteínas: 71\u00a0g · Carbohidratos: 152\u00a0g · Grasas: 41\u00a0g');
    expect(texts.some((text) => /llega a 900\u00a0kcal/.test(text))).toBe(true);
    // Looks for a digit, an ordinary space or tab, then a letter, % or ½. A plain '400 kcal' would
    // be caught, while one joined by a non-breaking space is not.
    expect(texts.filter((text) => /\d[ \t][a-z%½]/.test(text))).toEqual([]);

    // The width the card is given, on whichever of the card's boxes it lands.
    const widthOf = (card: typeof monday) => {
      // Climbs from the labelled box through its parents to the first that sets a width, so the
      // test does not depend on which wrapper carries it.
      for (let box: typeof monday | null = card; box; box = box.parent) {
        const width = StyleSheet.flatten(box.props.style)?.width;
        if (width !== undefined) return width;
      }
      return undefined;
    };
    // Until a layout has been reported, a card takes the full width.
    expect(widthOf(monday)).toBe('100%');
    // No real layout runs in the test, so the event supplies the width. At 1100 there are three
    // columns: two gaps of 12 leave 1076, and a third of that is 358.67.
    fireEvent(screen.getByTestId('menu-days'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 1100, height: 800 } },
    });
    await waitFor(() =>
      expect(widthOf(screen.getByLabelText('Lunes 28/12'))).toBeCloseTo(358.67, 1),
    );
    expect(widthOf(screen.getByLabelText('Martes 29/12'))).toBeCloseTo(358.67, 1);
  });

  it('shows a refusal of the server as its sentence', async () => {
    server.script('GET', '/menu', { body: { menu: null } });
    server.script('POST', '/menu', {
      status: 409,
      body: { msg: 'Completa tu perfil (edad, peso y altura) para generar tu menú.' },
    });
    renderInApp(<WeeklyMenuView />);
    // A 409 must reach the user as the server's own `msg`, not as a general error.
    fireEvent.press(await screen.findByRole('button', { name: 'Generar menú' }));
    expect(
      await screen.findByText('Completa tu perfil (edad, peso y altura) para generar tu menú.'),
    ).toBeOnTheScreen();
  });

  it('marks the meals a new allergy rules out and offers "Actualizar menú" to replace them', async () => {
    const notice =
      'Una comida de este menú no va con tus alergias o tu dieta: no está en la lista de compras. «Actualizar menú» la cambia por otra.';
    const [day] = MENU.dias;
    const [meal] = day!.comidas;
    // Keeps one day with one meal in conflict and starts the week on the day the test runs, unlike
    // the fixed date in `MENU`.
    server.script('GET', '/menu', {
      body: {
        menu: {
          ...MENU,
          desactualizado: true,
          aviso_desactualizado: notice,
          inicio: localToday(),
          dias: [{ ...day, comidas: [{ ...meal, conflicto: 'Contiene huevo, que indicaste' }] }],
        },
      },
    });
    // The answer is the plain `MENU`, with no conflict and not marked as out of date, so both the
    // warning and the button have to disappear once it is taken in.
    server.script('POST', '/menu/update', { body: { menu: MENU } });
    renderInApp(<WeeklyMenuView />);
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(screen.getByText('Contiene huevo, que indicaste')).toBeOnTheScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Actualizar menú' }));
    await waitFor(() => expect(server.requestsTo('POST', '/menu/update')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Contiene huevo, que indicaste')).toBeNull());
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Actualizar menú' })).toBeNull(),
    );
  });

  it('opens a meal’s recipe and saves it to the favourites', async () => {
    server.script('GET', '/menu', { body: { menu: MENU } });
    server.script('POST', '/favorites', { status: 201, body: { id: '9' } });
    // Saving is answered with an id only. The full favourite comes from this list, which is what
    // the store is checked against further down.
    server.script('GET', '/user-data', {
      body: {
        favoritos: [
          {
            id: '9',
            titulo: 'Lentejas estofadas',
            instrucciones: 'x',
            fecha: '2026-12-20T00:00:00.000Z',
          },
        ],
      },
    });
    renderInApp(<WeeklyMenuView />);
    fireEvent.press(await screen.findByRole('button', { name: 'Lentejas estofadas' }));
    // The meal's `instrucciones` are one string; its "Ingredientes:" line has to become a heading
    // and "- 2 huevos" a row without the dash.
    expect(await screen.findByRole('header', { name: 'Ingredientes' })).toBeOnTheScreen();
    expect(screen.getByText('2 huevos')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar en favoritos' }));
    expect(await screen.findByText('Receta guardada en favoritos')).toBeOnTheScreen();
    expect(server.requestsTo('POST', '/favorites')[0]!.json()).toMatchObject({
      recipe_title: 'Lentejas estofadas',
    });
    expect(services().store.favorites.map((f) => f.title)).toEqual(['Lentejas estofadas']);
    expect(await screen.findByRole('button', { name: 'Guardado ✓' })).toBeDisabled();
  });

  it('a refused save says why and leaves the recipe unsaved', async () => {
    const full = 'Ya tienes 15 recetas guardadas. Borra alguna para guardar otra.';
    server.script('GET', '/menu', { body: { menu: MENU } });
    server.script('POST', '/favorites', { status: 409, body: { msg: full } });
    renderInApp(<WeeklyMenuView />);
    fireEvent.press(await screen.findByRole('button', { name: 'Lentejas estofadas' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Guardar en favoritos' }));
    expect(await screen.findByText(full)).toBeOnTheScreen();
    expect(screen.queryByText('Receta guardada en favoritos')).toBeNull();
    // The button has to stay usable, so that the user can try again after making room.
    expect(screen.getByRole('button', { name: 'Guardar en favoritos' })).toBeEnabled();
  });
});

/**
 * Today's date in local time, in the same form as the menu's `inicio`.
 */
function localToday(): string {
  const today = new Date();
  return `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
}

describe('portionsText', () => {
  it('writes halves as a cook reads them', () => {
    // One half and 1 take the singular, and anything above 1 the plural. The spaces are
    // non-breaking, so a number cannot be parted from its fraction or its noun at the end of a
    // line.
    expect([0.5, 1, 1.5, 2].map(portionsText)).toEqual([
      '½\u00a0porción',
      '1\u00a0porción',
      '1\u00a0½\u00a0porciones',
      '2\u00a0porciones',
    ]);
  });
});

// The pairs sit on both sides of the edge: 691 is one pixel short of two columns and 692 fits
// them, which matches two cards of 340 and a gap of 12. A width of 0 still gives one column, and a
// very wide screen stops at seven, one for each day of the week.
describe('dayColumns', () => {
  it.each([
    [0, 1],
    [388, 1],
    [691, 1],
    [692, 2],
    [1100, 3],
    [1336, 3],
    [5000, 7],
  ])('puts %p px of days in %p columns', (width, columns) => {
    expect(dayColumns(width)).toBe(columns);
  });
});
