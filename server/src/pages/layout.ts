import { OPEN_APP } from '../texts/pages.js';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => ESCAPES[char]!);
}

const STYLE = `
  body { font-family: system-ui, sans-serif; background: #f4f6f8; color: #1c1c1c; margin: 0; }
  main { max-width: 28rem; margin: 3rem auto; background: #fff; padding: 2rem;
         border-radius: 12px; box-shadow: 0 2px 10px rgba(0,0,0,.08); }
  h1 { font-size: 1.5rem; margin-top: 0; color: #1565c0; }
  label { display: block; margin-top: 1rem; font-weight: 600; }
  input { box-sizing: border-box; width: 100%; padding: .7rem; margin-top: .3rem;
          font-size: 1rem; border: 1px solid #9e9e9e; border-radius: 8px; }
  button { margin-top: 1.5rem; width: 100%; padding: .8rem; font-size: 1rem; border: 0;
           border-radius: 8px; background: #1565c0; color: #fff; cursor: pointer; }
  .error { color: #b00020; margin: .3rem 0 0; }
  .app { margin: 2rem 0 0; text-align: center; }
  .app a { display: inline-block; padding: .8rem 1.5rem; border-radius: 8px; background: #1565c0;
           color: #fff; font-weight: 600; text-decoration: none; }
  .hint { color: #555; font-size: .9rem; }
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
