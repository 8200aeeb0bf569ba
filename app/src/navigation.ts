import {
  createNavigationContainerRef,
  StackActions,
  type NavigatorScreenParams,
} from '@react-navigation/native';

import type { LoginReturn } from './services/session_expiry';
import { showSnackbar } from './ui/snackbar';

/** The pages of the shell, by the address piece of each ("inicio", "perfil"…). */
export type ShellPageParamList = Record<string, undefined>;

export type RootStackParamList = {
  '/login': undefined;
  Register: undefined;
  Recovery: undefined;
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

/** What the login screen says when the services send the person back to it. */
export const SESSION_ENDED = 'Tu sesión ha caducado. Vuelve a iniciar sesión.';

/**
 * The way back to sign-in that start-up hands to the services. It says why, so that a person
 * who tapped a button in the chat does not see the sign-in screen appear for no reason.
 */
export function returnToLogin(how: LoginReturn): void {
  if (how === 'reset') resetToLogin();
  else replaceWithLogin();
  showSnackbar(SESSION_ENDED);
}
