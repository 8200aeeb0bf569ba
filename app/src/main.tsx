import { registerRootComponent } from 'expo';
import { type ComponentType, useEffect, useState } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { APP_NAME } from './app_name';
import { API_URL } from './config';
import { appLinking, guardNavigation } from './linking';
import { PaperIcon } from './ui/decorative_icon';
import { navigatorKey, returnToLogin, type RootStackParamList } from './navigation';
import { RegistryProvider, ServiceRegistry } from './registry';
import {
  ChatView,
  MainPage,
  preloadScreens,
  preloadShell,
  RecoveryView,
  RegisterView,
  TutorialView,
} from './screens_on_demand';
import { LoginView } from './screens/login';
import { HistoryService } from './services/history';
import { setSessionExpiredHandler } from './services/session_expiry';
import { TokenManager } from './services/tokens';
import { MenuService } from './services/menu_service';
import { UserService } from './services/user_provider';
import { GestureRoot } from './ui/gesture_root';
import { SnackbarHost } from './ui/snackbar';
import { appTheme } from './ui/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const APP_TITLE = APP_NAME;

type RouteName = keyof RootStackParamList;

/**
 * The app shell: providers, the navigator attached to `navigatorKey` with the root stack, and
 * the one host of the transient message bar. `screens` replaces route components (tests use it
 * to place a page of the signed-in shell on the stack).
 */
export function AppShell<R extends RouteName>({
  registry,
  initialRoute,
  initialParams,
  screens,
}: {
  registry: ServiceRegistry;
  initialRoute: R;
  initialParams?: RootStackParamList[R];
  screens?: Partial<Record<RouteName, ComponentType<object>>>;
}) {
  const componentOf = (name: RouteName, own: ComponentType<never>) =>
    (screens?.[name] ?? own) as ComponentType<object>;
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={appTheme} settings={{ icon: PaperIcon }}>
          <RegistryProvider registry={registry}>
            <NavigationContainer
              ref={navigatorKey}
              linking={appLinking(initialRoute !== '/login')}
              onStateChange={guardNavigation}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <Stack.Navigator
                initialRouteName={initialRoute}
                screenOptions={{ headerShown: false }}
              >
                <Stack.Screen name="/login" component={componentOf('/login', LoginView)} />
                <Stack.Screen name="Register" component={componentOf('Register', RegisterView)} />
                <Stack.Screen name="Recovery" component={componentOf('Recovery', RecoveryView)} />
                <Stack.Screen
                  name="Tutorial"
                  component={componentOf('Tutorial', TutorialView)}
                  options={{ gestureEnabled: false }}
                  initialParams={
                    initialRoute === 'Tutorial'
                      ? (initialParams as RootStackParamList['Tutorial'])
                      : undefined
                  }
                />
                <Stack.Screen name="Main" component={componentOf('Main', MainPage)} />
                <Stack.Screen
                  name="Chat"
                  component={componentOf('Chat', ChatView)}
                  initialParams={
                    initialRoute === 'Chat'
                      ? (initialParams as RootStackParamList['Chat'])
                      : undefined
                  }
                />
              </Stack.Navigator>
            </NavigationContainer>
            <SnackbarHost />
            <StatusBar style="auto" />
          </RegistryProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The root: the first screen is chosen once, from whether an access token was stored. */
export function MyApp({
  accessToken,
  registry,
}: {
  accessToken: string | null;
  registry: ServiceRegistry;
}) {
  useEffect(preloadScreens, []);
  return <AppShell registry={registry} initialRoute={accessToken === null ? '/login' : 'Main'} />;
}

/** Start-up: restores the cached user and the token, then shows the first screen. */
export async function startUp(): Promise<{
  accessToken: string | null;
  registry: ServiceRegistry;
}> {
  setSessionExpiredHandler(returnToLogin);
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
  registerRootComponent(StartedApp);
}
