import type { NavigationAction } from '@react-navigation/native';
import { createElement, useCallback, useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ACCOUNT_ADDRESSES } from './addresses';
import { RegistryProvider, type ServiceRegistry } from './registry';
import { LoginView, type LoginNavigation } from './screens/login';
import { setSessionExpiredHandler } from './services/session_expiry';
import { deferred, LoadingScreen } from './ui/deferred_load';
import { MainRegion } from './ui/main_region';
import { SnackbarHost } from './ui/snackbar';
import { tabTitleOf } from './shell_pages';

// In a browser the first thing most people see is the sign-in screen, so it comes with the first
// piece of code, drawn without the navigator and without the UI kit. The navigator, the kit and
// every other screen come as one piece fetched on demand: ahead of time once the first screen
// shows, or at once for a start on another screen.

const loadShell = () => import('./app_shell');

const Shell = deferred(
  () => loadShell().then((shell) => shell.StartedShell),
  createElement(LoadingScreen),
);

const SIGN_IN_ADDRESS = `/${ACCOUNT_ADDRESSES['/login']}`;

/** Whether a signed-out person opening `path` lands on the sign-in screen: all but two do. */
export function opensSignIn(path: string): boolean {
  const piece = path.replace(/[?#].*$/, '').replace(/^\/+|\/+$/g, '');
  return piece !== ACCOUNT_ADDRESSES.Register && piece !== ACCOUNT_ADDRESSES.Recovery;
}

/** A session that ends leads back to sign-in, through the navigator, which is there by then. */
export function installSessionExpiry(): void {
  setSessionExpiredHandler((how) => {
    void loadShell().then((shell) => shell.returnToLogin(how));
  });
}

/** Starts fetching the shell's code. */
export function preloadShell(): void {
  Shell.preload();
}

export function Root({
  accessToken,
  registry,
}: {
  accessToken: string | null;
  registry: ServiceRegistry;
}) {
  const [firstScreen] = useState(
    () => accessToken === null && opensSignIn(window.location.pathname),
  );
  // The move a person made on the first screen; the navigator makes it once its code is here.
  const [leaving, setLeaving] = useState<NavigationAction | null>(null);
  const leave = useCallback((action: NavigationAction) => {
    const go = () => setLeaving((earlier) => earlier ?? action);
    void loadShell().then(go, go);
  }, []);

  useEffect(() => {
    const idle = requestIdleCallback(preloadShell, { timeout: 2000 });
    return () => cancelIdleCallback(idle);
  }, []);

  if (firstScreen && leaving === null) return <FirstSignIn registry={registry} onLeave={leave} />;
  return (
    <Shell registry={registry} signedIn={accessToken !== null} firstAction={leaving ?? undefined} />
  );
}

function FirstSignIn({
  registry,
  onLeave,
}: {
  registry: ServiceRegistry;
  onLeave: (action: NavigationAction) => void;
}) {
  // The two moves the sign-in screen makes, as the navigator's own actions.
  const [navigation] = useState(
    () =>
      ({
        push: (name: string) => onLeave({ type: 'PUSH', payload: { name } }),
        reset: (state: object) => onLeave({ type: 'RESET', payload: state }),
      }) as unknown as LoginNavigation,
  );
  // The address names the screen shown, as the navigator would write it.
  useEffect(() => {
    document.title = tabTitleOf('/login');
    if (window.location.pathname !== SIGN_IN_ADDRESS) {
      window.history.replaceState(window.history.state, '', SIGN_IN_ADDRESS);
    }
  }, []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <RegistryProvider registry={registry}>
        <MainRegion>
          <LoginView navigation={navigation} firstScreen />
        </MainRegion>
        <SnackbarHost />
      </RegistryProvider>
    </SafeAreaProvider>
  );
}
