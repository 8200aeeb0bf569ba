import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { API_URL } from './config';
import { ServiceRegistry } from './registry';
import { keepAppOffline } from './platform/offline';
import { installSessionExpiry, preloadShell, Root } from './root';
import { HistoryService } from './services/history';
import { TokenManager } from './services/tokens';
import { MenuService } from './services/menu_service';
import { UserService } from './services/user_provider';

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

/** Start-up: restores the cached user and the token, then shows the first screen. */
export async function startUp(): Promise<{
  accessToken: string | null;
  registry: ServiceRegistry;
}> {
  installSessionExpiry();
  const userService = UserService.instance;
  userService.baseUrl = API_URL;
  await userService.loadFullCache();
  // A token store that cannot be read leaves the user signed out rather than stuck.
  const accessToken = await TokenManager.getAccessToken().catch(() => null);
  // A signed-in start shows the shell first: its code is fetched while the root is built.
  if (accessToken !== null) preloadShell();
  // The conversation and the menu follow the signed-in account, read back before the first screen.
  const history = new HistoryService();
  await history.useAccount(userService.account);
  const menu = new MenuService();
  await menu.useAccount(userService.account);
  userService.setAccountChangeHandler(async (account) => {
    await history.useAccount(account);
    await menu.useAccount(account);
  });
  const registry = new ServiceRegistry()
    .registerInstance(UserService, userService)
    .registerInstance(HistoryService, history)
    .registerInstance(MenuService, menu);
  return { accessToken, registry };
}

type Started = Awaited<ReturnType<typeof startUp>>;

// The root component is registered at once, as the platform requires; it shows nothing until
// start-up has restored the cached user and read the token.
function StartedApp() {
  const [started, setStarted] = useState<Started | null>(null);
  useEffect(() => {
    void startUp().then(setStarted);
  }, []);
  return started === null ? null : (
    <MyApp accessToken={started.accessToken} registry={started.registry} />
  );
}

export function main(): void {
  keepAppOffline();
  registerRootComponent(StartedApp);
}
