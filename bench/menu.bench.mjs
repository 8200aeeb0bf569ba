// Time to build a week's menu: in process (the builder alone, for a small, a middle and a large
// daily target) beside the calculator reading the same 21 recipes (the least any menu costs),
// and through HTTP (POST /menu, which also reads the profile and stores the week) beside a bare
// node:http server in its own process. The load generator is this file started again in its
// own process (`--load`). Everything listens on 127.0.0.1 only.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const root = resolve(import.meta.dirname, '..');
const BUILDS = 300;
const HTTP_CALLS = 1000;
const CONCURRENCY = 4;
/** Enough people that no one reaches the per-person limit on building menus. */
const PEOPLE = 40;

function percentile(sorted, p) {
  // Takes a measured value by rank: with 300 builds p50 is the 150th and p99 the 297th. The list
  // must not be empty, or the result is undefined and `summary` rounds it to NaN.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function summary(latencies) {
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    calls: sorted.length,
    p50Ms: Math.round(percentile(sorted, 50) * 1000) / 1000,
    p99Ms: Math.round(percentile(sorted, 99) * 1000) / 1000,
  };
}

/**
 * Runs in the `--load` child only. It posts the same JSON body each time and changes just the
 * token, so the figures cover many accounts asking for one week.
 */
async function generate(job) {
  const { default: autocannon } = await import('autocannon');
  let turn = 0;
  const result = await autocannon({
    url: job.url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(job.body),
    connections: job.concurrency,
    amount: job.calls,
    requests: [
      {
        setupRequest: (request) => {
          if (!job.tokens) return request;
          // Going round 40 tokens, 1,000 calls come to about 25 menus per person.
          const token = job.tokens[turn++ % job.tokens.length];
          return { ...request, headers: { ...request.headers, authorization: `Bearer ${token}` } };
        },
      },
    ],
  });
  const statuses = Object.fromEntries(
    Object.entries(result.statusCodeStats ?? {}).map(([status, { count }]) => [status, count]),
  );
  process.stdout.write(
    JSON.stringify({
      calls: result.requests.total,
      p50Ms: result.latency.p50,
      p99Ms: result.latency.p99,
      perSecond: Math.round(result.requests.total / result.duration),
      statuses,
    }),
  );
}

/**
 * The job goes in as JSON on standard input and the summary comes back the same way on standard
 * output. A job must therefore hold plain data; a function in it would be lost.
 */
function load(job) {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [fileURLToPath(import.meta.url), '--load'], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done(JSON.parse(out)) : fail(new Error(`load generator exited with ${code}`)),
    );
    child.stdin.end(JSON.stringify(job));
  });
}

/**
 * Answers 201, the status expected of POST /menu, and reads each request to its end before
 * replying, so the baseline also pays for receiving the body.
 */
const BARE_SERVER = `
import { createServer } from 'node:http';
const body = process.env.BARE_BODY;
const server = createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    response.writeHead(201, { 'content-type': 'application/json; charset=utf-8' });
    response.end(body);
  });
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

function startBare(body) {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', BARE_SERVER], {
      env: { ...process.env, BARE_BODY: body },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.on('error', fail);
    child.stdout.once('data', (port) =>
      done({ url: `http://127.0.0.1:${String(port).trim()}`, stop: () => child.kill('SIGTERM') }),
    );
  });
}

/**
 * `run` must be synchronous: its result isn't awaited, so an async function would be timed only up
 * to its first pause. The first 30 calls at most are warm-up and aren't recorded.
 */
function timeInProcess(calls, run) {
  for (let i = 0; i < Math.min(30, calls); i++) run(i);
  const latencies = [];
  for (let i = 0; i < calls; i++) {
    const started = performance.now();
    run(i);
    latencies.push(performance.now() - started);
  }
  return summary(latencies);
}

async function main() {
  const { tsImport } = await import('tsx/esm/api');
  const ts = (path) => tsImport(join(root, 'server', path), import.meta.url);
  const [{ buildWeek }, { menuCatalogue }, { weekDates }, { computeNutrition }] = await Promise.all(
    [
      ts('src/menu/builder.ts'),
      ts('src/menu/catalogue.ts'),
      ts('src/menu/week.ts'),
      ts('src/ai/nutrition/compute.ts'),
    ],
  );
  const [{ buildApp }, { loadSettings }, { insertUser }, { saveProfile }] = await Promise.all([
    ts('src/app.ts'),
    ts('src/settings.ts'),
    ts('src/db/users.ts'),
    ts('src/db/profiles.ts'),
  ]);

  const recipes = menuCatalogue([], { alergenos: [], dietas: [] });
  // A fixed date gives each run of the benchmark the same days to fill; `Math.random` still varies
  // which recipes are picked.
  const dates = weekDates('2026-12-21');
  const week = (target, goal) => buildWeek({ target, goal, dates, recipes, random: Math.random });
  // Flattens one built week, days into meals into recipes, to get a realistic set for the
  // calculator to read.
  const sample = week(2000, 'keep').flatMap((day) => day.meals.map((meal) => meal.recipe));
  console.log('In process…');
  const inProcess = {
    calculator: timeInProcess(BUILDS, () => {
      // One timed call goes through the whole sample, so its latency compares directly with that
      // of building one whole week.
      for (const recipe of sample) computeNutrition(recipe.ingredients, recipe.servings);
    }),
    small: timeInProcess(BUILDS, () => week(1284, 'lose')),
    middle: timeInProcess(BUILDS, () => week(2226, 'keep')),
    large: timeInProcess(BUILDS, () => week(3427, 'gain')),
  };

  const work = await mkdtemp(join(tmpdir(), 'sazon-menu-bench-'));
  const stops = [];
  try {
    console.log('Through HTTP…');
    const settings = loadSettings({
      DATA_DIR: work,
      SKIP_WEB_BUILD: '1',
      WEB_DIST: join(work, 'dist'),
      LOG_LEVEL: 'error',
    });
    const app = await buildApp(settings);
    stops.push(() => app.close());
    const tokens = [];
    for (let i = 0; i < PEOPLE; i++) {
      const id = await insertUser(app.db, {
        name: 'Banco Pruebas',
        email: `menu${i}.${randomBytes(3).toString('hex')}@ejemplo.com`,
        passwordHash: 'sin-uso',
        now: Date.now(),
      });
      // The route reads the profile, so each person needs one before the first request. The values
      // vary with the index: person 35 is 35 years old, 90 kg and 165 cm, which spreads the daily
      // targets.
      await saveProfile(
        app.db,
        id,
        {
          age: 30 + (i % 30),
          weight: 55 + i,
          height: 160 + (i % 30),
          sex: 'femenino',
          activity: 'Moderada',
          goal: 'Mantener peso',
        },
        Date.now(),
      );
      tokens.push((await app.tokens.startSession(id, 0)).access_token);
    }
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    // Today's date in UTC, as YYYY-MM-DD, worked out once so that all requests ask for the same
    // week even if midnight passes during the run.
    const body = { inicio: new Date().toISOString().slice(0, 10) };
    const first = await fetch(`${url}/menu`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[0]}` },
      body: JSON.stringify(body),
    });
    // This first answer is a real menu, and its text becomes the fixed reply of the bare server,
    // so both send bodies of about the same size.
    const bare = await startBare(await first.text());
    stops.push(bare.stop);
    const job = { body, calls: HTTP_CALLS, concurrency: CONCURRENCY };
    await load({ ...job, url: bare.url, calls: 100 });
    // The properties are evaluated in order, so the bare load has finished before the menu load
    // starts and they never share the machine. Only the menu job carries tokens.
    const http = {
      bare: await load({ ...job, url: bare.url }),
      menu: await load({ ...job, url: `${url}/menu`, tokens }),
    };

    const report = { builds: BUILDS, concurrency: CONCURRENCY, inProcess, http };
    const folder = join(root, 'bench', 'results');
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, 'menu.json'), `${JSON.stringify(report, null, 2)}\n`);

    const cell = (s) => `${s.p50Ms.toFixed(2)} / ${s.p99Ms.toFixed(2)} ms`;
    const base = inProcess.calculator.p50Ms;
    console.log('\nWeekly menu, p50 / p99 per week');
    console.log(
      `${'calculator on 21 recipes (baseline)'.padEnd(42)}${cell(inProcess.calculator).padStart(24)}`,
    );
    for (const [name, label] of [
      ['small', 'build, 1284 kcal a day'],
      ['middle', 'build, 2226 kcal a day'],
      ['large', 'build, 3427 kcal a day'],
    ]) {
      // Compares medians, so a few slow builds don't move it: 4.5 ms against a 1.5 ms calculator
      // prints "× 3.0", the cost of choosing recipes beyond reading them once.
      const ratio = (inProcess[name].p50Ms / base).toFixed(1);
      console.log(
        `${label.padEnd(42)}${cell(inProcess[name]).padStart(24)}${`× ${ratio}`.padStart(10)}`,
      );
    }
    console.log(`\nThrough HTTP, ${CONCURRENCY} connections`);
    console.log(
      `${'bare node:http (baseline)'.padEnd(42)}${cell(http.bare).padStart(24)}${`${http.bare.perSecond}/s`.padStart(10)}`,
    );
    console.log(
      `${'POST /menu'.padEnd(42)}${cell(http.menu).padStart(24)}${`${http.menu.perSecond}/s`.padStart(10)}`,
    );
    // A figure that includes refused requests would look too good, so any status besides 201 is
    // reported with its count.
    const other = Object.keys(http.menu.statuses).filter((status) => status !== '201');
    if (other.length > 0)
      console.log(`Note: POST /menu answered ${JSON.stringify(http.menu.statuses)}.`);
  } finally {
    // Runs after a failure too. The app must be closed before its data folder is removed, and each
    // stop is awaited for that reason.
    for (const stop of stops.reverse()) await stop();
    await rm(work, { recursive: true, force: true });
  }
}

// The same file plays both roles; without this branch a child started by `load` would run the
// whole benchmark again and start children of its own.
if (process.argv[2] === '--load') {
  let input = '';
  for await (const chunk of process.stdin) input += chunk;
  await generate(JSON.parse(input));
} else {
  await main();
}
