import {
  createNavigationContainerRef,
  StackActions,
  type NavigatorScreenParams,
  type PartialRoute,
  type Route,
} from '@react-navigation/native';

import type { LoginReturn } from './services/session_expiry';
import { SESSION_ENDED } from './texts/common';
import { showSnackbar } from './ui/snackbar';

/** The pages of the shell, by the address piece of each ("inicio", "perfil"…). */
export type ShellPageParamList = Record<string, undefined>;

export type RootStackParamList = {
  '/login': undefined;
  Register: undefined;
  Recovery: undefined;
  /** The form for a new password, opened by a recovery mail's link; `token` is the link's. */
  NewPassword: { token: string };
  Tutorial: { userName: string };
  /** The shell; its pages are named by their address piece ("perfil"), home when none. */
  Main: NavigatorScreenParams<ShellPageParamList> | undefined;
  Chat: {
    clearHistory: boolean;
    initialPrompt: string | null;
    customUserMessage: string | null;
    /** Local path (or object URL on the web) of a photo to send on opening. */
    initialImage: string | null;
  };
};

/** The chat's parameters once its opening request is made: the running conversation. */
export const RUNNING_CHAT: RootStackParamList['Chat'] = {
  clearHistory: false,
  initialPrompt: null,
  customUserMessage: null,
  initialImage: null,
};

/** The one global handle on the app's navigator, for code that holds no screen. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** Replaces the current screen with a new login screen. */
export function replaceWithLogin(): void {
  if (navigatorKey.isReady()) {
    navigatorKey.dispatch(StackActions.replace('/login'));
  }
}

/** Clears the whole stack down to a new login screen. */
export function resetToLogin(): void {
  if (navigatorKey.isReady()) {
    navigatorKey.reset({ index: 0, routes: [{ name: '/login' }] });
  }
}

/**
 * Shows sign-in, keeping the sign-in screen the stack already holds, with what was typed there;
 * `above` is a screen opened on top of it, so that back from it leads to sign-in.
 */
export function showLogin(above?: {
  name: 'NewPassword';
  params: RootStackParamList['NewPassword'];
}): void {
  if (!navigatorKey.isReady()) return;
  const login = navigatorKey.getRootState()?.routes.find((route) => route.name === '/login');
  // A route given with its key is the same screen; one without is drawn anew.
  const routes: PartialRoute<Route<string, object | undefined>>[] = [
    { key: login?.key, name: '/login' },
    ...(above === undefined ? [] : [above]),
  ];
  navigatorKey.reset({ index: routes.length - 1, routes });
}

/** What the login screen says when the services send the person back to it. */
export { SESSION_ENDED };

/**
 * The way back to sign-in that start-up hands to the services. It says why, so that a person
 * who tapped a button in the chat does not see the sign-in screen appear for no reason.
 */
export function returnToLogin(how: LoginReturn): void {
  if (how === 'reset') resetToLogin();
  else replaceWithLogin();
  showSnackbar(SESSION_ENDED);
}
