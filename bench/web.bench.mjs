// Speed of the web app, against the web build of a blank Expo SDK 56 app built in the same
// run with the repository's own Expo: JavaScript the first screen fetched (gzip), time from
// navigation to the first screen's text, and the JS heap once a chat holds its 40 entries (the
// blank app: once its first screen shows). Both apps are served on 127.0.0.1 only.
import { execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { createGzip, gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { mealLabel, mealOfHour } from '../app/src/meals.ts';

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..');
const BLANK_TEMPLATE = 'expo-template-blank-typescript@56.0.35';
const BLANK_TEXT = 'Open up App.tsx to start working on your app!';
const OURS_TEXT = 'Iniciar sesión';
const LOADS = 5;
const CHAT_ENTRIES = 40;
const VIEWPORT = { width: 412, height: 915 };

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (existsSync(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Fetches the blank template from the npm registry and builds its web export, offline. */
async function buildBlankApp(work) {
  await run('npm', ['pack', BLANK_TEMPLATE, '--silent', '--pack-destination', work], {
    cwd: work,
  });
  const [archive] = (await readdir(work)).filter((name) => name.endsWith('.tgz'));
  await run('tar', ['xzf', join(work, archive), '-C', work]);
  const project = join(work, 'package');
  // The template is built with the repository's installed Expo, React and React Native.
  await symlink(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  await writeFile(
    join(project, 'metro.config.js'),
    "const { getDefaultConfig } = require('expo/metro-config');\n" +
      'const config = getDefaultConfig(__dirname);\n' +
      `config.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];\n` +
      'module.exports = config;\n',
  );
  const dist = join(work, 'blank-dist');
  await run(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', dist],
    { cwd: project, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, maxBuffer: 1 << 26 },
  );
  return dist;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

/** A small static server for the blank export, compressing text with gzip. */
async function serveStatic(folder) {
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    let file = resolve(folder, `.${path}`);
    if (!file.startsWith(folder) || !(await stat(file).catch(() => null))?.isFile()) {
      file = join(folder, 'index.html');
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const compress =
      /gzip/.test(request.headers['accept-encoding'] ?? '') && /text|javascript|json/.test(type);
    response.writeHead(200, {
      'content-type': type,
      ...(compress && { 'content-encoding': 'gzip' }),
    });
    const stream = createReadStream(file);
    (compress ? stream.pipe(createGzip()) : stream).pipe(response);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() };
}

async function freePort() {
  const probe = createServer();
  await new Promise((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address();
  await new Promise((done) => probe.close(done));
  return port;
}

/**
 * Builds our web export from the current sources, as the server does: a server that finds its
 * export stale serves the old one while it builds the new one, so it cannot be left to it.
 */
async function buildOurApp() {
  await run(process.execPath, ['--import', 'tsx', join(root, 'scripts/build_web.mts')], {
    cwd: root,
    maxBuffer: 1 << 26,
  });
}

/** Starts our server the README's way; it serves the export built just before. */
async function startOurServer(work) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const dataDir = join(work, 'data');
  const child = spawn('npm', ['start'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_URL: url,
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      SMTP_URL: '',
      AI_PROVIDER: 'builtin',
      LOG_LEVEL: 'warn',
    },
  });
  const deadline = Date.now() + 300_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server stopped (${child.exitCode})`);
    const healthy = await fetch(`${url}/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (healthy) {
      return { url, dataDir, stop: () => process.kill(-child.pid, 'SIGTERM') };
    }
    await new Promise((done) => setTimeout(done, 500));
  }
  process.kill(-child.pid, 'SIGTERM');
  throw new Error('the server did not answer /health within 5 minutes');
}

/**
 * One cold load in a fresh browser context: the time from navigation start until `text`
 * shows, and the JavaScript it fetched (bytes on the wire, and the same bodies gzipped here
 * at the default level, so both apps are compared alike whatever their server does).
 */
async function coldLoad(browser, url, text) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'es-ES' });
  await context.addInitScript((wanted) => {
    const check = () => {
      if (window.__firstText === undefined && document.body?.innerText.includes(wanted)) {
        window.__firstText = performance.now();
      }
    };
    new MutationObserver(check).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, text);
  const page = await context.newPage();
  const scripts = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response);
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: 60_000 });
  // What the first screen fetched: code fetched afterwards, ahead of later screens, is not its.
  const firstScreenScripts = [...scripts];
  const firstTextMs = await page.evaluate(() => window.__firstText);
  let wire = 0;
  let gzip = 0;
  let raw = 0;
  for (const response of firstScreenScripts) {
    const body = await response.body();
    raw += body.length;
    gzip += gzipSync(body).length;
    wire += (await response.request().sizes()).responseBodySize;
  }
  return { context, page, firstTextMs, js: { raw, gzip, wire } };
}

async function heapAfterGc(page) {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

async function newestLink(dataDir, address, pathPart) {
  const folder = join(dataDir, 'outbox');
  for (let attempt = 0; attempt < 60; attempt++) {
    const names = existsSync(folder) ? (await readdir(folder)).sort().reverse() : [];
    for (const name of names) {
      const text = await readFile(join(folder, name), 'utf8');
      if (!text.toLowerCase().includes(address)) continue;
      const link = (text.match(/https?:\/\/[^\s"'<>]+/g) ?? []).find((u) => u.includes(pathPart));
      if (link) return link.replace(/&amp;/g, '&');
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`no ${pathPart} mail for ${address}`);
}

/** An account that has answered the questionnaire, made through the server's own calls. */
async function readyAccount(server) {
  const email = `banco.${randomBytes(4).toString('hex')}@ejemplo.com`;
  const password = 'Sazon2025!';
  const post = (path, body, token) =>
    fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token && { authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify(body),
    });
  const registered = await post('/register', { name: 'Banco Pruebas', email, password });
  if (registered.status !== 201) throw new Error(`register: ${registered.status}`);
  await fetch(await newestLink(server.dataDir, email, '/confirm-email'));
  const login = await post('/login', { email, password });
  if (login.status !== 200) throw new Error(`login: ${login.status}`);
  const { access_token: token } = await login.json();
  const answers = { age: 30, weight: 70, height: 175, sex: 'masculino' };
  await post('/tutorial', { ...answers, activity: 'Moderada', goal: 'Mantener peso' }, token);
  return { email, password };
}

// The chat is driven from inside the page, with the DOM's own calls and the keyboard: finding
// things by role and name with Playwright's locators loads its selector engines into the page,
// and their memory would count in the app's heap.

/** Waits until `check(arg)`, run in the page, answers true. */
async function waitInPage(page, check, arg, what) {
  const deadline = Date.now() + 30_000;
  while (!(await page.evaluate(check, arg))) {
    if (Date.now() > deadline) {
      const shown = await page.evaluate(() => document.body.innerText.slice(0, 400));
      throw new Error(`timed out waiting for ${what}; the page shows:\n${shown}`);
    }
    await new Promise((done) => setTimeout(done, 50));
  }
}

/**
 * Presses the shown button of that name once there is one, and marks it, so that its going can
 * be awaited. Answers whether it pressed.
 */
function pressIfShown(name) {
  const button = [...document.querySelectorAll('[role="button"]')].find(
    (element) =>
      (element.getAttribute('aria-label') ?? element.textContent?.trim()) === name &&
      element.getClientRects().length > 0,
  );
  if (button === undefined) return false;
  for (const earlier of document.querySelectorAll('[data-bench-pressed]')) {
    earlier.removeAttribute('data-bench-pressed');
  }
  button.setAttribute('data-bench-pressed', '');
  button.click();
  return true;
}

async function press(page, name) {
  await waitInPage(page, pressIfShown, name, name);
}

async function typeInto(page, label, text) {
  await page.evaluate((wanted) => {
    document.querySelector(`input[aria-label="${wanted}"]`).focus();
  }, label);
  await page.keyboard.insertText(text);
}

/** Signs in, opens a chat for the meal of the hour and asks for more until it holds 40. */
async function fillChat(page, account) {
  await typeInto(page, 'Correo electrónico', account.email);
  await typeInto(page, 'Contraseña', account.password);
  await press(page, 'Ingresar');
  const meal = mealLabel(mealOfHour(await page.evaluate(() => new Date().getHours())));
  await press(page, meal);
  // Each exchange adds the user's line and the assistant's title; the button under the old
  // title goes as soon as the new request starts, and a new one comes with the next title.
  const pressedGone = () => document.querySelector('[data-bench-pressed]') === null;
  for (let entries = 2; entries < CHAT_ENTRIES; entries += 2) {
    await press(page, 'Otra receta');
    await waitInPage(page, pressedGone, undefined, 'the pressed button to go');
  }
  const lastTitle = () =>
    [...document.querySelectorAll('[role="button"]')].some(
      (element) =>
        element.textContent?.trim() === 'Otra receta' && element.getClientRects().length > 0,
    );
  await waitInPage(page, lastTitle, undefined, 'the last title');
}

function ratio(ours, blank) {
  return blank > 0 ? Math.round((ours / blank) * 100) / 100 : null;
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

async function main() {
  const work = await mkdtemp(join(tmpdir(), 'sazon-web-bench-'));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const stops = [];
  try {
    console.log('Building the blank Expo app…');
    const blankServer = await serveStatic(await buildBlankApp(work));
    stops.push(blankServer.close);
    console.log('Building our web app when its sources changed…');
    await buildOurApp();
    console.log('Starting the server…');
    const ourServer = await startOurServer(work);
    stops.push(ourServer.stop);

    const apps = {
      blank: { url: blankServer.url, text: BLANK_TEXT },
      ours: { url: ourServer.url, text: OURS_TEXT },
    };
    const results = {};
    for (const [name, app] of Object.entries(apps)) {
      const times = [];
      let js;
      for (let load = 0; load < LOADS; load++) {
        const { context, firstTextMs, js: fetched } = await coldLoad(browser, app.url, app.text);
        times.push(firstTextMs);
        js = fetched;
        await context.close();
      }
      results[name] = { firstTextMs: Math.round(median(times)), js };
    }

    const blankLoad = await coldLoad(browser, blankServer.url, BLANK_TEXT);
    results.blank.heapBytes = await heapAfterGc(blankLoad.page);
    await blankLoad.context.close();
    const ourLoad = await coldLoad(browser, ourServer.url, OURS_TEXT);
    await fillChat(ourLoad.page, await readyAccount(ourServer));
    results.ours.heapBytes = await heapAfterGc(ourLoad.page);
    // The same page once Playwright's selector engines are loaded, as earlier runs measured it.
    await ourLoad.page.getByRole('button', { name: 'Otra receta' }).count();
    results.ours.heapWithToolBytes = await heapAfterGc(ourLoad.page);
    await ourLoad.context.close();

    const ratios = {
      jsGzip: ratio(results.ours.js.gzip, results.blank.js.gzip),
      firstText: ratio(results.ours.firstTextMs, results.blank.firstTextMs),
      heap: ratio(results.ours.heapBytes, results.blank.heapBytes),
    };

    const row = (label, blank, ours, r) =>
      `${label.padEnd(34)}${blank.padStart(12)}${ours.padStart(12)}${String(r).padStart(8)}`;
    console.log('\nWeb app against a blank Expo SDK 56 app (median of cold loads)');
    console.log(row('', 'blank', 'ours', 'ratio'));
    console.log(
      row('JavaScript, gzip', kb(results.blank.js.gzip), kb(results.ours.js.gzip), ratios.jsGzip),
    );
    console.log(
      row(
        'JavaScript, on the wire',
        kb(results.blank.js.wire),
        kb(results.ours.js.wire),
        ratio(results.ours.js.wire, results.blank.js.wire),
      ),
    );
    console.log(
      row(
        'First screen text',
        `${results.blank.firstTextMs} ms`,
        `${results.ours.firstTextMs} ms`,
        ratios.firstText,
      ),
    );
    console.log(
      row(
        `JS heap (ours: ${CHAT_ENTRIES}-entry chat)`,
        kb(results.blank.heapBytes),
        kb(results.ours.heapBytes),
        ratios.heap,
      ),
    );
    console.log(
      `  the same page with Playwright's selector engines loaded (how earlier runs drove the chat): ${kb(results.ours.heapWithToolBytes)}`,
    );
    console.log(JSON.stringify({ loads: LOADS, chatEntries: CHAT_ENTRIES, ...results, ratios }));
    console.log(
      `Aims: first screen within 2× the blank app (${ratios.firstText <= 2 ? 'met' : 'missed'}), JS under 1 MB gzip (${results.ours.js.gzip < 1024 * 1024 ? 'met' : 'missed'}), JS heap after a ${CHAT_ENTRIES}-entry chat under 8 MB (${results.ours.heapBytes < 8 * 1024 * 1024 ? 'met' : 'missed'}).`,
    );
  } finally {
    await browser.close();
    for (const stop of stops.reverse()) stop();
    // The link to the repository's node_modules goes first, on its own, never followed.
    await rm(join(work, 'package', 'node_modules'), { force: true });
    await rm(work, { recursive: true, force: true });
  }
}

await main();
