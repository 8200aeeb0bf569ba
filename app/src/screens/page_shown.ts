import { createContext, useContext, useEffect, useEffectEvent } from 'react';

/**
 * Whether the shell shows the page this is read in. The shell keeps every page mounted while
 * hidden; a page outside the shell counts as shown.
 */
export const PageShown = createContext(true);

/** Runs `onShown` each time the page comes into view, the first time included. */
export function useWhenShown(onShown: () => void): void {
  const shown = useContext(PageShown);
  const run = useEffectEvent(onShown);
  useEffect(() => {
    if (shown) run();
  }, [shown]);
}
