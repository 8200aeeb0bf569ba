import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { ACCOUNT_ADDRESSES } from './addresses';
import { navigatorKey, RUNNING_CHAT, type RootStackParamList } from './navigation';
import type { ServiceRegistry } from './registry';
import { AccountService } from './services/account_service';
import { UserStore } from './services/user_store';
import { pageIndexOf, SHELL_PAGES } from './shell_pages';

type RouteName = keyof RootStackParamList;
type State = NavigationState | PartialState<NavigationState>;

/**
 * The address of each screen of the web app. The form of a new password is the phone's own: in
 * a browser a recovery mail's link opens the server's page.
 */
const SCREENS: Record<Exclude<RouteName, 'NewPassword'>, string> = {
  ...ACCOUNT_ADDRESSES,
  Tutorial: 'cuestionario',
  Main: '',
  Chat: 'chat',
};

/** The screens of a person who is signed out. */
const ACCOUNT_SCREENS: ReadonlySet<string> = new Set(['/login', 'Register', 'Recovery']);

function signedInStart(page?: string): PartialState<NavigationState> {
  return {
    routes: [
      { name: 'Main', state: page === undefined ? undefined : { routes: [{ name: page }] } },
    ],
  };
}

// "/perfil", "/ajustes"…: a page of the shell other than home.
function shellPageOf(path: string): string | undefined {
  const piece = /^\/([a-z-]+)\/?(?:\?.*)?$/.exec(path)?.[1];
  return piece !== undefined && pageIndexOf(piece) > 0 ? piece : undefined;
}

function signedOutStart(): PartialState<NavigationState> {
  return { routes: [{ name: '/login' }] };
}

function questionnaire(userName: string): PartialState<NavigationState> {
  return { routes: [{ name: 'Tutorial', params: { userName } }] };
}

/**
 * The screens an address opens. The stack is rebuilt as the app builds it (the chat above the
 * shell, registration and recovery above sign-in), a signed-out person only reaches the account
 * screens and a signed-in one never does. Nothing of a screen's parameters travels in the
 * address: a person's name or a photo has no place in the browser history.
 */
export function stateForPath(
  path: string,
  signedIn: boolean,
  userName = '',
): PartialState<NavigationState> | undefined {
  const page = shellPageOf(path);
  if (page !== undefined) return signedIn ? signedInStart(page) : signedOutStart();
  const parsed = stateFromPath<RootStackParamList>(path, { screens: SCREENS });
  const name = parsed?.routes.at(-1)?.name;
  if (name === undefined) return undefined;
  if (ACCOUNT_SCREENS.has(name)) {
    if (signedIn) return signedInStart();
    if (name === '/login') return signedOutStart();
    return { index: 1, routes: [{ name: '/login' }, { name }] };
  }
  if (!signedIn) return signedOutStart();
  if (name === 'Tutorial') return questionnaire(userName);
  // A chat opened from its address shows the running conversation and asks nothing.
  if (name === 'Chat') {
    return { index: 1, routes: [{ name: 'Main' }, { name: 'Chat', params: RUNNING_CHAT }] };
  }
  return signedInStart();
}

function withoutParams(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: undefined,
      state: route.state ? withoutParams(route.state) : undefined,
    })),
  } as State;
}

/** Each screen at its own address; `signedIn` is whether a session was stored at start-up. */
export function appLinking(
  signedIn: boolean,
  registry: ServiceRegistry,
): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: { screens: SCREENS },
    getStateFromPath: (path) =>
      stateForPath(path, signedIn, registry.get(UserStore).profile?.name ?? ''),
    getPathFromState: (state, options) => {
      const route = state.routes[state.index ?? state.routes.length - 1];
      if (route?.name === 'Main') {
        const pages = route.state;
        const page = pageIndexOf(pages?.routes[pages.index ?? pages.routes.length - 1]?.name);
        return page === 0 ? '/' : `/${SHELL_PAGES[page]!.address}`;
      }
      return pathFromState(withoutParams(state), options);
    },
  };
}

/**
 * The browser's back and forward buttons bring back screens the way they were, whatever has
 * happened since: after signing in, back would show sign-in again; after signing out, forward
 * would show the shell; from the questionnaire, back would leave it. Each such screen is
 * replaced at once by the one the person belongs on.
 */
export function guardNavigation(
  state: NavigationState | undefined,
  registry: ServiceRegistry,
): void {
  const name = state?.routes[state.index]?.name;
  if (name === undefined) return;
  void (async () => {
    const users = registry.get(AccountService);
    const toQuestionnaire = () => questionnaire(registry.get(UserStore).profile?.name ?? '');
    const signedIn = await users.hasSession();
    let start: PartialState<NavigationState> | null = null;
    if (ACCOUNT_SCREENS.has(name)) {
      if (signedIn) start = (await users.isTutorialDue()) ? toQuestionnaire() : signedInStart();
    } else if (!signedIn) {
      start = signedOutStart();
    } else if (name !== 'Tutorial' && (await users.isTutorialDue())) {
      start = toQuestionnaire();
    }
    if (start === null || !navigatorKey.isReady()) return;
    // The person may have moved on while the stores were read.
    if (navigatorKey.getRootState()?.routes.at(-1)?.name !== name) return;
    navigatorKey.reset(start);
  })();
}
