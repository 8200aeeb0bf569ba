import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { API_URL } from './config';
import { MainPage } from './main_page';
import { navigatorKey, type RootStackParamList } from './navigation';
import { RegistryProvider, ServiceRegistry } from './registry';
import { ChatView } from './screens/chat';
import { LoginView } from './screens/login';
import { RecoveryView } from './screens/recovery';
import { RegisterView } from './screens/register';
import { TutorialView } from './screens/tutorial';
import { HistoryService } from './services/history';
import { TokenManager } from './services/tokens';
import { UserService } from './services/user_provider';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const APP_TITLE = 'Sazón';

/** The root: the first screen is chosen once, from whether an access token was stored. */
export function MyApp({
  accessToken,
  registry,
}: {
  accessToken: string | null;
  registry: ServiceRegistry;
}) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={MD3LightTheme}>
          <RegistryProvider registry={registry}>
            <NavigationContainer ref={navigatorKey} documentTitle={{ formatter: () => APP_TITLE }}>
              <Stack.Navigator
                initialRouteName={accessToken === null ? '/login' : 'Main'}
                screenOptions={{ headerShown: false }}
              >
                <Stack.Screen name="/login" component={LoginView} />
                <Stack.Screen name="Register" component={RegisterView} />
                <Stack.Screen name="Recovery" component={RecoveryView} />
                <Stack.Screen
                  name="Tutorial"
                  component={TutorialView}
                  options={{ gestureEnabled: false }}
                />
                <Stack.Screen name="Main" component={MainPage} />
                <Stack.Screen name="Chat" component={ChatView} />
              </Stack.Navigator>
            </NavigationContainer>
            <StatusBar style="auto" />
          </RegistryProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Start-up: restores the cached user and the token, then shows the first screen. */
export async function startUp(): Promise<{
  accessToken: string | null;
  registry: ServiceRegistry;
}> {
  const userService = UserService.instance;
  userService.baseUrl = API_URL;
  try {
    await userService.loadFullCache();
  } catch {
    // A cached document that cannot be read is treated as absent.
  }
  const accessToken = await TokenManager.getAccessToken();
  const registry = new ServiceRegistry()
    .registerInstance(UserService, userService)
    .registerFactory(HistoryService, () => new HistoryService());
  return { accessToken, registry };
}

export async function main(): Promise<void> {
  const { accessToken, registry } = await startUp();
  registerRootComponent(() => <MyApp accessToken={accessToken} registry={registry} />);
}
