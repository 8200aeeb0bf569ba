/*
 * Drives the app's shell from the outside: each test renders the whole app against a scripted
 * local server and in-memory stores, then presses buttons and reads what is on screen, in the
 * stores or in the server's request list. The shell starts its loading as soon as it is mounted,
 * so tests put preferences and server scripts in place before they render. Most tests go through
 * `showShell`, which puts a profile in the store first, and then `openDrawer`; the last group
 * calls `renderApp` directly to see what the shell does when it has no profile. Page changes are
 * checked through `navigatorKey`, the same handle the app itself uses.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { navigatorKey } from './navigation';
import { FavoritesView } from './screens/favorites';
import { HomeView } from './screens/home';
import { SettingsView } from './screens/bot_settings';
import { UserProfile } from './services/user_profile';
import {
  memoryPreferences,
  memoryTokenStore,
  memoryUrlLauncher,
  renderApp,
  services,
  startScriptedServer,
  type ScriptedServer,
} from './test_support';
import { BLACK, WHITE } from './ui/colors';
import { appTheme } from './ui/theme';
import { setBackendBaseUrl } from './services/api';

let server: ScriptedServer;

// Each test gets its own server, and the base URL is pointed at it before anything is rendered.
// The two tokens stand for a signed-in session; the sign-out test later expects the refresh token
// in the body of its request.
beforeEach(async () => {
  server = await startScriptedServer();
  setBackendBaseUrl(server.url);
  memoryTokenStore.data.set('access_token', 'acceso-1');
  memoryTokenStore.data.set('refresh_token', 'renovar-1');
});

afterEach(async () => {
  await server.close();
});

/**
 * Names only the routes of the root stack. The shell's pages live in a navigator nested under
 * `Main`, so they never appear here; an empty list means the navigator has no state yet.
 */
function routeNames(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** The shell at start-up with a cached profile. */
async function showShell(fields: ConstructorParameters<typeof UserProfile>[0] = {}) {
  // The profile has to be in the store before rendering: with a null one the shell draws its
  // waiting view, which has no menu button, and the wait below would depend on a fetch. `fields`
  // is spread last, so a test can replace the name, even with null.
  services().store.profile = new UserProfile({ name: 'Ana María López', ...fields });
  renderApp('acceso-1');
  await screen.findByRole('button', { name: 'Abrir menú' });
}

/**
 * Needs the drawer closed and the shell drawn. The sign-out button is part of the drawer, so
 * finding it shows that the drawer's entries can be pressed.
 */
async function openDrawer() {
  fireEvent.press(screen.getByRole('button', { name: 'Abrir menú' }));
  await screen.findByRole('button', { name: 'Cerrar sesión' });
}

function flatStyle(element: { props: { style?: StyleProp<ViewStyle> } }): ViewStyle {
  return StyleSheet.flatten(element.props.style) ?? {};
}

/** The colour the title bar is filled with, found from the title upwards. */
function barColor(title: string): unknown {
  // The search climbs from the text's parent and stops at the nearest ancestor that sets a
  // background, so it works for any filled area around a text; the drawer header is checked with
  // it too.
  let node = screen.getByText(title).parent;
  while (node) {
    const fill = flatStyle(node).backgroundColor;
    if (fill !== undefined) return fill;
    node = node.parent;
  }
  return undefined;
}

describe('MainPage', () => {
  it('starts on "Inicio" and creates each other page the first time it is shown', async () => {
    await showShell();
    expect(screen.getByText('Inicio')).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(HomeView)).toHaveLength(1);
    expect(screen.UNSAFE_queryAllByType(FavoritesView)).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByType(SettingsView)).toHaveLength(0);
    await openDrawer();
    fireEvent.press(screen.getByRole('button', { name: 'Favoritos' }));
    expect(await screen.findByText('Favoritos')).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(FavoritesView)).toHaveLength(1);
    // Home is still mounted here: the shell hides it with `display: 'none'` instead of removing
    // it, and a search by component type finds hidden pages as well.
    expect(screen.UNSAFE_getAllByType(HomeView)).toHaveLength(1);
    expect(screen.UNSAFE_queryAllByType(SettingsView)).toHaveLength(0);
  });

  it('names the page shown in its route, and opens on the page its route names', async () => {
    await showShell();
    await openDrawer();
    fireEvent.press(screen.getByRole('button', { name: 'Estadísticas' }));
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('estadisticas'));
    // The new `Main` route carries no key, so a fresh shell is mounted and takes its first page
    // from the nested state. `act` is needed because the reset comes from outside any press event.
    act(() =>
      navigatorKey.reset({
        index: 0,
        routes: [{ name: 'Main', state: { routes: [{ name: 'ajustes' }] } }],
      }),
    );
    expect(await screen.findByText('Ajustes')).toBeOnTheScreen();
  });

  it('switches pages from the drawer without recreating any of them', async () => {
    await showShell();
    const home = screen.UNSAFE_getByType(HomeView);
    const shown = async (title: string) => {
      await openDrawer();
      fireEvent.press(screen.getByRole('button', { name: title }));
      // Once the sign-out button is gone the drawer has closed, so the title found next belongs to
      // the bar and not to the drawer's entry of the same name.
      await waitFor(() =>
        expect(screen.queryByRole('button', { name: 'Cerrar sesión' })).toBeNull(),
      );
      expect(screen.getByText(title)).toBeOnTheScreen();
    };
    await shown('Favoritos');
    const favorites = screen.UNSAFE_getByType(FavoritesView);
    // The round leaves Favoritos and comes back to it twice, and passes through Inicio once, so
    // both kept pages are hidden and shown again.
    for (const title of ['Perfil', 'Estadísticas', 'Favoritos', 'Ajustes', 'Inicio', 'Favoritos']) {
      await shown(title);
    }
    // `toBe` compares identity: a page that had been unmounted and built again would be a
    // different instance, even if it looked the same.
    expect(screen.UNSAFE_getByType(FavoritesView)).toBe(favorites);
    expect(screen.UNSAFE_getByType(HomeView)).toBe(home);
  });

  // The header shows what stands before the first space, or "Usuario" for an empty or null name. "
  // Ana" is not empty, but nothing precedes its space, so the result is an empty text.
  it.each([
    ['Ana María López', 'Ana'],
    ['Ana', 'Ana'],
    ['', 'Usuario'],
    [null, 'Usuario'],
    [' Ana', ''],
  ])('the drawer header names %p as %p', async (name, shown) => {
    await showShell({ name });
    await openDrawer();
    expect(screen.getByTestId('drawer-name')).toHaveTextContent(shown, { exact: true });
  });

  // Colours are ARGB numbers: 0xff767676 is opaque with 0x76 = 118 in each channel. Greys 118 and
  // 117 sit on either side of the switch in text colour. By the WCAG formula black has a contrast
  // of about 4.62 on 118 against 4.54 for white, while on 117 white leads with 4.61 to 4.56. With
  // null the bar keeps the theme's surface colour and the text is black.
  it.each([
    ['no colour', null, appTheme.colors.surface, BLACK],
    ['opaque white', 0xffffffff, 'rgba(255, 255, 255, 1)', BLACK],
    ['opaque black', 0xff000000, 'rgba(0, 0, 0, 1)', WHITE],
    ['grey 118', 0xff767676, 'rgba(118, 118, 118, 1)', BLACK],
    ['grey 117', 0xff757575, 'rgba(117, 117, 117, 1)', WHITE],
    ['orange', 0xffff9800, 'rgba(255, 152, 0, 1)', BLACK],
  ])('with %s (%p) the bar is %p and its title and icon %p', async (_case, color, fill, text) => {
    await showShell({ color });
    expect(barColor('Inicio')).toBe(fill);
    expect(screen.getByText('Inicio')).toHaveStyle({ color: text });
    // The icon is a text glyph hidden from accessibility, so the query has to include hidden
    // elements; `/./` matches whatever character it is.
    const menuIcon = within(screen.getByRole('button', { name: 'Abrir menú' })).getByText(/./, {
      includeHiddenElements: true,
    });
    expect(menuIcon).toHaveStyle({ color: text });
  });

  it('fills the drawer header with the assistant colour, and not without one', async () => {
    await showShell({ color: 0xff112233 });
    await openDrawer();
    expect(screen.getByTestId('drawer-name')).toHaveStyle({ color: WHITE });
    // 0x11, 0x22 and 0x33 are 17, 34 and 51. The climb starts at the first name, which is the text
    // the drawer header shows.
    expect(barColor('Ana')).toBe('rgba(17, 34, 51, 1)');
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar menú' }));
    // Setting the field alone draws nothing: the shell redraws because it listens to the store, so
    // the listeners must be told.
    act(() => {
      services().store.profile!.color = null;
      services().store.notifyListeners();
    });
    await openDrawer();
    expect(screen.getByTestId('drawer-name')).toHaveStyle({ color: BLACK });
    expect(barColor('Ana')).not.toBe('rgba(17, 34, 51, 1)');
  });

  it('recolours at once when the settings page reports a save', async () => {
    await showShell({ color: 0xff000000 });
    await openDrawer();
    fireEvent.press(screen.getByRole('button', { name: 'Ajustes' }));
    expect(await screen.findByText('Ajustes')).toHaveStyle({ color: WHITE });
    // No listener is told this time, so the new colour appears through the redraw that `onSaved`
    // triggers and not through the store.
    services().store.profile!.color = 0xffffffff;
    act(() => screen.UNSAFE_getByType(SettingsView).props.onSaved());
    expect(screen.getByText('Ajustes')).toHaveStyle({ color: BLACK });
    expect(barColor('Ajustes')).toBe('rgba(255, 255, 255, 1)');
  });

  it('shows no "Recursos" when the server sets none, and the privacy page', async () => {
    server.script('GET', '/app-config', { body: { recursos: [] } });
    await showShell();
    await openDrawer();
    await waitFor(() => expect(server.requestsTo('GET', '/app-config')).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Recursos' })).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Privacidad' }));
    await waitFor(() => expect(memoryUrlLauncher.opened).toEqual([`${server.url}/privacy`]));
  });

  it("titles the page shown as the screen's one first heading, and the drawer marks it", async () => {
    await showShell();
    // A function, so that the heading is looked up afresh after the page changes. `getByRole`
    // throws on two matches, which also proves there is one such heading.
    const title = () => screen.getByRole('header', { name: /^(Inicio|Favoritos)$/ });
    expect(title().props['aria-level']).toBe(1);
    await openDrawer();
    // Returns a list and not a single entry, so the comparisons also fail if two entries are
    // marked as current.
    const current = () =>
      screen
        .getAllByRole('button')
        .filter((entry) => entry.props['aria-current'] === 'page')
        .map((entry) => within(entry).getByText(/./).props.children as string);
    expect(current()).toEqual(['Inicio']);
    fireEvent.press(screen.getByRole('button', { name: 'Favoritos' }));
    expect(title()).toHaveTextContent('Favoritos');
    await openDrawer();
    expect(current()).toEqual(['Favoritos']);
  });

  it('lists the server\'s "Recursos", closed at first, and opens only links that can be opened', async () => {
    const links = [
      { titulo: 'Nuestra web', url: 'https://cocina.example/' },
      { titulo: 'Recetario', url: 'https://cocina.example/r' },
      { titulo: 'Script', url: 'javascript:alert(1)' },
    ];
    server.script('GET', '/app-config', { body: { recursos: links } });
    await showShell();
    await openDrawer();
    const resources = await screen.findByRole('button', { name: 'Recursos', expanded: false });
    expect(screen.queryByRole('link', { name: 'Nuestra web' })).toBeNull();
    fireEvent.press(resources);
    expect(screen.getByRole('button', { name: 'Recursos', expanded: true })).toBeOnTheScreen();
    // Checked only after the list is expanded, since while it is closed no link shows at all.
    expect(screen.queryByRole('link', { name: 'Script' })).toBeNull();
    fireEvent.press(await screen.findByRole('link', { name: 'Nuestra web' }));
    await waitFor(() => expect(memoryUrlLauncher.opened).toEqual(['https://cocina.example/']));

    memoryUrlLauncher.canOpenAnswer = false;
    fireEvent.press(screen.getByRole('link', { name: 'Recetario' }));
    // Waiting until the launcher has been asked about the second address gives the check below its
    // meaning: the question was put, the answer was no, and nothing more was opened.
    await waitFor(() =>
      expect(memoryUrlLauncher.asked).toEqual([
        'https://cocina.example/',
        'https://cocina.example/r',
      ]),
    );
    expect(memoryUrlLauncher.opened).toEqual(['https://cocina.example/']);
  });

  it('signs out on the server, then to a lone login screen, keeping only the picture path', async () => {
    memoryPreferences.data.set('profile_image_path', '/fotos/ana.jpg');
    memoryPreferences.data.set('cached_full_user', '{}');
    server.script('POST', '/logout', { body: { msg: 'Sesión cerrada.' } });
    await showShell();
    await openDrawer();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(await screen.findByText('Iniciar sesión')).toBeOnTheScreen();
    expect(server.requestsTo('POST', '/logout').map((r) => r.json())).toEqual([
      { refresh_token: 'renovar-1' },
    ]);
    expect(routeNames()).toEqual(['/login']);
    expect(memoryTokenStore.data.size).toBe(0);
    // The cached user data stored above must be gone, while the picture path survives both here
    // and in the store's profile.
    expect([...memoryPreferences.data.keys()]).toEqual(['profile_image_path']);
    expect(services().store.profile?.imagePath).toBe('/fotos/ana.jpg');
  });

  it('puts the stored picture into the profile when it is created', async () => {
    memoryPreferences.data.set('profile_image_path', '/fotos/ana.jpg');
    await showShell();
    // The path is read from the preferences after the shell is mounted, so it reaches the profile
    // a little later.
    await waitFor(() => expect(services().store.profile?.imagePath).toBe('/fotos/ana.jpg'));
    await openDrawer();
    expect(screen.getByLabelText('Foto de perfil').props.source).toEqual({
      uri: 'file:///fotos/ana.jpg',
    });
  });

  // The flag is stored as text, and undefined stands for a key that was never written; only "true"
  // leads to the tutorial.
  it.each([
    ['true', ['Tutorial']],
    ['false', ['Main']],
    [undefined, ['Main']],
  ])('with require_tutorial %p the shell leads to %p', async (flag, routes) => {
    if (flag !== undefined) memoryPreferences.data.set('require_tutorial', flag);
    await showShell();
    await waitFor(() => expect(routeNames()).toEqual(routes));
    if (flag === 'true') {
      // The tutorial receives the full name, unlike the drawer header, which shows only its first
      // part.
      expect(navigatorKey.getCurrentRoute()?.params).toEqual({ userName: 'Ana María López' });
    }
  });

  describe('without any profile', () => {
    it('waits, then draws itself from the user data it fetches', async () => {
      server.script('GET', '/user-data', { body: { perfil: { name: 'Luis Pérez' } } });
      renderApp('acceso-1');
      expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Abrir menú' })).toBeNull();
      // The shell has already made the element for its first page, but it returns the waiting view
      // before placing it, so Home is not mounted and does none of its own loading.
      expect(screen.UNSAFE_queryAllByType(HomeView)).toHaveLength(0);
      await screen.findByRole('button', { name: 'Abrir menú' });
      expect(screen.UNSAFE_getAllByType(HomeView)).toHaveLength(1);
      await openDrawer();
      expect(screen.getByTestId('drawer-name')).toHaveTextContent('Luis', { exact: true });
    });

    it('with a stored picture path it draws at once and asks the server nothing', async () => {
      // Loading the stored path gives the store a profile holding just the picture. The shell then
      // finds a profile and skips the fetch for a missing one; with no name in it, the header
      // falls back to "Usuario".
      memoryPreferences.data.set('profile_image_path', '/fotos/ana.jpg');
      renderApp('acceso-1');
      await screen.findByRole('button', { name: 'Abrir menú' });
      await openDrawer();
      expect(screen.getByTestId('drawer-name')).toHaveTextContent('Usuario', { exact: true });
      expect(server.requests).toHaveLength(0);
    });

    it('offers a retry and a way back to sign-in when the data cannot be loaded', async () => {
      server.script('GET', '/user-data', { status: 401 }, { body: { perfil: { name: 'Luis' } } });
      // Renewing the session is refused too, so the user data stays out of reach. The tokens are
      // still stored at that point, so the shell offers the choice instead of going to sign-in by
      // itself; pressing the button logs out first, which empties the token store.
      server.script('POST', '/refresh', { status: 401 });
      renderApp('acceso-1');
      expect(await screen.findByText('No se pudieron cargar tus datos.')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Volver a iniciar sesión' }));
      expect(await screen.findByText('Iniciar sesión')).toBeOnTheScreen();
      expect(routeNames()).toEqual(['/login']);
      expect(memoryTokenStore.data.size).toBe(0);
    });

    it('loads the data on retry once the server answers', async () => {
      // The scripted answers are used in order: the first request gets the 500 and the retry gets
      // the data, hence the two requests counted at the end.
      server.script('GET', '/user-data', { status: 500 }, { body: { perfil: { name: 'Luis' } } });
      renderApp('acceso-1');
      await screen.findByText('No se pudieron cargar tus datos.');
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByRole('button', { name: 'Abrir menú' })).toBeOnTheScreen();
      expect(server.requestsTo('GET', '/user-data')).toHaveLength(2);
    });

    it('returns to sign-in when no session is left to load the data with', async () => {
      // `beforeEach` has already stored tokens, so they must be cleared before rendering for the
      // app to start without a session.
      memoryTokenStore.data.clear();
      renderApp('');
      expect(await screen.findByText('Iniciar sesión')).toBeOnTheScreen();
      expect(routeNames()).toEqual(['/login']);
      expect(server.requests).toHaveLength(0);
    });
  });
});
