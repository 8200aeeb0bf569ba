/**
 * Registers the service worker that the server's build of the web app writes beside it: it
 * keeps the app's own files, so that a reload without a network still opens the app. The
 * development server has none, and its files change on every save.
 */
export function keepAppOffline(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // A browser that refuses (a private window, say) simply has no offline copy.
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  // After the first screen has loaded, so that it never waits for the worker.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
