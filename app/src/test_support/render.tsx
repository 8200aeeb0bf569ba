/** Renders screens inside the real root: registry, Paper, navigation and the message bar. */
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import { AppShell } from '../app_shell';
import { MyApp, registerServices } from '../main';
import { returnToLogin, type RootStackParamList } from '../navigation';
import { ServiceRegistry } from '../registry';
import { HistoryService } from '../services/history';
import { MenuService } from '../services/menu_service';
import { setSessionExpiredHandler } from '../services/session_expiry';
import { services } from './app_state';

/** A registry as start-up builds it: the test's services, a lazily built history and menu. */
export function makeRegistry(): ServiceRegistry {
  return registerServices(new ServiceRegistry(), services())
    .registerFactory(HistoryService, () => new HistoryService())
    .registerFactory(MenuService, () => new MenuService());
}

/** The whole app as start-up shows it for the given stored token. */
export function renderApp(accessToken: string | null, registry = makeRegistry()) {
  setSessionExpiredHandler(returnToLogin);
  return { registry, ...render(<MyApp accessToken={accessToken} registry={registry} />) };
}

/** The root stack opened at one route, with its parameters. */
export function renderRoute<R extends keyof RootStackParamList>(
  route: R,
  params?: RootStackParamList[R],
  registry = makeRegistry(),
) {
  setSessionExpiredHandler(returnToLogin);
  return {
    registry,
    ...render(<AppShell registry={registry} initialRoute={route} initialParams={params} />),
  };
}

/**
 * Any element (a page of the signed-in shell, say) shown as the "Main" route of the real root
 * stack, so that it can push the chat or be replaced by the login screen.
 */
export function renderInApp(element: ReactElement, registry = makeRegistry()) {
  const Page: ComponentType<object> = () => element;
  setSessionExpiredHandler(returnToLogin);
  return {
    registry,
    ...render(<AppShell registry={registry} initialRoute="Main" screens={{ Main: Page }} />),
  };
}
