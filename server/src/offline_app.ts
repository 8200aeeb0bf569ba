import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { generateSW } from 'workbox-build';
import { MANIFEST_DESCRIPTION } from './texts/web_app.js';

/** The web app's colours as the browser shows them around it: its title bar and splash. */
const THEME_COLOR = '#0061A4';
const BACKGROUND_COLOR = '#FDFCFF';

/** The sizes of the icons a browser installs the app with, from the app's own icon. */
const ICON_SIZES = [192, 512] as const;

/**
 * The server's own pages, reached from mails and links: never answered with the app's page
 * from the service worker, so that they keep working as the server writes them.
 */
const SERVER_PAGES = [
  /^\/confirm-email/,
  /^\/reset-password/,
  /^\/privacy/,
  /^\/\.well-known\//,
  /^\/health/,
];

export const SERVICE_WORKER = 'sw.js';
export const WEB_MANIFEST = 'manifest.webmanifest';

/**
 * Makes a web export installable and able to open without a network: a manifest with Sazón's
 * name, colours and icons, and a service worker that keeps the app's own files (never the
 * server's answers, which hold personal data) and opens the app's page for any of its addresses.
 */
export async function addOfflineSupport(exportDir: string, iconFile: string): Promise<void> {
  const icons = [];
  for (const size of ICON_SIZES) {
    const name = `icon-${size}.png`;
    await sharp(iconFile).resize(size, size).png().toFile(path.join(exportDir, name));
    icons.push({ src: `/${name}`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' });
  }
  const manifest = {
    name: 'Sazón',
    short_name: 'Sazón',
    description: MANIFEST_DESCRIPTION,
    lang: 'es',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons,
  };
  fs.writeFileSync(path.join(exportDir, WEB_MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);

  const indexFile = path.join(exportDir, 'index.html');
  const index = fs.readFileSync(indexFile, 'utf8');
  if (!index.includes(WEB_MANIFEST)) {
    fs.writeFileSync(
      indexFile,
      index.replace(
        '</head>',
        `<link rel="manifest" href="/${WEB_MANIFEST}">` +
          `<meta name="theme-color" content="${THEME_COLOR}">` +
          '<link rel="apple-touch-icon" href="/icon-192.png"></head>',
      ),
    );
  }

  await generateSW({
    globDirectory: exportDir,
    globPatterns: ['**/*.{html,js,css,ttf,woff2,png,jpg,ico,webmanifest,json}'],
    // Source maps are for debugging, and the build stamp is the server's own.
    globIgnores: ['**/*.map', '**/.*', 'metadata.json'],
    swDest: path.join(exportDir, SERVICE_WORKER),
    // The app's bundle is one file of about a megabyte.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // One file, with no script fetched from elsewhere.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    // Any address of the app opens its page, offline too; the hashed files name themselves.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVER_PAGES,
    dontCacheBustURLsMatching: /\/_expo\/static\/.+-[0-9a-f]{16,}\./,
  });
}
