/** The server serves the web build, so by default the API is the page's own origin. */
export function backendOrigin(): string {
  return typeof window === 'undefined' ? 'http://127.0.0.1:8080' : window.location.origin;
}
