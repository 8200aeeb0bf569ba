import { createElement } from 'react';

import { deferred, LoadingScreen } from './ui/deferred_load';

// Only the login screen comes with the first piece of code; the others are fetched when they
// are first drawn, or ahead of that once the first screen shows. Each screen draws its own
// spinner while its code is on the way, so a change of screen commits at once.
const loading = createElement(LoadingScreen);

export const RegisterView = deferred(
  () => import('./screens_after_first').then((screens) => screens.RegisterView),
  loading,
);
export const RecoveryView = deferred(
  () => import('./screens_after_first').then((screens) => screens.RecoveryView),
  loading,
);
export const TutorialView = deferred(
  () => import('./screens_after_first').then((screens) => screens.TutorialView),
  loading,
);
export const MainPage = deferred(
  () => import('./screens_after_first').then((screens) => screens.MainPage),
  loading,
);
export const ChatView = deferred(
  () => import('./screens_after_first').then((screens) => screens.ChatView),
  loading,
);

/**
 * Fetches the code of every screen after the first once the browser is idle, so that the first
 * screen is not slowed and moving on does not wait.
 */
export function preloadScreens(): void {
  requestIdleCallback(
    () => {
      for (const screen of [MainPage, ChatView, RegisterView, RecoveryView, TutorialView]) {
        screen.preload();
      }
    },
    { timeout: 2000 },
  );
}

/** Starts fetching the code of the signed-in shell. */
export function preloadShell(): void {
  MainPage.preload();
}
