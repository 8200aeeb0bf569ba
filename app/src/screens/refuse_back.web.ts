import { useEffect } from 'react';

const MARKER = 'sazon-stay';

function isOurEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && MARKER in state;
}

/**
 * The browser's back button would leave the app's page: an extra history entry is kept on top
 * while the screen is shown, and put back each time the browser goes back from it.
 */
export function useRefuseSystemBack(): void {
  useEffect(() => {
    const entry = { [MARKER]: true };
    window.history.pushState(entry, '');
    const onPopState = () => window.history.pushState(entry, '');
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      // Drop the extra entry, so that one back press later is not spent on it.
      if (isOurEntry(window.history.state)) window.history.back();
    };
  }, []);
}
