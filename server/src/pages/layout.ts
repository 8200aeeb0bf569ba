import { APP_PALETTE, WEB_TYPEFACE } from '@sazon/rules';

import { OPEN_APP } from '../texts/pages.js';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: string): string {
  // One pass over the text, so the & of an inserted entity is not escaped again: "<b>" becomes
  // "&lt;b&gt;". A character added to the pattern also needs an entry in ESCAPES.
  return value.replace(/[&<>"']/g, (char) => ESCAPES[char]!);
}

const C = APP_PALETTE;

// The app's own type and colours, so that a page opened from a mail looks like the app: its
// one button colour, its field outline and error red. The card keeps a margin down to a 320 px
// screen, and a long address wraps instead of widening it.
const STYLE = `
  body { font-family: ${WEB_TYPEFACE}; background: ${C.elevation.level2}; color: ${C.onSurface};
         margin: 0; padding: 2rem 1rem; line-height: 1.5; overflow-wrap: anywhere; }
  main { box-sizing: border-box; max-width: 30rem; margin: 0 auto; background: ${C.surface};
         padding: 1.5rem; border-radius: 16px; box-shadow: 0 1px 3px rgba(0,0,0,.15); }
  h1 { font-size: 1.5rem; line-height: 2rem; font-weight: 400; margin-top: 0; color: ${C.onSurface}; }
  h2 { font-size: 1.125rem; font-weight: 500; margin: 1.5rem 0 .5rem; }
  a { color: ${C.primary}; }
  label { display: block; margin-top: 1rem; font-weight: 500; }
  input { box-sizing: border-box; width: 100%; min-height: 3rem; padding: .75rem 1rem;
          margin-top: .25rem; font: inherit; color: ${C.onSurface};
          border: 1px solid ${C.outline}; border-radius: 4px; background: ${C.surface}; }
  input:focus { outline: 2px solid ${C.primary}; outline-offset: -1px; border-color: ${C.primary}; }
  button, .app a { box-sizing: border-box; display: inline-block; min-height: 3rem; padding: .75rem 1.5rem;
                   font: inherit; font-weight: 500; border: 0; border-radius: 1.5rem;
                   background: ${C.primary}; color: ${C.onPrimary}; cursor: pointer;
                   text-decoration: none; text-align: center; }
  button { width: 100%; margin-top: 1.5rem; }
  button:focus-visible, .app a:focus-visible { outline: 3px solid ${C.onSurface}; outline-offset: 2px; }
  .error { color: ${C.error}; margin: .25rem 0 0; }
  .app { margin: 2rem 0 0; text-align: center; }
  .hint { color: ${C.onSurfaceVariant}; font-size: .9rem; }
  @media (max-width: 22.5rem) {
    body { padding: 1rem .5rem; }
    main { padding: 1.25rem 1rem; }
  }
`;

/**
 * Where a page's "Abrir Sazón" leads. On an Android phone it opens the installed app through
 * its own scheme, and the browser falls back to the web app when the app is not installed;
 * elsewhere it is the web app, which the server serves at its public address.
 */
export function openAppHref(
  settings: { publicUrl: string; androidPackage: string },
  userAgent: string | undefined,
): string {
  const webApp = `${settings.publicUrl}/`;
  if (!/\bAndroid\b/i.test(userAgent ?? '')) return webApp;
  return (
    `intent://iniciar-sesion#Intent;scheme=sazon;package=${settings.androidPackage};` +
    `S.browser_fallback_url=${encodeURIComponent(webApp)};end`
  );
}

/**
 * A complete page: plain server-rendered Spanish HTML, no script. Given where "Abrir Sazón"
 * leads (`openAppHref`), it ends with the way back into the app.
 */
export function page(title: string, body: string, appHref?: string): string {
  const back =
    appHref === undefined
      ? ''
      : `<p class="app"><a href="${escapeHtml(appHref)}">${OPEN_APP}</a></p>\n`;
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} · Sazón</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
${back}</main>
</body>
</html>
`;
}

/** A page with a heading and one paragraph. */
export function messagePage(title: string, message: string, appHref?: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(message)}</p>`, appHref);
}
