import { useEffect, type ComponentType } from 'react';
import { NavigationContainer, type NavigationAction } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appLinking, guardNavigation } from './linking';
import { MailLinkOpener } from './mail_links';
import { MainPage } from './main_page';
import { navigatorKey, type RootStackParamList } from './navigation';
import { tabTitleOf } from './shell_pages';
import { RegistryProvider, type ServiceRegistry } from './registry';
import { ChatView } from './screens/chat';
import { LoginView } from './screens/login';
import { NewPasswordView } from './screens/new_password';
import { RecoveryView } from './screens/recovery';
import { RegisterView } from './screens/register';
import { TutorialView } from './screens/tutorial';
import { PaperIcon } from './ui/decorative_icon';
import { GestureRoot } from './ui/gesture_root';
import { MainRegion } from './ui/main_region';
import { SnackbarHost } from './ui/snackbar';
import { appTheme } from './ui/theme';

export { returnToLogin } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

type RouteName = keyof RootStackParamList;

/**
 * The app shell: providers, the navigator attached to `navigatorKey` with the root stack, and
 * the one host of the transient message bar, and the opener of the mail links the phone hands over. `screens` replaces route components (tests use it
 * to place a page of the signed-in shell on the stack). `firstAction` is a move the navigator
 * makes as soon as it is ready: the one a person started on the web app's first screen, drawn
 * before this code arrived.
 */
export function AppShell<R extends RouteName>({
  registry,
  initialRoute,
  initialParams,
  screens,
  firstAction,
}: {
  registry: ServiceRegistry;
  initialRoute: R;
  initialParams?: RootStackParamList[R];
  screens?: Partial<Record<RouteName, ComponentType<object>>>;
  firstAction?: NavigationAction;
}) {
  const componentOf = (name: RouteName, own: ComponentType<never>) =>
    inMainRegion((screens?.[name] ?? own) as ComponentType<object>);
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={appTheme} settings={{ icon: PaperIcon }}>
          <RegistryProvider registry={registry}>
            <NavigationContainer
              ref={navigatorKey}
              linking={appLinking(initialRoute !== '/login', registry)}
              onStateChange={(state) => guardNavigation(state, registry)}
              documentTitle={{ formatter: (_options, route) => tabTitleOf(route?.name) }}
            >
              <Stack.Navigator
                initialRouteName={initialRoute}
                screenOptions={{ headerShown: false }}
              >
                <Stack.Screen name="/login" component={componentOf('/login', LoginView)} />
                <Stack.Screen name="Register" component={componentOf('Register', RegisterView)} />
                <Stack.Screen name="Recovery" component={componentOf('Recovery', RecoveryView)} />
                <Stack.Screen
                  name="NewPassword"
                  component={componentOf('NewPassword', NewPasswordView)}
                />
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
            <FirstMove action={firstAction} />
            <MailLinkOpener registry={registry} />
            <SnackbarHost />
            <StatusBar style="auto" />
          </RegistryProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const inMain = new WeakMap<ComponentType<object>, ComponentType<object>>();

/**
 * The screen drawn as the screen's main landmark. The shell of pages marks its own, beside its
 * title bar; the others are all content. One wrapper per screen, so a screen is never drawn anew.
 */
function inMainRegion(Screen: ComponentType<object>): ComponentType<object> {
  if (Screen === MainPage) return Screen;
  let wrapped = inMain.get(Screen);
  if (wrapped === undefined) {
    const InMain = (props: object) => (
      <MainRegion>
        <Screen {...props} />
      </MainRegion>
    );
    wrapped = InMain;
    inMain.set(Screen, wrapped);
  }
  return wrapped;
}

/** The shell as start-up opens it: on the shell when a session was stored, else on sign-in. */
export function StartedShell({
  registry,
  signedIn,
  firstAction,
}: {
  registry: ServiceRegistry;
  signedIn: boolean;
  firstAction?: NavigationAction;
}) {
  return (
    <AppShell
      registry={registry}
      initialRoute={signedIn ? 'Main' : '/login'}
      firstAction={firstAction}
    />
  );
}

/**
 * Makes the navigator's first move. It runs after the navigator's own start-up, so that on the
 * web the first screen has its entry in the browser's history and the move adds the next one.
 */
function FirstMove({ action }: { action?: NavigationAction }) {
  useEffect(() => {
    if (action !== undefined && navigatorKey.isReady()) navigatorKey.dispatch(action);
  }, [action]);
  return null;
}
