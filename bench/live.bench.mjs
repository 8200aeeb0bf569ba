// Live updates under load: the time from a tick on one device (PUT /shopping-list/check) to its
// message on another device's stream, p50 and p99, each next to a baseline measured in the same
// run: the tick's own answer, and the same server with no other stream open.
// - one process, with only the two devices' streams, then with BENCH_STREAMS (1000) more held
//   open by other accounts;
// - with Redis (BENCH_REDIS_URL, else REDIS_URL or TEST_REDIS_URL), two processes sharing it:
//   the tick is sent to one and its message read from the other, the held streams split between
//   them; skipped without Redis.
// The held streams come from this file started again in its own process (`--hold`). Resident
// memory of the process holding them is shown before and after. Everything listens on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { WebSocket } from 'ws';

const root = resolve(import.meta.dirname, '..');
const STREAMS = Number(process.env.BENCH_STREAMS ?? 1000);
const TICKS = Number(process.env.BENCH_TICKS ?? 300);
/** Ticks first sent and not timed, so that the server's code is warm. */
const WARM_UP = 300;
/** The held streams belong to this many accounts, as many as each may keep. */
const HOLDERS = 20;
const PASSWORD = 'Secreta1!';
const REDIS_URL =
  process.env.BENCH_REDIS_URL ?? process.env.REDIS_URL ?? process.env.TEST_REDIS_URL;
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

async function ticket(base, token) {
  const response = await fetch(`${base}/events/ticket`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: '{}',
  });
  if (!response.ok) throw new Error(`ticket: ${response.status} ${await response.text()}`);
  return (await response.json()).ticket;
}

/** Opens one stream; `onKind` hears every change it is told of. */
async function openStream(base, token, onKind = () => {}) {
  const ws = new WebSocket(
    `${base.replace(/^http/, 'ws')}/events?ticket=${await ticket(base, token)}`,
  );
  ws.on('message', (data) => {
    const { tipo } = JSON.parse(String(data));
    if (tipo !== 'latido') onKind(tipo);
  });
  await new Promise((done, fail) => {
    ws.once('open', done);
    ws.once('error', fail);
  });
  return ws;
}

// The held streams, in a process of their own: `--hold <json {targets: [{base, token}], count}>`.
if (process.argv[2] === '--hold') {
  const { targets, count } = JSON.parse(process.argv[3]);
  const held = [];
  for (let i = 0; i < count; i += 1) {
    const { base, token } = targets[i % targets.length];
    held.push(await openStream(base, token));
  }
  console.log(`open ${held.length}`);
  // Held until the bench ends this process.
  setInterval(() => {}, 60_000);
} else {
  await main();
}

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

/** The compiled server as `npm start` runs it, with the limits raised for one loopback client. */
async function startSazon(dataDir, env) {
  const port = await freePort();
  const proc = startProcess(['server/scripts/start.cjs'], {
    UV_THREADPOOL_SIZE: undefined,
    WORKERS: undefined,
    PORT: String(port),
    DATA_DIR: dataDir,
    SKIP_WEB_BUILD: '1',
    LOG_LEVEL: 'warn',
    RATE_LIMIT_IP_FACTOR: '1000000',
    MAX_CONNECTIONS: String(4 * STREAMS),
    MAX_CONNECTIONS_PER_ADDRESS: String(4 * STREAMS),
    LIVE_MAX_STREAMS_PER_ADDRESS: String(4 * STREAMS),
    LIVE_MAX_STREAMS_PER_ACCOUNT: String(Math.ceil(STREAMS / HOLDERS) + 2),
    // Every tick is measured on its own, not merged with the next.
    LIVE_EVENTS_PER_ACCOUNT_S: '10000',
    ...env,
  });
  const base = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 6000; attempt += 1) {
    if (proc.output().includes('Sazón is running')) {
      try {
        if ((await fetch(`${base}/health`)).ok) return { ...proc, base };
      } catch {
        // not yet
      }
    }
    await sleep(10);
  }
  proc.child.kill('SIGKILL');
  throw new Error(`the server did not start:\n${proc.output()}`);
}

async function json(base, method, path, body, token) {
  const headers = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(base + path, { method, headers, body: JSON.stringify(body ?? {}) });
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** A confirmed account; answers the access token of each of `sessions` sign-ins. */
async function account(base, dataDir, label, sessions = 1) {
  const email = `${label}.${randomBytes(4).toString('hex')}@example.com`;
  await json(base, 'POST', '/register', { name: 'Banco De Pruebas', email, password: PASSWORD });
  const outbox = join(dataDir, 'outbox');
  const file = readdirSync(outbox).find((name) => name.includes(email));
  const link = readFileSync(join(outbox, file), 'utf8')
    .split('\n')
    .find((line) => line.startsWith('http'));
  const url = new URL(link);
  await fetch(base + url.pathname + url.search);
  const tokens = [];
  for (let i = 0; i < sessions; i += 1) {
    tokens.push((await json(base, 'POST', '/login', { email, password: PASSWORD })).access_token);
  }
  return tokens;
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function figures(label, arrivals, answers) {
  const a = [...arrivals].sort((x, y) => x - y);
  const b = [...answers].sort((x, y) => x - y);
  return {
    label,
    p50: percentile(a, 50),
    p99: percentile(a, 99),
    answerP50: percentile(b, 50),
    answerP99: percentile(b, 99),
  };
}

/**
 * Ticks and unticks an item of the phone's own, one after another, and times each message on
 * the laptop's stream from the moment the tick was sent.
 */
async function measure(label, tickBase, streamBase, [phone, laptop]) {
  const item = (
    await json(tickBase, 'POST', '/shopping-list/items', { texto: 'Pan' }, phone)
  ).items.find((entry) => entry.propio).id;
  let arrived = () => {};
  const stream = await openStream(streamBase, laptop, (kind) => {
    if (kind === 'lista') arrived();
  });
  const arrivals = [];
  const answers = [];
  for (let i = 0; i < TICKS + WARM_UP; i += 1) {
    const message = new Promise((done) => (arrived = done));
    const sent = performance.now();
    const answer = fetch(`${tickBase}/shopping-list/check`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${phone}`, 'content-type': 'application/json' },
      body: JSON.stringify({ id: item, marcado: i % 2 === 0 }),
    }).then(async (response) => {
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`tick: ${response.status}`);
      return performance.now() - sent;
    });
    await message;
    const arrival = performance.now() - sent;
    const answered = await answer;
    // The first ticks warm the server up.
    if (i >= WARM_UP) {
      arrivals.push(arrival);
      answers.push(answered);
    }
  }
  stream.close();
  return figures(label, arrivals, answers);
}

function memoryMiB(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024;
}

async function hold(targets) {
  const holder = startProcess(
    [fileURLToPath(import.meta.url), '--hold', JSON.stringify({ targets, count: STREAMS })],
    {},
  );
  for (let attempt = 0; attempt < 12_000 && !holder.output().includes('open '); attempt += 1) {
    if (holder.child.exitCode !== null) break;
    await sleep(10);
  }
  if (!holder.output().includes(`open ${STREAMS}`)) {
    holder.child.kill('SIGKILL');
    throw new Error(`the streams could not be held:\n${holder.output()}`);
  }
  return holder;
}

async function stop(proc) {
  if (proc.child.exitCode !== null) return;
  proc.child.kill('SIGTERM');
  await new Promise((done) => proc.child.once('close', done));
}

async function oneProcess() {
  const dataDir = mkdtempSync(join(tmpdir(), 'sazon-bench-live-'));
  const server = await startSazon(dataDir, {});
  let holder;
  try {
    const devices = await account(server.base, dataDir, 'ana', 2);
    const others = [];
    for (let i = 0; i < HOLDERS; i += 1) {
      others.push({ base: server.base, token: (await account(server.base, dataDir, `h${i}`))[0] });
    }
    const before = memoryMiB(server.child.pid);
    const alone = await measure('1 process, 2 streams', server.base, server.base, devices);
    holder = await hold(others);
    const after = memoryMiB(server.child.pid);
    const loaded = await measure(
      `1 process, ${STREAMS + 2} streams`,
      server.base,
      server.base,
      devices,
    );
    return { rows: [alone, loaded], before, after };
  } finally {
    if (holder) await stop(holder);
    await stop(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function twoProcesses() {
  const dataDir = mkdtempSync(join(tmpdir(), 'sazon-bench-live-'));
  const env = {
    REDIS_URL,
    REDIS_PREFIX: `sazon-bench-${randomBytes(4).toString('hex')}:`,
    JWT_SECRET: randomBytes(32).toString('hex'),
  };
  const a = await startSazon(dataDir, env);
  const b = await startSazon(dataDir, env);
  let holder;
  try {
    const devices = await account(a.base, dataDir, 'ana', 2);
    const others = [];
    for (let i = 0; i < HOLDERS; i += 1) {
      const [token] = await account(a.base, dataDir, `h${i}`);
      others.push({ base: i % 2 === 0 ? a.base : b.base, token });
    }
    const alone = await measure('Redis, 2 processes, 2 streams', a.base, b.base, devices);
    holder = await hold(others);
    const loaded = await measure(
      `Redis, 2 processes, ${STREAMS + 2} streams`,
      a.base,
      b.base,
      devices,
    );
    return [alone, loaded];
  } finally {
    if (holder) await stop(holder);
    await stop(a);
    await stop(b);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const build = spawnSync(process.execPath, ['server/scripts/start.cjs', '--build'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the server could not be compiled');
  console.log(
    `Loopback; SQLite; ${TICKS} ticks one after another per figure, after ${WARM_UP} to warm up; ` +
      `${STREAMS} streams held by ${HOLDERS} other accounts in a process of their own.`,
  );
  const { rows, before, after } = await oneProcess();
  if (REDIS_URL) rows.push(...(await twoProcesses()));
  else console.log('Redis: skipped (set BENCH_REDIS_URL, REDIS_URL or TEST_REDIS_URL).');

  const baseline = rows[0];
  const pad = (value, width) => String(value).padStart(width);
  const ms = (value) => value.toFixed(2);
  console.log(
    `\n${'tick → other stream'.padEnd(36)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}` +
      `${pad('answer p50', 12)}${pad('answer p99', 12)}${pad('p50 ratio', 11)}${pad('p99 ratio', 11)}`,
  );
  for (const row of rows) {
    console.log(
      `${row.label.padEnd(36)}${pad(ms(row.p50), 9)}${pad(ms(row.p99), 9)}` +
        `${pad(ms(row.answerP50), 12)}${pad(ms(row.answerP99), 12)}` +
        `${pad(`${(row.p50 / baseline.p50).toFixed(2)}×`, 11)}${pad(`${(row.p99 / baseline.p99).toFixed(2)}×`, 11)}`,
    );
  }
  console.log(
    `Ratios against the first line (one process, nothing else open). "answer" is the tick's own ` +
      `answer, timed from the same moment. Memory of the one process: ${before.toFixed(0)} MiB ` +
      `before the held streams, ${after.toFixed(0)} MiB with them ` +
      `(${(((after - before) * 1024) / STREAMS).toFixed(1)} KiB a stream).`,
  );
}
