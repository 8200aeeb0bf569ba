/*
 * Drives the whole app against a scripted local server and checks where a press of Android's back
 * button leads. A press reaches the app by one of two ways: as the device event when no modal is
 * shown, or through the shown modal's close request. The tests then read the navigator's current
 * route and the number of visible modals. Leaving the app is observed through a spy on `exitApp`,
 * set anew before each test, so its call counts start from zero.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Modal, Platform } from 'react-native';

import { navigatorKey } from '../navigation';
import { UserProfile } from '../services/user_profile';
import {
  memoryTokenStore,
  renderApp,
  renderRoute,
  services,
  startScriptedServer,
  type ScriptedServer,
} from '../test_support';
import { setBackendBaseUrl } from '../services/api';

// The hardware back button exists on Android only; the other platform's run skips these.
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

let server: ScriptedServer;
let exitApp: jest.SpyInstance;

beforeEach(async () => {
  server = await startScriptedServer();
  setBackendBaseUrl(server.url);
  // Replaced by a no-op, so that leaving the app is merely counted and the test can go on to look
  // at the route.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

afterEach(async () => {
  exitApp.mockRestore();
  await server.close();
});

/** What the phone does on a press of its back button. */
async function pressBack() {
  // The handlers change navigation state, so the event is sent inside an async act, which lets the
  // redraws finish before the next expectation reads the route.
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * A shown platform modal hears the back button before the app does: Android hands the press
 * to the modal's `onRequestClose`.
 */
async function pressBackOverModal() {
  // A closed Modal can stay in the tree with `visible` false, so being mounted is not enough.
  // Exactly one may be visible, or the press would have no clear receiver.
  const shown = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
  expect(shown).toHaveLength(1);
  await act(async () => {
    fireEvent(shown[0]!, 'requestClose');
  });
}

function shownModals(): number {
  // The query form returns an empty list where the get form throws, so a screen without modals
  // counts as 0.
  return screen.UNSAFE_queryAllByType(Modal).filter((modal) => modal.props.visible).length;
}

function currentRoute(): string | undefined {
  return navigatorKey.getCurrentRoute()?.name;
}

async function showShell() {
  // Tokens and profile must be in place before the app is drawn, since it starts from what is
  // stored; the menu button shows that the shell is up.
  memoryTokenStore.data.set('access_token', 'acceso-1');
  memoryTokenStore.data.set('refresh_token', 'renovar-1');
  services().store.profile = new UserProfile({ name: 'Ana' });
  renderApp('acceso-1');
  await screen.findByRole('button', { name: 'Abrir menú' });
}

async function openPage(title: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Abrir menú' }));
  fireEvent.press(await screen.findByRole('button', { name: title }));
  // The press returns before the navigation is done, so the route is awaited; a back press sent
  // too early would act on the previous page.
  await waitFor(() => expect(currentRoute()).toBe(pageSlug(title)));
}

function pageSlug(title: string): string {
  // NFD splits an accented letter into letter and mark, and the marks are then dropped: 'Menú
  // semanal' becomes 'menu-semanal', the form of the route names.
  return title.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, '-');
}

onAndroid('the back button', () => {
  it('steps back through the pages of the shell and leaves the app only from home', async () => {
    await showShell();
    await openPage('Perfil');
    await openPage('Ajustes');
    // The pages form a history: inicio, perfil, ajustes. Two presses unwind it to inicio, and the
    // third has nothing left to step back to.
    await pressBack();
    expect(currentRoute()).toBe('perfil');
    await pressBack();
    expect(currentRoute()).toBe('inicio');
    expect(exitApp).not.toHaveBeenCalled();
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('closes the open drawer first and keeps the page', async () => {
    await showShell();
    await openPage('Favoritos');
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menú' }));
    await screen.findByRole('button', { name: 'Cerrar sesión' });
    await pressBackOverModal();
    expect(shownModals()).toBe(0);
    expect(currentRoute()).toBe('favoritos');
    // The first press was spent on the drawer, so this second one is what leaves the page.
    await pressBack();
    expect(currentRoute()).toBe('inicio');
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes an open dialog first, and then the photo sheet, without leaving home', async () => {
    await showShell();
    fireEvent.press(screen.getByRole('button', { name: 'Personalizado' }));
    await screen.findByText('Receta personalizada');
    await pressBackOverModal();
    expect(shownModals()).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar foto' }));
    await screen.findByRole('button', { name: 'Elegir de galería' });
    await pressBackOverModal();
    expect(shownModals()).toBe(0);
    expect(currentRoute()).toBe('inicio');
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('returns from the chat to the page it was opened from', async () => {
    await showShell();
    fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
    await waitFor(() => expect(currentRoute()).toBe('Chat'));
    await pressBack();
    expect(currentRoute()).toBe('inicio');
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('returns from registration and recovery to sign-in, and leaves the app from sign-in', async () => {
    renderApp(null);
    fireEvent.press(await screen.findByRole('button', { name: '¿No tienes cuenta? Regístrate' }));
    await waitFor(() => expect(currentRoute()).toBe('Register'));
    await pressBack();
    // Registration and recovery each sit above sign-in, so one press uncovers it. From there the
    // next press leaves the app, which makes one exit after three presses.
    expect(currentRoute()).toBe('/login');
    fireEvent.press(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    await waitFor(() => expect(currentRoute()).toBe('Recovery'));
    await pressBack();
    expect(currentRoute()).toBe('/login');
    expect(exitApp).not.toHaveBeenCalled();
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('is refused on the questionnaire, which has nowhere to go back to', async () => {
    renderRoute('Tutorial', { userName: 'Ana' });
    await screen.findByText(/Ana/);
    await pressBack();
    expect(currentRoute()).toBe('Tutorial');
    // Staying on the route is not enough: the press must also be consumed, or it would fall
    // through and close the app.
    expect(exitApp).not.toHaveBeenCalled();
  });
});
