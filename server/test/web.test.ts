/*
 * Checks how the server delivers the web app and how the export behind it is built. One group puts
 * a small handwritten export into the folder of a running test app and inspects the responses,
 * another asks the same server without an export, and the last drives `WebBuild` with short Node
 * commands in place of a real bundler. Tests in the first group share one app and one folder, so
 * files written by one stay there for the next. The build tests each work in temporary folders of
 * their own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startTestApp, tempDir, type TestApp } from './helpers/app.js';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { SERVICE_WORKER, WEB_MANIFEST } from '../src/offline_app.js';
import {
  STAMP_FILE,
  WebBuild,
  inSpanish,
  isWebBuildStale,
  precompress,
  sourceHash,
} from '../src/web_build.js';

/**
 * Creates missing parent folders and overwrites an existing file, which is how the build tests
 * change a source after the first build.
 */
function write(root: string, relative: string, content: string | Buffer): void {
  fs.mkdirSync(path.dirname(path.join(root, relative)), { recursive: true });
  fs.writeFileSync(path.join(root, relative), content);
}

/** The app's icon in a test project: a small square picture. */
const APP_ICON = await sharp({
  create: { width: 64, height: 64, channels: 4, background: '#0061A4' },
})
  .png()
  .toBuffer();

const INDEX = '<!doctype html><html><body><div id="root"></div></body></html>';
/**
 * This name and the icon's each carry 32 hex digits, one after a hyphen and one between dots. The
 * caching test expects both forms to count as hashed.
 */
const BUNDLE = '_expo/static/js/web/entry-4f0c2a9b8d7e6f5a4b3c2d1e0f9a8b7c.js';
const ICON = 'assets/images/icono.0123456789abcdef0123456789abcdef.png';

describe('the web app at /', () => {
  let t: TestApp;
  before(async () => {
    // The app starts before its export is written, so the server must not settle at startup that
    // there is nothing to serve.
    t = await startTestApp();
    write(t.settings.webDist, 'index.html', INDEX);
    write(t.settings.webDist, BUNDLE, 'console.log(1)');
    write(t.settings.webDist, ICON, 'png');
    write(t.settings.webDist, 'favicon.ico', 'ico');
    // The content `hash` is a marker: the test on unreachable files looks for this word in the
    // response bodies.
    write(t.settings.webDist, STAMP_FILE, 'hash');
  });
  after(() => t.close());

  const get = (url: string, accept = 'text/html,application/xhtml+xml') =>
    t.app.inject({ method: 'GET', url, headers: { accept } });

  it('serves index.html at / with security headers and no long cache', async () => {
    const response = await get('/');
    assert.equal(response.statusCode, 200);
    assert.equal(response.body, INDEX);
    assert.equal(response.headers['cache-control'], 'no-cache');
    assert.equal(response.headers['x-content-type-options'], 'nosniff');
    const csp = response.headers['content-security-policy'] as string;
    assert.match(csp, /default-src 'self'/);
    // a picked photo is shown and uploaded from its object URL
    assert.match(csp, /img-src 'self' data: blob:/);
    // Showing a blob falls under `img-src`, but reading it with `fetch` falls under `connect-src`,
    // so the scheme has to be allowed in both.
    assert.match(csp, /connect-src 'self' blob:/);
    assert.doesNotMatch(csp, /upgrade-insecure-requests/, 'plain HTTP must keep working');
  });

  it('caches hashed files for a year and other files not at all', async () => {
    for (const file of [BUNDLE, ICON]) {
      const response = await get(`/${file}`, '*/*');
      assert.equal(response.statusCode, 200, file);
      assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
    }
    // This name stays the same when the content changes, so browsers must ask again; a year-long
    // cache would pin the old file.
    assert.equal((await get('/favicon.ico', '*/*')).headers['cache-control'], 'no-cache');
  });

  it('sends the compressed copies of a large bundle to browsers that take them', async () => {
    const large = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    const source = 'const receta = "arroz con pollo";\n'.repeat(2000);
    write(t.settings.webDist, large, source);
    // Has to run after the large file is written, since it makes the copies from what is in the
    // folder. The 14-byte bundle from the setup is there too and must get no copy.
    precompress(t.settings.webDist);
    assert.ok(
      !fs.existsSync(path.join(t.settings.webDist, `${BUNDLE}.br`)),
      'tiny files stay plain',
    );

    const request = (encoding?: string) =>
      t.app.inject({
        method: 'GET',
        url: `/${large}`,
        headers: encoding ? { 'accept-encoding': encoding } : {},
      });
    const brotli = await request('gzip, deflate, br');
    assert.equal(brotli.headers['content-encoding'], 'br');
    // Without `vary`, a shared cache could hand the brotli copy to a client that cannot decode it.
    assert.equal(brotli.headers.vary, 'accept-encoding');
    // The raw bytes are needed here, because reading a compressed body as text would corrupt it.
    assert.equal(zlib.brotliDecompressSync(brotli.rawPayload).toString(), source);
    // The source is 34 characters times 2000, or 68,000, so the brotli copy must stay under 6,800
    // bytes.
    assert.ok(brotli.rawPayload.length < source.length / 10);
    assert.equal(brotli.headers['cache-control'], 'public, max-age=31536000, immutable');

    const gzip = await request('gzip');
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    assert.equal(zlib.gunzipSync(gzip.rawPayload).toString(), source);

    const plain = await request();
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, source);
  });

  it('answers deep links with index.html, but API-style requests with a JSON 404', async () => {
    const deep = await get('/perfil/editar');
    assert.equal(deep.statusCode, 200);
    assert.equal(deep.body, INDEX);
    // Same URL as above with only `accept` changed: a client expecting JSON must not receive a
    // page with status 200. The POST below shows that asking for HTML is not enough either; the
    // method counts too.
    const api = await get('/perfil/editar', 'application/json');
    assert.equal(api.statusCode, 404);
    assert.deepEqual(api.json(), { msg: 'Recurso no encontrado.' });
    const post = await t.app.inject({
      method: 'POST',
      url: '/perfil',
      headers: { accept: 'text/html' },
    });
    assert.equal(post.statusCode, 404);
  });

  it('keeps the build stamp and anything outside the export out of reach', async () => {
    // A file outside the export for the paths with `..` to aim at; its content is the second
    // marker searched for below.
    fs.writeFileSync(path.join(t.dataDir, 'secret.txt'), 'secreto');
    for (const url of [
      `/${STAMP_FILE}`,
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
    ]) {
      const response = await get(url, '*/*');
      // Any 4xx passes, as a path may be rejected as malformed or simply not found. The body is
      // checked separately, so an error response that quoted the file would fail as well.
      assert.ok(
        response.statusCode >= 400 && response.statusCode < 500,
        `${url}: ${response.statusCode}`,
      );
      assert.doesNotMatch(response.body, /secreto|hash/);
    }
  });

  it('still answers the API routes themselves', async () => {
    assert.deepEqual((await get('/health', '*/*')).json(), { status: 'ok' });
  });
});

describe('the web app before it is built', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  it('answers a browser with a Spanish page asking to come back, and the API as usual', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    // A 503 with `retry-after` marks the state as temporary, while `/health` shows that the API
    // does not wait for the export.
    assert.equal(page.statusCode, 503);
    assert.match(page.body, /Sazón se está preparando/);
    assert.equal(page.headers['retry-after'], '30');
    assert.equal((await t.app.inject({ method: 'GET', url: '/health' })).statusCode, 200);
  });
});

describe('building the web export', () => {
  // A minimal app project. The file under `node_modules` is there so that a later test can change
  // something the source hash leaves out.
  function appProject(): string {
    const appDir = tempDir('sazon-app-');
    write(appDir, 'package.json', '{"name":"app"}');
    write(appDir, 'app.json', '{}');
    write(appDir, 'src/main.tsx', 'export {}');
    write(appDir, 'assets/images/icono.png', APP_ICON);
    write(appDir, 'node_modules/x/index.js', 'ignored');
    return appDir;
  }

  /** A stand-in for the export command: writes an index.html into the output folder. */
  const fakeExport = (html: string) => [
    process.execPath,
    '-e',
    `const fs=require('fs');fs.mkdirSync(process.argv[1],{recursive:true});fs.writeFileSync(process.argv[1]+'/index.html',${JSON.stringify(html)})`,
    '{out}',
  ];

  function setup(command: string[]) {
    const appDir = appProject();
    const work = tempDir('sazon-work-');
    // The output lies inside the project, so the source hash must not cover it; otherwise swapping
    // in an export would make that export stale at once.
    const distDir = path.join(appDir, 'dist');
    const lines: string[] = [];
    const build = new WebBuild({
      appDir,
      distDir,
      workDir: work,
      command,
      log: (line) => lines.push(line),
    });
    return { appDir, distDir, lines, build };
  }

  it('builds when the export is missing, swaps it in whole and stamps it', async () => {
    const exported =
      '<html lang="en"><body><noscript>\n  You need to enable JavaScript to run this app.\n</noscript><div id="root"></div></body></html>';
    const { appDir, distDir, lines, build } = setup(fakeExport(exported));
    assert.equal(isWebBuildStale(appDir, distDir), true);
    assert.equal(await build.run(), true);
    assert.equal(
      fs.readFileSync(path.join(distDir, 'index.html'), 'utf8'),
      '<html lang="es"><body><noscript>Sazón necesita JavaScript: actívalo en tu navegador para usar la app.</noscript><div id="root"></div></body></html>',
    );
    assert.equal(fs.readFileSync(path.join(distDir, STAMP_FILE), 'utf8'), sourceHash(appDir));
    assert.equal(isWebBuildStale(appDir, distDir), false);
    assert.ok(lines.includes('Building the web app… (first start only)'));
    // Installable and kept for use without a network: a manifest with its icons, and a worker
    // that keeps the export's page.
    const manifest = JSON.parse(fs.readFileSync(path.join(distDir, WEB_MANIFEST), 'utf8'));
    assert.equal(manifest.name, 'Sazón');
    for (const icon of manifest.icons) {
      const { width } = await sharp(path.join(distDir, icon.src)).metadata();
      // Only the width is measured and it stands for both sides, so a picture 64 pixels wide must
      // be declared as `64x64`.
      assert.equal(`${width}x${width}`, icon.sizes);
    }
    assert.match(fs.readFileSync(path.join(distDir, SERVICE_WORKER), 'utf8'), /"?index\.html"?/);
  });

  it('writes the page in Spanish whatever the export wrote of its language and its notice', () => {
    const notice =
      '<noscript>Sazón necesita JavaScript: actívalo en tu navegador para usar la app.</noscript>';
    // The first page has neither a language nor a notice, so both are added. The second has both:
    // `en-US` in single quotes and the old notice are replaced, while the `class` attributes
    // survive.
    const cases = [
      [
        '<html><body><div id="root"></div></body></html>',
        `<html lang="es"><body>${notice}<div id="root"></div></body></html>`,
      ],
      [
        '<html lang=\'en-US\' class="x"><body class="b"><noscript>On</noscript></body></html>',
        `<html lang="es" class="x"><body class="b">${notice}</body></html>`,
      ],
    ];
    for (const [exported, served] of cases) assert.equal(inSpanish(exported!), served);
  });

  it('does not build again while the sources are unchanged, and does when one changes', async () => {
    const { appDir, distDir, lines, build } = setup(fakeExport('v1'));
    await build.run();
    // Emptied in place, because the log callback keeps pushing to this same array. An empty list
    // after the second run then shows that nothing was announced.
    lines.length = 0;
    write(appDir, 'node_modules/x/index.js', 'changed but ignored');
    // The result is true although nothing was built: it says that the export is current, not that
    // a build took place.
    assert.equal(await build.run(), true);
    assert.deepEqual(lines, []);
    write(appDir, 'src/main.tsx', 'export const changed = 1;');
    assert.equal(isWebBuildStale(appDir, distDir), true);
    const rebuildLines: string[] = [];
    // A new builder on the same two folders finds the stamp left by the first, and its own list
    // keeps the two builds' messages apart.
    const rebuilt = new WebBuild({
      appDir,
      distDir,
      workDir: tempDir(),
      command: fakeExport('v2'),
      log: (line) => rebuildLines.push(line),
    });
    assert.equal(await rebuilt.run(), true);
    // The bare text `v2` has no html or body tag, so the rewriting into Spanish leaves it as it
    // is.
    assert.equal(fs.readFileSync(path.join(distDir, 'index.html'), 'utf8'), 'v2');
    // Only the very first build is announced as one that happens once.
    assert.ok(
      rebuildLines.includes(
        'Building the web app again: its sources changed since the last build…',
      ),
    );
    assert.ok(!rebuildLines.includes('Building the web app… (first start only)'));
  });

  it('keeps the previous export and reports it when the build fails', async () => {
    const { appDir, distDir, lines, build } = setup(fakeExport('v1'));
    await build.run();
    // Makes the export stale; without this change the run would return true and never start the
    // failing command.
    write(appDir, 'app.json', '{"changed":true}');
    const failing = new WebBuild({
      appDir,
      distDir,
      workDir: tempDir(),
      command: [process.execPath, '-e', 'process.exit(3)'],
      log: (line) => lines.push(line),
    });
    assert.equal(await failing.run(), false);
    // The old page survives because a new export replaces it only once the command has succeeded.
    assert.equal(fs.readFileSync(path.join(distDir, 'index.html'), 'utf8'), 'v1');
    assert.match(lines.at(-1)!, /could not be built .*serving the API only/);
  });

  it('skips quietly when there is no app, and survives a command that does not exist', async () => {
    const lines: string[] = [];
    const missing = new WebBuild({
      appDir: path.join(tempDir(), 'nothing'),
      distDir: path.join(tempDir(), 'dist'),
      workDir: tempDir(),
      command: fakeExport('x'),
      log: (line) => lines.push(line),
    });
    assert.equal(await missing.run(), false);
    assert.match(lines[0]!, /No app found/);
    const { build } = setup(['/no/such/program']);
    // A program that cannot be started has no exit code to report, so this is a different failure
    // from the one above. It must still resolve to false, as a rejection would make the `await`
    // throw.
    assert.equal(await build.run(), false);
  });
});
