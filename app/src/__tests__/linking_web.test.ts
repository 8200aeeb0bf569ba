/*
 * Checks how the web app turns an address into navigation state and state back into an address.
 * What an address opens depends on whether the person is signed in, so the tables pair both.
 * Conversation text and the user's name must stay out of the address, and what an address claims
 * about them is ignored. The last group compares two separate decisions, the navigator's and that
 * of the code drawing the first screen, which have to agree.
 */
import { UserProfile } from '../services/user_profile';
import { appLinking, stateForPath } from '../linking.web';
import { opensSignIn } from '../root.web';
import { makeRegistry, services } from '../test_support';

/**
 * Lists the routes from the bottom of the stack up, so ['Main', 'Chat'] is the chat above the
 * shell; an unknown path gives undefined.
 */
const names = (path: string, signedIn: boolean) =>
  stateForPath(path, signedIn)?.routes.map((route) => route.name);

describe('the addresses of the web app', () => {
  beforeEach(() => {
    services().store.profile = new UserProfile({ name: 'Ana María' });
  });

  // Signed-out visits to inner pages end at sign-in, and signed-in visits to the sign-in pages end
  // in the shell. Chat, registration and recovery get a screen beneath them, so going back has
  // somewhere to lead.
  it.each<[string, boolean, string[] | undefined]>([
    ['/', true, ['Main']],
    ['/', false, ['/login']],
    ['/chat', true, ['Main', 'Chat']],
    ['/chat?clearHistory=true&initialPrompt=cena', true, ['Main', 'Chat']],
    ['/chat', false, ['/login']],
    ['/cuestionario', true, ['Tutorial']],
    ['/cuestionario', false, ['/login']],
    ['/iniciar-sesion', false, ['/login']],
    ['/iniciar-sesion', true, ['Main']],
    ['/registro', false, ['/login', 'Register']],
    ['/registro', true, ['Main']],
    ['/recuperar-contrasena', false, ['/login', 'Recovery']],
    ['/recuperar-contrasena', true, ['Main']],
    ['/perfil', true, ['Main']],
    ['/menu-semanal', false, ['/login']],
    ['/no-existe', true, undefined],
  ])('%s opens %p (signed in: %p)', (path, signedIn, expected) => {
    expect(names(path, signedIn)).toEqual(expected);
  });

  it.each([
    ['/perfil', 'perfil'],
    ['/menu-semanal', 'menu-semanal'],
    ['/lista-de-compras/', 'lista-de-compras'],
    ['/', undefined],
  ])('opens the shell on the page of %s', (path, page) => {
    // The page is a route nested in the shell's own state. For '/' there is no nested state at
    // all, which leaves the shell to pick its starting page.
    expect(stateForPath(path, true)?.routes[0]?.state?.routes.map((route) => route.name)).toEqual(
      page === undefined ? undefined : [page],
    );
  });

  // The page at `index` names the address, not the last one: the same two pages give /estadisticas
  // at index 1 and / at index 0. Without an index the single page counts, and an unknown page
  // falls back to /.
  it.each([
    [{ index: 1, routes: [{ name: 'inicio' }, { name: 'estadisticas' }] }, '/estadisticas'],
    [{ index: 0, routes: [{ name: 'inicio' }, { name: 'estadisticas' }] }, '/'],
    [{ routes: [{ name: 'perfil' }] }, '/perfil'],
    [{ routes: [{ name: 'otra' }] }, '/'],
    [undefined, '/'],
  ])('writes the shell with its pages %p as %s', (state, path) => {
    const linking = appLinking(true, makeRegistry());
    expect(linking.getPathFromState!({ routes: [{ name: 'Main', state }] }, linking.config)).toBe(
      path,
    );
  });

  it('opens the chat on the running conversation, whatever the address asks', () => {
    // Index 1, because the shell lies beneath the chat. If the parameters were honoured, a reload
    // or a shared address could clear the conversation or send a prompt again.
    const chat = stateForPath('/chat?initialPrompt=cena&clearHistory=true', true)?.routes[1];
    expect(chat?.params).toEqual({
      clearHistory: false,
      initialPrompt: null,
      customUserMessage: null,
      initialImage: null,
    });
  });

  it('greets the questionnaire with the stored name, which never travels in the address', () => {
    const linking = appLinking(true, makeRegistry());
    // The address asks for 'Otra', yet the name comes from the stored profile.
    const opened = linking.getStateFromPath!('/cuestionario?userName=Otra', { screens: {} });
    expect(opened?.routes[0]?.params).toEqual({ userName: 'Ana María' });
    const path = linking.getPathFromState!(
      {
        index: 1,
        routes: [
          { name: 'Main' },
          { name: 'Chat', params: { initialPrompt: 'cena', customUserMessage: 'mi secreto' } },
        ],
      },
      linking.config,
    );
    // Comparing the whole path proves that neither the prompt nor the custom message was written
    // as a query.
    expect(path).toBe('/chat');
    expect(
      linking.getPathFromState!(
        { routes: [{ name: 'Tutorial', params: { userName: 'Ana María' } }] },
        linking.config,
      ),
    ).toBe('/cuestionario');
  });
});

describe('the first screen of a signed-out visit', () => {
  // The first screen is drawn before the navigator's code arrives: it must be the screen the
  // navigator would open for that address, or the person would see one screen, then another.
  it.each([
    '/',
    '/iniciar-sesion',
    '/iniciar-sesion/',
    '/registro',
    '/registro/',
    '/recuperar-contrasena',
    '/recuperar-contrasena?de=correo',
    '/chat',
    '/perfil',
    '/cuestionario',
    '/no-existe',
  ])('%s', (path) => {
    // The top route is the one seen. An unknown path yields no state and counts as sign-in, as
    // /no-existe shows; /registro has Register on top, so there `opensSignIn` must be false.
    const opened = stateForPath(path, false)?.routes.at(-1)?.name ?? '/login';
    expect(opensSignIn(path)).toBe(opened === '/login');
  });
});
