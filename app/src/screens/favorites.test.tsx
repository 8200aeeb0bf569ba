/*
 * Checks the favourites screen from the outside: each test puts recipes in the store, renders the
 * view inside the app, presses what a person would press and reads the text that results. A
 * scripted server started for each test answers the deletions and records the requests, so a test
 * can also prove that none was sent. The deletion tests share `askToDelete`, which stops with the
 * confirmation dialog open, and each goes on from there with its own answer. The wording of dates
 * is tested apart from the view, partly in a separate node process where the time zone can be
 * changed.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { Modal } from 'react-native';

import { FavoriteRecipe } from '../services/user_profile';
import {
  memoryPreferences,
  memoryTokenStore,
  renderInApp,
  services,
  startScriptedServer,
  type ScriptedServer,
} from '../test_support';
import { favoriteDateText } from './favorite_date';
import { FavoritesView } from './favorites';
import { setBackendBaseUrl } from '../services/api';

const EMPTY = 'Aún no has agregado ninguna receta a tus favoritos';
const QUESTION = '¿Eliminar la receta de tus favoritos?';

/**
 * Months count from 0 in this constructor, so 2 is March. The time of 14:07:09 is there to show
 * that the card leaves it out.
 */
const tortilla = new FavoriteRecipe(
  'f1',
  'Tortilla de patatas',
  'Bate 4 huevos y cuaja con la patata.',
  new Date(2025, 2, 5, 14, 7, 9),
);
const ensalada = new FavoriteRecipe(
  'f2',
  'Ensalada verde',
  'Lechuga, pepino y aceite.',
  // late in the evening, local time: still that day on the card
  new Date(2024, 11, 31, 23, 59, 59, 45),
);

/**
 * Replaced before each test, so requests recorded for one test are not counted in another.
 */
let server: ScriptedServer;

beforeEach(async () => {
  // The server has to be running first, since its address is what the API client is pointed at.
  server = await startScriptedServer();
  setBackendBaseUrl(server.url);
  // The deletion test expects this token back in the `authorization` header; the signed-out test
  // clears it.
  memoryTokenStore.data.set('access_token', 'acceso-1');
});

afterEach(async () => {
  await server.close();
});

/**
 * The store is filled before rendering, so the first draw already has the recipes and the view
 * needs no request to show them.
 */
function showFavorites(favorites: FavoriteRecipe[]) {
  services().store.favorites = favorites;
  renderInApp(<FavoritesView />);
}

function openDialog() {
  // There can be more than one `Modal` in the tree, shown or not, so the visible one is picked.
  // Throwing here makes a missing dialog fail with a clear message rather than later, inside
  // `within`.
  const modal = screen.UNSAFE_getAllByType(Modal).find((element) => element.props.visible);
  if (!modal) throw new Error('no dialog is open');
  return modal;
}

/**
 * Needs the view rendered with a recipe of that title, and leaves the dialog open without
 * answering it. No request has been made at this point.
 */
async function askToDelete(title: string) {
  const card = await screen.findByLabelText(title);
  // Looked up inside the card because with several recipes saved the same "Eliminar" appears once
  // for each.
  fireEvent.press(within(card).getByText('Eliminar'));
  expect(await screen.findByText(QUESTION)).toBeOnTheScreen();
  expect(
    screen.getByText(
      `«${title}» dejará de estar en tus favoritos. Podrás guardarla de nuevo desde el chat.`,
    ),
  ).toBeOnTheScreen();
}

describe('FavoritesView', () => {
  it('shows only the empty text when nothing is saved', async () => {
    showFavorites([]);
    expect(await screen.findByText(EMPTY)).toBeOnTheScreen();
    expect(screen.queryByText(/recetas guardadas/)).toBeNull();
  });

  // One recipe checks the singular wording and 20 checks that the 15 is only text: the count is
  // neither capped nor are recipes refused.
  it.each([
    [1, 'Tienes 1 receta guardada de 15'],
    [3, 'Tienes 3 recetas guardadas de 15'],
    [20, 'Tienes 20 recetas guardadas de 15'],
  ])('counts %d saved recipes in the header without applying the 15', async (count, band) => {
    const favorites = Array.from(
      { length: count },
      (_, i) => new FavoriteRecipe(`id${i}`, `Receta ${i}`, 'texto', null),
    );
    showFavorites(favorites);
    expect(await screen.findByText(band)).toBeOnTheScreen();
    expect(screen.getByText('Receta 0')).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  // The third recipe has an empty title and no date, which covers the "Sin título" fallback and
  // the missing date line together.
  it('shows each card with its title and the date it was added, in list order', async () => {
    showFavorites([tortilla, ensalada, new FavoriteRecipe('f3', '', '', null)]);
    const titles = await screen.findAllByText(/^(Tortilla de patatas|Ensalada verde|Sin título)$/);
    expect(titles.map((title) => title.props.children)).toEqual([
      'Tortilla de patatas',
      'Ensalada verde',
      'Sin título',
    ]);
    expect(screen.getByText('Guardada el 5 de marzo de 2025')).toBeOnTheScreen();
    expect(screen.getByText('Guardada el 31 de diciembre de 2024')).toBeOnTheScreen();
    // No text may contain a time such as 14:07 or end in the Z of an ISO date.
    expect(screen.queryByText(/\d{2}:\d{2}|Z$/)).toBeNull();
    // a recipe without a date shows no date line at all
    expect(screen.getAllByText(/^Guardada el /)).toHaveLength(2);
  });

  describe('the date a recipe was added', () => {
    /**
     * The dates as a phone in each zone writes them. Node reads the zone again whenever TZ
     * changes, which the test runner's own copy of the environment cannot do, so the cases run
     * in a node process of their own.
     */
    function writtenIn(cases: [zone: string, instant: string][]): string[] {
      // The path goes through `JSON.stringify` to become a quoted, escaped string literal in the
      // script. TZ is set before each date is built and written, so each case is read in its own
      // zone.
      const script = `
        const { favoriteDateText } = require(${JSON.stringify(join(__dirname, 'favorite_date.ts'))});
        const cases = JSON.parse(process.argv[1]);
        console.log(JSON.stringify(cases.map(([zone, instant]) => {
          process.env.TZ = zone;
          return favoriteDateText(new Date(instant));
        })));`;
      // With `-e` there is no script path among the arguments, so the cases arrive as
      // `process.argv[1]`. `--import tsx` lets plain node load the TypeScript module. A failing
      // process makes this call throw, which fails the test.
      const out = execFileSync(
        process.execPath,
        ['--import', 'tsx', '-e', script, JSON.stringify(cases)],
        {
          encoding: 'utf8',
        },
      );
      // The script prints a single JSON array, in the order of the cases; anything else on its
      // output would break this parse.
      return JSON.parse(out) as string[];
    }

    it('is the day on the device’s calendar, in Spanish', () => {
      // Most cases sit near a change of day. 03:00 UTC on 1 January is 21:00 the evening before in
      // Mexico City, so 31 December is expected; 23:30 UTC on 31 December is already 00:30 in
      // Madrid. The last case shows that the year is written without a leading zero.
      const cases: [string, string, string][] = [
        ['Europe/Madrid', '2025-01-02T11:00:00Z', '2 de enero de 2025'],
        ['Europe/Madrid', '2026-02-28T12:00:00Z', '28 de febrero de 2026'],
        ['Europe/Madrid', '2025-05-31T21:59:59Z', '31 de mayo de 2025'],
        // Midnight in Madrid, summer time: 22:00 UTC is the next day there.
        ['Europe/Madrid', '2025-05-31T22:00:00Z', '1 de junio de 2025'],
        ['Europe/Madrid', '2024-12-31T23:30:00Z', '1 de enero de 2025'],
        ['America/Mexico_City', '2026-01-01T03:00:00Z', '31 de diciembre de 2025'],
        ['America/Argentina/Buenos_Aires', '2026-12-20T06:04:51.700Z', '20 de diciembre de 2026'],
        ['UTC', '2026-12-20T23:59:59.999Z', '20 de diciembre de 2026'],
        ['America/Bogota', '0999-06-15T12:00:00Z', '15 de junio de 999'],
      ];
      // The expected text is left out of what the other process receives, and then compared by
      // position.
      expect(writtenIn(cases.map(([zone, instant]) => [zone, instant]))).toEqual(
        cases.map(([, , text]) => text),
      );
    });

    it('names every month as Spanish writes it', () => {
      // Built from local parts, not from a UTC instant, so the result is the 10th in whatever zone
      // the tests run.
      const year = Array.from({ length: 12 }, (_, month) =>
        favoriteDateText(new Date(2025, month, 10, 12)),
      );
      expect(year).toEqual(
        [
          'enero',
          'febrero',
          'marzo',
          'abril',
          'mayo',
          'junio',
          'julio',
          'agosto',
          'septiembre',
          'octubre',
          'noviembre',
          'diciembre',
        ].map((month) => `10 de ${month} de 2025`),
      );
    });

    // `new Date(NaN)` is still a `Date` object, so the type lets it through and only the check on
    // its time catches it.
    it('writes nothing for a date that is not one', () => {
      expect(favoriteDateText(new Date(Number.NaN))).toBe('');
    });
  });

  it('shows the whole recipe in a dialog that "Cerrar" closes', async () => {
    showFavorites([tortilla]);
    fireEvent.press(await screen.findByText('Mostrar receta'));
    // The title is on the card too, so the search is limited to the dialog.
    const dialog = within(openDialog());
    expect(dialog.getByText('Tortilla de patatas')).toBeOnTheScreen();
    expect(dialog.getByText('Bate 4 huevos y cuaja con la patata.')).toBeOnTheScreen();
    fireEvent.press(dialog.getByText('Cerrar'));
    // Waits for the text to go, since the dialog need not leave the tree in the same step as the
    // press.
    await waitFor(() =>
      expect(screen.queryByText('Bate 4 huevos y cuaja con la patata.')).toBeNull(),
    );
    expect(screen.getByText('Tortilla de patatas')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
  });

  // The text is three spaces, so blank text has to count as none. The untitled recipe is called
  // "Receta" here, while its card says "Sin título".
  it('names a recipe without title or text "Receta" and says it has no instructions', async () => {
    showFavorites([new FavoriteRecipe('f9', '', '   ', null)]);
    fireEvent.press(await screen.findByText('Mostrar receta'));
    expect(await screen.findByText('No hay instrucciones disponibles')).toBeOnTheScreen();
    expect(within(openDialog()).getByText('Receta')).toBeOnTheScreen();
  });

  // Each way out is a function because `screen` has nothing to find until the test has rendered;
  // the press must run later, with the dialog open. `requestClose` reaches the modal's
  // `onRequestClose`, which is how a phone's back button arrives.
  it.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByText('Cancelar'))],
    [
      'a tap outside the dialog',
      // the backdrop is hidden from screen readers, who dismiss with the back action instead
      () => fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true })),
    ],
    ['the back action', () => fireEvent(openDialog(), 'requestClose')],
  ])('deletes nothing and says nothing after %s', async (_case, dismiss) => {
    showFavorites([tortilla, ensalada]);
    await askToDelete('Tortilla de patatas');
    dismiss();
    await waitFor(() => expect(screen.queryByText(QUESTION)).toBeNull());
    expect(server.requests).toHaveLength(0);
    expect(screen.getByText('Tortilla de patatas')).toBeOnTheScreen();
    expect(screen.getByText('Tienes 2 recetas guardadas de 15')).toBeOnTheScreen();
    // Neither message may show: backing out is not a deletion, and not a failed one either.
    expect(screen.queryByText('Receta eliminada de favoritos')).toBeNull();
    expect(screen.queryByText('No se pudo eliminar la receta.')).toBeNull();
  });

  it('deletes a recipe after "Eliminar" and the list and count shrink', async () => {
    // Scripted before the press, so the answer is ready when the request comes.
    server.script('DELETE', '/favorites/f1', { status: 200, body: { msg: 'Receta eliminada' } });
    showFavorites([tortilla, ensalada]);
    await askToDelete('Tortilla de patatas');
    // The cards behind the dialog have an "Eliminar" of their own, so this one is taken from the
    // dialog.
    fireEvent.press(within(openDialog()).getByText('Eliminar'));

    expect(await screen.findByText('Receta eliminada de favoritos')).toBeOnTheScreen();
    expect(screen.queryByText('Tortilla de patatas')).toBeNull();
    expect(screen.getByText('Ensalada verde')).toBeOnTheScreen();
    expect(screen.getByText('Tienes 1 receta guardada de 15')).toBeOnTheScreen();
    const [request] = server.requestsTo('DELETE', '/favorites/f1');
    expect(request.headers.authorization).toBe('Bearer acceso-1');
    // The recipe must leave the store and also the user saved in the preferences; if it stayed in
    // the saved copy, the two would disagree about the favourites.
    expect(services().store.favorites.map((f) => f.id)).toEqual(['f2']);
    const cached = JSON.parse((await memoryPreferences.getString('cached_full_user')) ?? '{}');
    expect(cached.favorites.map((f: { id: string }) => f.id)).toEqual(['f2']);
  });

  // A 404 counts as a failure like any other refusal: the card and the count stay as they were.
  it('keeps the recipe and says so when the server refuses the deletion', async () => {
    server.script('DELETE', '/favorites/f1', { status: 404, body: { msg: 'No encontrada' } });
    showFavorites([tortilla, ensalada]);
    await askToDelete('Tortilla de patatas');
    fireEvent.press(within(openDialog()).getByText('Eliminar'));

    expect(await screen.findByText('No se pudo eliminar la receta.')).toBeOnTheScreen();
    expect(screen.getByText('Tortilla de patatas')).toBeOnTheScreen();
    expect(screen.getByText('Tienes 2 recetas guardadas de 15')).toBeOnTheScreen();
    // Exactly one request: a refused deletion is not tried again.
    expect(server.requestsTo('DELETE', '/favorites/f1')).toHaveLength(1);
  });

  it('says the deletion failed when no one is signed in', async () => {
    // Undoes the token set in `beforeEach`. The failure is then decided on the device, which the
    // empty request list below confirms.
    memoryTokenStore.data.clear();
    showFavorites([tortilla]);
    await askToDelete('Tortilla de patatas');
    fireEvent.press(within(openDialog()).getByText('Eliminar'));
    expect(await screen.findByText('No se pudo eliminar la receta.')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
  });

  // The header must count the store's recipes, not the cards drawn: it says 200 while the last
  // card is still missing from the tree.
  it('draws only part of a list of 200 at first and keeps the count exact', async () => {
    const many = Array.from(
      { length: 200 },
      (_, i) => new FavoriteRecipe(`m${i}`, `Plato ${i}`, 'texto', null),
    );
    showFavorites(many);
    expect(await screen.findByText('Tienes 200 recetas guardadas de 15')).toBeOnTheScreen();
    expect(screen.getByText('Plato 0')).toBeOnTheScreen();
    expect(screen.queryByText('Plato 199')).toBeNull();
  });
});
