import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { API_URL } from './config';
import { ServiceRegistry } from './registry';
import { keepAppOffline } from './platform/offline';
import { installSessionExpiry, preloadShell, Root } from './root';
import { AccountService } from './services/account_service';
import { AIService } from './services/ai_service';
import { setBackendBaseUrl } from './services/api';
import { FavoritesService } from './services/favorites_service';
import { HistoryService } from './services/history';
import { HouseholdService } from './services/household_service';
import { LiveEvents } from './services/live_events';
import { MenuService } from './services/menu_service';
import { ProfileService } from './services/profile_service';
import { MyAccountService } from './services/my_account';
import { createServices, type Services } from './services/service_set';
import { sessionTokens } from './services/tokens';
import { UserStore } from './services/user_store';

/** The root: the first screen is chosen once, from whether an access token was stored. */
export function MyApp({
  accessToken,
  registry,
}: {
  accessToken: string | null;
  registry: ServiceRegistry;
}) {
  return <Root accessToken={accessToken} registry={registry} />;
}

/** Puts the services of one run in the registry, where screens find each by its class. */
export function registerServices(registry: ServiceRegistry, services: Services): ServiceRegistry {
  return registry
    .registerInstance(UserStore, services.store)
    .registerInstance(AccountService, services.account)
    .registerInstance(ProfileService, services.profile)
    .registerInstance(FavoritesService, services.favorites)
    .registerInstance(AIService, services.assistant)
    .registerInstance(MyAccountService, services.myAccount)
    .registerInstance(HouseholdService, services.household);
}

/** Start-up: restores the cached user and the token, then shows the first screen. */
export async function startUp(services: Services = createServices()): Promise<{
  accessToken: string | null;
  registry: ServiceRegistry;
}> {
  installSessionExpiry();
  setBackendBaseUrl(API_URL);
  const { account } = services;
  await account.loadFullCache();
  // A token store that cannot be read leaves the user signed out rather than stuck.
  const accessToken = await sessionTokens.getAccessToken().catch(() => null);
  // A signed-in start shows the shell first: its code is fetched while the root is built.
  if (accessToken !== null) preloadShell();
  // The conversation and the menu follow the signed-in account, read back before the first screen.
  const history = new HistoryService();
  await history.useAccount(account.account);
  const menu = new MenuService();
  await menu.useAccount(account.account);
  const live = new LiveEvents({
    refetch: {
      lista: () => menu.refreshList(),
      menu: () => menu.refreshMenu(),
      datos: () => services.store.refresh(),
      // Someone joined, left or was removed: whose menu and list the person sees may change too.
      hogar: async () => {
        await Promise.all([services.household.refresh(), menu.refreshMenu(), menu.refreshList()]);
      },
    },
  });
  live.setSignedIn(accessToken !== null);
  account.setAccountChangeHandler(async (next) => {
    await history.useAccount(next);
    await menu.useAccount(next);
    services.household.forget();
    live.setSignedIn(next !== null);
  });
  const registry = registerServices(new ServiceRegistry(), services)
    .registerInstance(HistoryService, history)
    .registerInstance(MenuService, menu)
    .registerInstance(LiveEvents, live);
  return { accessToken, registry };
}

/** The event stream follows the app: open while it is in front, closed in the background. */
function followForeground(live: LiveEvents): void {
  live.setForeground(AppState.currentState === 'active');
  AppState.addEventListener('change', (state) => live.setForeground(state === 'active'));
}
type Started = Awaited<ReturnType<typeof startUp>>;

// The root component is registered at once, as the platform requires; it shows nothing until
// start-up has restored the cached user and read the token.
function StartedApp() {
  const [started, setStarted] = useState<Started | null>(null);
  useEffect(() => {
    void startUp().then((started) => {
      followForeground(started.registry.get(LiveEvents));
      setStarted(started);
    });
  }, []);
  return started === null ? null : (
    <MyApp accessToken={started.accessToken} registry={started.registry} />
  );
}

export function main(): void {
  keepAppOffline();
  registerRootComponent(StartedApp);
}
