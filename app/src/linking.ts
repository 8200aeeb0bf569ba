import type { LinkingOptions, NavigationState } from '@react-navigation/native';

import type { RootStackParamList } from './navigation';
import type { ServiceRegistry } from './registry';

/** On a phone the screens have no addresses: there is no address bar and no browser history. */
export function appLinking(
  _signedIn: boolean,
  _registry: ServiceRegistry,
): LinkingOptions<RootStackParamList> | undefined {
  return undefined;
}

/** Only the browser can move between screens behind the app's back. */
export function guardNavigation(
  _state: NavigationState | undefined,
  _registry: ServiceRegistry,
): void {}
