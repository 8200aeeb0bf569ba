import type { LinkingOptions, NavigationState } from '@react-navigation/native';

import type { RootStackParamList } from './navigation';

/** On a phone the screens have no addresses: there is no address bar and no browser history. */
export function appLinking(_signedIn: boolean): LinkingOptions<RootStackParamList> | undefined {
  return undefined;
}

/** Only the browser can move between screens behind the app's back. */
export function guardNavigation(_state: NavigationState | undefined): void {}
