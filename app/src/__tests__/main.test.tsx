/*
 * Runs start-up against in-memory stores and a scripted server, then checks what it restored and
 * which screen the root opens. A test seeds the token or the cached user first, because `startUp`
 * reads both before it returns the token and the registry that the render needs. The last group
 * goes on to end a running session and checks the stack that is left.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp, startUp } from '../main';
import { navigatorKey, SESSION_ENDED } from '../navigation';
import { HistoryService } from '../services/history';
import { AccountService } from '../services/account_service';
import { endSession } from '../services/session_expiry';
import {
  memoryPreferences,
  memoryTokenStore,
  renderApp,
  restartedServices,
  services,
  withScriptedServer,
} from '../test_support';
import { setBackendBaseUrl } from '../services/api';

const server = withScriptedServer();

// Start-up as the app runs it, then the root; the main page may load the user's data, which
// the scripted server answers.
async function startAndRender() {
  // `startUp` sets the base address to `API_URL` itself, so the scripted server's address has to
  // be set after it; set earlier, it would be overwritten.
  const started = await startUp(restartedServices());
  // Counted before rendering, so that requests made by the main page are not taken for requests of
  // start-up.
  const fetchesAtStartUp = fetchSpy.mock.calls.length;
  setBackendBaseUrl(server.url);
  server.script('GET', '/user-data', { body: { perfil: { name: 'Ana' }, favoritos: [] } });
  renderApp(started.accessToken, started.registry);
  await act(async () => undefined);
  return { ...started, fetchesAtStartUp };
}

const realFetch = globalThis.fetch;
/**
 * The spy passes calls on to the real fetch, so requests still reach the scripted server;
 * `mockClear` drops the recorded calls but keeps that behaviour.
 */
const fetchSpy = jest.fn(realFetch);

beforeEach(() => {
  globalThis.fetch = fetchSpy;
  fetchSpy.mockClear();
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

describe('start-up', () => {
  it('with an empty store shows the login screen, no profile and no favourites', async () => {
    const { accessToken, registry } = await startUp(restartedServices());
    expect(accessToken).toBeNull();
    expect(services().store.profile).toBeNull();
    expect(services().store.favorites).toEqual([]);
    renderApp(accessToken, registry);
    expect(await screen.findByText('Iniciar sesión')).toBeTruthy();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/login');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // Only null means signed out: `startUp` compares the token with null, so an empty text must open
  // the main page just as 'abc' does.
  it.each([
    ['a token', 'abc'],
    ['the empty text as token', ''],
  ])('with %s stored opens the main page, having asked the server nothing', async (_, token) => {
    memoryTokenStore.data.set('access_token', token);
    const { accessToken, fetchesAtStartUp } = await startAndRender();
    expect(accessToken).toBe(token);
    expect(fetchesAtStartUp).toBe(0);
    expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['Main']);
    await waitFor(() => expect(services().store.profile?.name).toBe('Ana'));
  });

  it('restores the cached profile and favourites of the previous run', async () => {
    memoryPreferences.data.set(
      'cached_full_user',
      JSON.stringify({
        profile: { name: 'Ana', weight: 70.0, color: 4280391411 },
        favorites: [{ id: '7', title: 'Sopa', instructions: 'Hervir', date: null }],
      }),
    );
    await startUp(restartedServices());
    // The stored profile has no age, yet the restored one must give null for it rather than
    // undefined.
    expect(services().store.profile).toMatchObject({ name: 'Ana', weight: 70, age: null });
    expect(services().store.favorites.map((f) => f.title)).toEqual(['Sopa']);
  });

  // Broken JSON, a field of the wrong type, a list at the top level and favourites that are no
  // list. `startUp` awaits the cache before it reads the token and catches nothing there, so a
  // throw while loading would also lose the stored session.
  it.each(['{not json', '{"profile": {"age": "treinta"}}', '[1, 2]', '{"favorites": 3}'])(
    'treats an unreadable cached document (%s) as absent',
    async (document) => {
      memoryPreferences.data.set('cached_full_user', document);
      memoryTokenStore.data.set('access_token', 't');
      const { accessToken } = await startUp(restartedServices());
      expect(accessToken).toBe('t');
      expect(services().store.profile).toBeNull();
      expect(services().store.favorites).toEqual([]);
    },
  );

  it('registers one HistoryService for the whole run, kept through sign-out', async () => {
    const { registry } = await startUp(restartedServices());
    const first = registry.get(HistoryService);
    expect(registry.get(HistoryService)).toBe(first);
    await services().account.logout();
    // On an account change `startUp` moves the same instance on with `useAccount`, so a reference
    // taken before sign-out stays valid.
    expect(registry.get(HistoryService)).toBe(first);
    expect(registry.get(AccountService)).toBe(services().account);
  });
});

describe('the named destination "/login"', () => {
  it.each([
    ['replacing the current screen', 'replace', ['Main', '/login']],
    ['clearing the whole stack', 'reset', ['/login']],
  ] as const)('is reached from the services, saying why, by %s', async (_, how, stack) => {
    memoryTokenStore.data.set('access_token', 't');
    // The root as start-up builds it, with nothing else handing the services the way back.
    const started = await startUp(restartedServices());
    setBackendBaseUrl(server.url);
    server.script('GET', '/user-data', { body: { perfil: { name: 'Ana' }, favoritos: [] } });
    render(<MyApp accessToken={started.accessToken} registry={started.registry} />);
    await waitFor(() => expect(services().store.profile?.name).toBe('Ana'));
    // With Chat above Main the two ways differ: replacing swaps Chat and leaves Main, '/login',
    // while clearing leaves '/login' alone. From Main by itself both would end in the same stack.
    act(() =>
      navigatorKey.navigate('Chat', {
        clearHistory: false,
        initialPrompt: null,
        customUserMessage: null,
        initialImage: null,
      }),
    );
    await act(() => endSession(how));
    expect(await screen.findByText('Iniciar sesión')).toBeTruthy();
    expect(screen.getByText(SESSION_ENDED)).toBeTruthy();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/login');
    expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(stack);
  });
});
