/*
 * Checks when the app asks the server for the user's data again and what it does with the answer.
 * The app starts from a cached profile, and the scripted server then supplies newer data or a 304.
 * Three moments are covered: start-up, the return to the front, and a page opened some time after
 * the last request. The tests watch both the store, for the result, and the list of GET /user-data
 * requests, for their number and headers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { setBackendBaseUrl } from '../services/api';
import { UserProfile } from '../services/user_profile';
import {
  memoryTokenStore,
  renderApp,
  services,
  startScriptedServer,
  type ScriptedServer,
} from '../test_support';

let server: ScriptedServer;

beforeEach(async () => {
  server = await startScriptedServer();
  setBackendBaseUrl(server.url);
  memoryTokenStore.data.set('access_token', 'acceso-1');
  memoryTokenStore.data.set('refresh_token', 'renovar-1');
});

afterEach(async () => {
  // Undoes the spies on AppState and the clock; a clock left at a fixed time would upset the tests
  // that follow.
  jest.restoreAllMocks();
  await server.close();
});

const userDataRequests = () => server.requestsTo('GET', '/user-data');

/** The phone as it starts with the profile it cached: 70 kg, no favourite, no allergy. */
async function startWithCachedProfile() {
  // The weight of 70 differs from the 80 saved elsewhere, so the store's value tells whether the
  // cached copy or the server's answer is in place.
  services().store.profile = new UserProfile({ name: 'Ana', weight: 70 });
  renderApp('acceso-1');
  await screen.findByRole('button', { name: 'Abrir menú' });
}

// What another device saved meanwhile: 80 kg, a favourite and a gluten allergy.
const CHANGED_ELSEWHERE = {
  perfil: { name: 'Ana', weight: 80.0 },
  favoritos: [
    { id: '4', titulo: 'Sopa de lentejas', instrucciones: 'Hervir', fecha: '2027-01-02T10:00:00Z' },
  ],
  restricciones: { alergenos: ['gluten'], dietas: [] },
};

describe('the data shown follows what other devices saved', () => {
  it('shows the cached copy at start-up, then what the server holds now', async () => {
    server.script('GET', '/user-data', { body: CHANGED_ELSEWHERE, headers: { etag: '"9.4"' } });
    await startWithCachedProfile();
    // The menu button is already up by now, drawn from the cached copy; the weight moves from 70
    // to 80 once the answer has been taken in.
    await waitFor(() => expect(services().store.profile?.weight).toBe(80));
    expect(services().store.favorites.map((favorite) => favorite.title)).toEqual([
      'Sopa de lentejas',
    ]);
    expect(services().store.restrictions.alergenos).toEqual(['gluten']);
    expect(userDataRequests()).toHaveLength(1);
  });

  it('asks again, with the tag it holds, when the app comes back to the front', async () => {
    // The spy has to be in place before the app is drawn, because it collects the listeners the
    // app registers, which `tell` later calls by hand.
    const listen = jest.spyOn(AppState, 'addEventListener');
    // Scripted answers are served in order: the first request gets 70 kg under tag "9.4", the
    // second 80 kg under "9.5".
    server.script(
      'GET',
      '/user-data',
      { body: { perfil: { name: 'Ana', weight: 70.0 } }, headers: { etag: '"9.4"' } },
      { body: CHANGED_ELSEWHERE, headers: { etag: '"9.5"' } },
    );
    await startWithCachedProfile();
    await waitFor(() => expect(userDataRequests()).toHaveLength(1));
    const tell = async (state: 'active' | 'background') => {
      for (const [event, listener] of listen.mock.calls) {
        if (event === 'change') await act(async () => listener(state));
      }
    };
    await tell('background');
    // Going to the background asks for nothing; the count stays at 1 until the app is active
    // again.
    expect(userDataRequests()).toHaveLength(1);
    await tell('active');
    await waitFor(() => expect(services().store.profile?.weight).toBe(80));
    // The second request carries the tag of the first answer, which lets a server with nothing
    // newer reply 304 without a body.
    expect(userDataRequests()[1]!.headers['if-none-match']).toBe('"9.4"');
  });

  it('asks again when a page is opened a while after the last time, not at every page', async () => {
    server.script(
      'GET',
      '/user-data',
      { body: { perfil: { name: 'Ana', weight: 70.0 } }, headers: { etag: '"9.4"' } },
      { status: 304 },
    );
    await startWithCachedProfile();
    await waitFor(() => expect(userDataRequests()).toHaveLength(1));
    const openPage = async (title: string) => {
      fireEvent.press(screen.getByRole('button', { name: 'Abrir menú' }));
      fireEvent.press(await screen.findByRole('button', { name: title }));
      await screen.findByRole('button', { name: 'Abrir menú' });
    };
    await openPage('Favoritos');
    // Hardly any time has passed since the request at start-up, so opening this page adds none.
    expect(userDataRequests()).toHaveLength(1);
    // Two minutes later.
    const now = Date.now();
    // The clock is moved instead of waited for. It then stands still at 120 s past the present,
    // which is long enough for the next page to ask again.
    jest.spyOn(Date, 'now').mockReturnValue(now + 120_000);
    await openPage('Perfil');
    await waitFor(() => expect(userDataRequests()).toHaveLength(2));
    // A 304 brings no data, so the 70 kg from the first answer must remain.
    expect(services().store.profile?.weight).toBe(70);
  });
});
