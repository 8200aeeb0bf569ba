// The server under load, on loopback, each figure next to its limit measured in the same run:
// - GET /user-data (a user with all 15 favourites) with one server process and with WORKERS=auto,
//   next to a bare node:http server run with the same number of processes that answers the
//   same bytes (the limit of this machine);
// - POST /login: sign-ins per second per core of the pool, next to the same Argon2 parameters
//   verified in a tight loop on one core in a process of its own (the limit per core);
// - GET /health from one address while another holds 1,100 connections (slow headers, reopened
//   as they are cut), next to the same server unloaded;
// - start-up time to /health and idle memory, run through tsx and compiled (`npm start`).
// autocannon runs here, in a process of its own. The servers take turns, BENCH_ROUNDS (3)
// times each, so a busy machine weighs on both alike; each figure is the round with the median
// rate. BENCH_DURATION_S (5) sets the length of each run, BENCH_CONNECTIONS (50) the load.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import autocannon from 'autocannon';

const root = resolve(import.meta.dirname, '..');
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
// As many as an account may keep.
const FAVOURITES = 15;
const PASSWORD = 'Secreta1!';
const EMAIL = 'bench@example.com';
const AIM = { ratio: 0.6, p99Ms: 25, signIns: 0.8 };
const CORES = availableParallelism();
const STARTS = 3;
const TSX = import.meta.resolve('tsx');
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

async function freePort() {
  const server = createServer();
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address();
  await new Promise((done) => server.close(done));
  return port;
}

function startProcess(args, env) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return { child, output: () => output };
}

async function waitFor(url, proc) {
  for (let attempt = 0; attempt < 400; attempt += 1) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 50));
    }
  }
  throw new Error(`${url} never answered:\n${proc.output()}`);
}

async function json(base, method, path, body, token) {
  const headers = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(base + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response;
}

/** A confirmed account with its questionnaire, assistant settings and saved recipes. */
async function seed(base, dataDir) {
  await json(base, 'POST', '/register', {
    name: 'Banco De Pruebas',
    email: EMAIL,
    password: PASSWORD,
  });
  const outbox = join(dataDir, 'outbox');
  const mail = readFileSync(join(outbox, readdirSync(outbox).sort().at(-1)), 'utf8');
  const link = mail.split('\n').find((line) => line.startsWith('http'));
  const url = new URL(link);
  await fetch(base + url.pathname + url.search);
  const login = await (
    await json(base, 'POST', '/login', { email: EMAIL, password: PASSWORD })
  ).json();
  const token = login.access_token;
  await json(
    base,
    'POST',
    '/tutorial',
    {
      age: 34,
      weight: 68,
      height: 165,
      sex: 'femenino',
      activity: 'Moderada',
      goal: 'Bajar de peso',
    },
    token,
  );
  await json(base, 'PUT', '/settings/bot', { bot_name: 'Chef', color: '0xFF009688' }, token);
  for (let i = 1; i <= FAVOURITES; i += 1) {
    await json(
      base,
      'POST',
      '/favorites',
      {
        recipe_title: `Receta número ${i}: ensalada de quinoa con aguacate`,
        recipe_instructions: `Ingredientes:\n- 200 g de quinoa\n- 1 aguacate\n- 1 tomate\n\nPasos:\n1. Cocer la quinoa.\n2. Picar y mezclar.\n3. Servir (${i}).`,
      },
      token,
    );
  }
  return token;
}

/** Status, headers and body exactly as the server sent them, for the bare server to repeat. */
async function capture(base, method, path, body, token) {
  const response = await json(base, method, path, body, token);
  const headers = {};
  for (const [name, value] of response.headers) {
    if (!['date', 'connection', 'keep-alive', 'transfer-encoding'].includes(name))
      headers[name] = value;
  }
  return {
    status: response.status,
    headers,
    body: Buffer.from(await response.arrayBuffer()).toString('base64'),
  };
}

// Written to a file, since cluster workers start from their primary's script.
const BARE_SERVER = `
import cluster from 'node:cluster';
import { createServer } from 'node:http';
const processes = Number(process.env.BARE_PROCESSES ?? 1);
if (cluster.isPrimary && processes > 1) {
  for (let i = 0; i < processes; i += 1) cluster.fork();
} else {
  const answers = JSON.parse(process.env.BARE_ANSWERS);
  for (const answer of Object.values(answers)) answer.bytes = Buffer.from(answer.body, 'base64');
  createServer((request, response) => {
    const answer = answers[request.method + ' ' + request.url];
    request.resume();
    request.on('end', () => {
      if (!answer) { response.writeHead(404); response.end(); return; }
      response.writeHead(answer.status, answer.headers);
      response.end(answer.bytes);
    });
  }).listen(Number(process.env.PORT), '127.0.0.1');
}
`;

function load(url, options) {
  return new Promise((done, fail) => {
    autocannon(
      { url, connections: CONNECTIONS, duration: DURATION_S, ...options },
      (error, result) => (error ? fail(error) : done(result)),
    );
  });
}

async function run(label, base, path, options) {
  const result = await load(base + path, options);
  return {
    label,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    bad: result.non2xx + result.errors + result.timeouts,
  };
}

function median(runs) {
  const sorted = [...runs].sort((a, b) => a.rps - b.rps);
  const middle = sorted[Math.floor(sorted.length / 2)];
  return { ...middle, bad: runs.reduce((sum, one) => sum + one.bad, 0) };
}

/** Both servers in turns on the same path; answers the median round of each. */
async function compare(path, options, base, bareBase) {
  const label = `Sazón ${options.method ?? 'GET'} ${path}`;
  await load(base + path, { ...options, duration: 2 });
  await load(bareBase + path, { ...options, duration: 2 });
  const ours = [];
  const bare = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    ours.push(await run(label, base, path, options));
    bare.push(await run(`bare node:http ${path}`, bareBase, path, options));
  }
  const oursMedian = median(ours);
  const bareMedian = median(bare);
  return [
    { ...oursMedian, ratio: oursMedian.rps / bareMedian.rps },
    { ...bareMedian, ratio: 1 },
  ];
}

const LOG_LEVEL = process.env.BENCH_LOG_LEVEL ?? 'warn';
const pad = (value, width) => String(value).padStart(width);
const percent = (ratio) => `${(ratio * 100).toFixed(0)} %`;

/** A Sazón server on a fresh SQLite database; answers once every process listens. */
async function startSazon(args, env = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'sazon-bench-'));
  const port = await freePort();
  const proc = startProcess(args, {
    // Left to `npm start`, as on a machine where neither is set.
    UV_THREADPOOL_SIZE: undefined,
    WORKERS: undefined,
    PORT: String(port),
    DATA_DIR: dataDir,
    SKIP_WEB_BUILD: '1',
    LOG_LEVEL,
    RATE_LIMIT_IP_FACTOR: '1000000',
    ...env,
  });
  const base = `http://127.0.0.1:${port}`;
  for (
    let attempt = 0;
    attempt < 6000 && !proc.output().includes('Sazón is running');
    attempt += 1
  ) {
    await sleep(10);
  }
  await waitFor(`${base}/health`, proc);
  return {
    ...proc,
    base,
    dataDir,
    async stop() {
      proc.child.kill('SIGTERM');
      await new Promise((done) => proc.child.once('close', done));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const COMPILED = ['server/scripts/start.cjs'];
const THROUGH_TSX = ['--import', 'tsx', 'server/src/main.ts'];

async function startBare(answers, processes) {
  const port = await freePort();
  const file = join(mkdtempSync(join(tmpdir(), 'sazon-bare-')), 'bare.mjs');
  writeFileSync(file, BARE_SERVER);
  const proc = startProcess([file], {
    PORT: String(port),
    BARE_ANSWERS: JSON.stringify(answers),
    BARE_PROCESSES: String(processes),
  });
  const base = `http://127.0.0.1:${port}`;
  await waitFor(`${base}/`, proc);
  // The other processes of a cluster are still starting when the first one answers.
  if (processes > 1) await sleep(2000);
  return { ...proc, base };
}

/** Resident memory of a process now, and at its highest, from the kernel. */
function memoryMiB(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN) / 1024;
  return { now: field('VmRSS'), peak: field('VmHWM') };
}

function printTable(rows) {
  console.log(
    `${'target'.padEnd(34)}${pad('req/s', 10)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('ratio', 8)}${pad('failed', 8)}`,
  );
  for (const row of rows) {
    console.log(
      `${row.label.padEnd(34)}${pad(row.rps.toFixed(0), 10)}${pad(row.p50, 9)}${pad(row.p99, 9)}` +
        `${pad(percent(row.ratio), 8)}${pad(row.bad, 8)}`,
    );
  }
}

/** GET /user-data with one process and with one per core, each next to as many bare ones. */
async function userDataFigures() {
  const rows = [];
  for (const workers of ['1', 'auto']) {
    const processes = workers === 'auto' ? CORES : 1;
    const server = await startSazon(COMPILED, { WORKERS: workers });
    let bare;
    try {
      const token = await seed(server.base, server.dataDir);
      const answers = {
        'GET /user-data': await capture(server.base, 'GET', '/user-data', undefined, token),
      };
      bare = await startBare(answers, processes);
      // One process of load can keep one server busy, not fifteen.
      const options = {
        headers: { authorization: `Bearer ${token}` },
        ...(processes > 1 && {
          workers: Math.max(2, Math.floor(CORES / 4)),
          connections: 4 * CONNECTIONS,
        }),
      };
      const [ours, theirs] = await compare('/user-data', options, server.base, bare.base);
      const name = `${processes} process${processes > 1 ? 'es' : ''}`;
      rows.push({ ...ours, label: `Sazón GET /user-data, ${name}` });
      rows.push({ ...theirs, label: `bare node:http, ${name}` });
      if (processes === 1) {
        const bytes = Buffer.from(answers['GET /user-data'].body, 'base64').length;
        rows.bytes = bytes;
        rows.peak = memoryMiB(server.child.pid).peak;
      }
    } finally {
      bare?.child.kill('SIGTERM');
      await server.stop();
    }
  }
  return rows;
}

function randomAddress() {
  const byte = () => Math.floor(Math.random() * 256);
  return `10.${byte()}.${byte()}.${byte()}`;
}

/**
 * The same Argon2 parameters as the server's, verified one after another on each of `threads`
 * threads at once, in a process of its own; answers verifications per second.
 */
function argon2Loop(threads) {
  const password = JSON.stringify(PASSWORD);
  const script = `
    import { hashPassword, verifyPassword } from './server/src/auth/passwords.ts';
    const hash = await hashPassword(${password});
    const until = performance.now() + ${DURATION_S * 1000};
    let count = 0;
    await Promise.all(Array.from({ length: ${threads} }, async () => {
      await verifyPassword(hash, ${password});
      while (performance.now() < until) {
        await verifyPassword(hash, ${password});
        count += 1;
      }
    }));
    console.log(count / ${DURATION_S});
  `;
  const result = spawnSync(
    process.execPath,
    ['--import', TSX, '--input-type=module', '-e', script],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, UV_THREADPOOL_SIZE: String(Math.max(1, threads)) },
    },
  );
  if (result.status !== 0) throw new Error(`the Argon2 loop failed:\n${result.stderr}`);
  return Number(result.stdout.trim());
}

/** POST /login with the thread pool as `npm start` sizes it, and with libuv's default of 4. */
async function signInFigures() {
  const perCore = argon2Loop(1);
  const rows = [];
  for (const pool of [undefined, 4]) {
    // Sign-ins come from many addresses, as they do in life: one address that signs one account
    // in over and over, many at once, is held back like a guesser.
    const server = await startSazon(COMPILED, {
      TRUST_PROXY: '1',
      ...(pool && { UV_THREADPOOL_SIZE: String(pool) }),
    });
    try {
      await seed(server.base, server.dataDir);
      const threads = Number(/(\d+) threads each/.exec(server.output())?.[1] ?? 4);
      const cores = Math.min(threads, CORES);
      const options = {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
        connections: 2 * threads,
        requests: [
          {
            setupRequest: (request) => ({
              ...request,
              headers: { ...request.headers, 'x-forwarded-for': randomAddress() },
            }),
          },
        ],
      };
      await load(`${server.base}/login`, { ...options, duration: 2 });
      const runs = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        runs.push(await run('login', server.base, '/login', options));
      }
      const figure = median(runs);
      rows.push({
        ...figure,
        label: pool ? `libuv's default pool of ${threads}` : `npm start, pool of ${threads}`,
        threads,
        cores,
        perCore: figure.rps / cores,
        ratio: figure.rps / (perCore * cores),
      });
    } finally {
      await server.stop();
    }
  }
  // Not the limit, but what this machine gives right now when every pool thread hashes at once.
  const together = argon2Loop(rows[0].threads);
  return { perCore, together, rows };
}

/** Time from spawn to a /health answer, and resident memory 2 s later, with nothing to do. */
const HELD = 1100;
// Holds connections from 127.0.0.2 that never finish their headers, opening another for each
// one the server cuts or refuses; prints how many it holds.
const HOLDER = `
const net = require('node:net');
const [port, count] = process.argv.slice(1).map(Number);
let open = 0;
const one = () => {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' });
  socket.on('connect', () => { open += 1; socket.write('GET /health HTTP/1.1\\r\\nHost: x\\r\\n'); });
  socket.on('error', () => {});
  socket.on('data', () => {});
  socket.on('close', (hadError) => { open -= 1; setTimeout(one, 50); });
};
for (let i = 0; i < count; i += 1) one();
setInterval(() => console.log(open), 500);
`;

/** Another address's GET /health, with and without one address holding its connections. */
async function heldFigures() {
  const server = await startSazon(COMPILED);
  try {
    const port = new URL(server.base).port;
    const path = '/health';
    await load(server.base + path, { duration: 2 });
    const alone = [];
    const held = [];
    let holder;
    for (let round = 0; round < ROUNDS; round += 1) {
      alone.push(await run('GET /health, unloaded', server.base, path));
      holder = startProcess(['-e', HOLDER, port, String(HELD)], {});
      await sleep(2000);
      held.push(await run(`GET /health, ${HELD} held`, server.base, path));
      holder.child.kill('SIGKILL');
      await new Promise((done) => holder.child.once('close', done));
      await sleep(500);
    }
    const unloaded = median(alone);
    const loaded = median(held);
    return [
      { ...loaded, ratio: loaded.rps / unloaded.rps },
      { ...unloaded, ratio: 1 },
    ];
  } finally {
    await server.stop();
  }
}

async function startFigures() {
  const results = [];
  for (const [label, args] of [
    ['through tsx (before)', THROUGH_TSX],
    ['compiled, npm start (after)', COMPILED],
  ]) {
    const runs = [];
    for (let i = 0; i < STARTS; i += 1) {
      const started = performance.now();
      const server = await startSazon(args);
      const ms = performance.now() - started;
      await sleep(2000);
      runs.push({ ms, rss: memoryMiB(server.child.pid).now });
      await server.stop();
    }
    runs.sort((a, b) => a.ms - b.ms);
    const rss = runs.map((one) => one.rss).sort((a, b) => a - b);
    results.push({ label, ms: runs[Math.floor(STARTS / 2)].ms, rss: rss[Math.floor(STARTS / 2)] });
  }
  return results;
}

// Compiled once here, so no start-up figure includes the compilation.
const build = spawnSync(process.execPath, ['server/scripts/start.cjs', '--build'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) throw new Error('the server could not be compiled');

console.log(
  `Loopback, ${CORES} cores, ${CONNECTIONS} connections per process of load, ${ROUNDS} rounds ` +
    `of ${DURATION_S} s per server after a 2 s warm-up; SQLite; server log level ${LOG_LEVEL}.`,
);

console.log('\nGET /user-data');
const userData = await userDataFigures();
printTable(userData);
console.log(
  `/user-data answer ${userData.bytes} bytes with ${FAVOURITES} favourites; peak memory of ` +
    `the one Sazón process: ${userData.peak.toFixed(0)} MiB.`,
);
const ud = userData[0];
console.log(
  `Aim for /user-data (at least ${AIM.ratio * 100} % of the bare rate, p99 under ${AIM.p99Ms} ms): ` +
    `${ud.ratio >= AIM.ratio && ud.p99 < AIM.p99Ms ? 'met' : 'not met'} ` +
    `(${percent(ud.ratio)}, p99 ${ud.p99} ms).`,
);

console.log('\nPOST /login (Argon2id, 19 MiB, 2 passes, 1 lane)');
const signIns = await signInFigures();
console.log(
  `Limit: ${signIns.perCore.toFixed(1)} verifications/s on one core, in a tight loop ` +
    `(the same loop on ${signIns.rows[0].threads} threads at once: ` +
    `${signIns.together.toFixed(0)}/s, ${percent(signIns.together / (signIns.perCore * signIns.rows[0].cores))} of the limit ` +
    `times the cores, as this machine is loaded now).`,
);
console.log(
  `${'pool'.padEnd(30)}${pad('sign-ins/s', 12)}${pad('cores', 7)}${pad('per core', 10)}` +
    `${pad('p99 ms', 9)}${pad('of limit', 10)}${pad('failed', 8)}`,
);
for (const row of signIns.rows) {
  console.log(
    `${row.label.padEnd(30)}${pad(row.rps.toFixed(0), 12)}${pad(row.cores, 7)}` +
      `${pad(row.perCore.toFixed(1), 10)}${pad(row.p99, 9)}${pad(percent(row.ratio), 10)}${pad(row.bad, 8)}`,
  );
}
const sized = signIns.rows[0];
console.log(
  `Aim for sign-ins (at least ${AIM.signIns * 100} % of the one-core limit times the pool's ` +
    `cores): ${sized.ratio >= AIM.signIns ? 'met' : 'not met'} (${percent(sized.ratio)}).`,
);

console.log(
  `\nAnother address while 127.0.0.2 holds ${HELD} connections (slow headers, reopened as cut)`,
);
printTable(await heldFigures());

console.log('\nStart-up (median of 3)');
console.log(`${'how'.padEnd(30)}${pad('to /health', 12)}${pad('idle memory', 13)}`);
for (const row of await startFigures()) {
  console.log(
    `${row.label.padEnd(30)}${pad(`${row.ms.toFixed(0)} ms`, 12)}${pad(`${row.rss.toFixed(0)} MiB`, 13)}`,
  );
}
