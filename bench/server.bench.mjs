// The server under load, on loopback: GET /user-data (a user with 20 favourites) and
// POST /login, each next to a bare node:http server in its own process that answers the
// same bytes (the limit of this machine). autocannon runs here, in a third process.
// Prints req/s, p50, p99, the ratio to the bare server and the server's peak memory.
// The two servers take turns, BENCH_ROUNDS (3) times each, so a busy machine weighs on both
// alike; each figure is the round with the median rate. BENCH_DURATION_S (5) sets the length
// of each run, BENCH_CONNECTIONS (50) the load.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import autocannon from 'autocannon';

const root = resolve(import.meta.dirname, '..');
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const FAVOURITES = 20;
const PASSWORD = 'Secreta1!';
const EMAIL = 'bench@example.com';
const AIM = { ratio: 0.6, p99Ms: 25 };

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

/** Peak resident memory of a process, from the kernel's high-water mark. */
function peakMemoryMiB(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kib / 1024;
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

const BARE_SERVER = `
import { createServer } from 'node:http';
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

const dataDir = mkdtempSync(join(tmpdir(), 'sazon-bench-'));
const serverPort = await freePort();
const server = startProcess(['--import', 'tsx', 'server/src/main.ts'], {
  PORT: String(serverPort),
  DATA_DIR: dataDir,
  SKIP_WEB_BUILD: '1',
  LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'warn',
  RATE_LIMIT_IP_FACTOR: '1000000',
});
let bare;
try {
  const base = `http://127.0.0.1:${serverPort}`;
  await waitFor(`${base}/health`, server);
  const token = await seed(base, dataDir);
  const loginBody = JSON.stringify({ email: EMAIL, password: PASSWORD });
  const answers = {
    'GET /user-data': await capture(base, 'GET', '/user-data', undefined, token),
    'POST /login': await capture(base, 'POST', '/login', { email: EMAIL, password: PASSWORD }),
  };
  const barePort = await freePort();
  bare = startProcess(['--input-type=module', '-e', BARE_SERVER], {
    PORT: String(barePort),
    BARE_ANSWERS: JSON.stringify(answers),
  });
  const bareBase = `http://127.0.0.1:${barePort}`;
  await waitFor(`${bareBase}/`, bare);

  const userData = { headers: { authorization: `Bearer ${token}` } };
  const login = {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: loginBody,
  };
  const rows = [
    ...(await compare('/user-data', userData, base, bareBase)),
    ...(await compare('/login', login, base, bareBase)),
  ];
  const peak = peakMemoryMiB(server.child.pid);

  const bytes = Buffer.from(answers['GET /user-data'].body, 'base64').length;
  console.log(
    `Loopback, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${DURATION_S} s per server ` +
      `after a 2 s warm-up; ` +
      `SQLite; /user-data answer ${bytes} bytes with ${FAVOURITES} favourites; ` +
      `server log level ${process.env.BENCH_LOG_LEVEL ?? 'warn'}.`,
  );
  const pad = (value, width) => String(value).padStart(width);
  console.log(
    `${'target'.padEnd(28)}${pad('req/s', 10)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('ratio', 8)}${pad('failed', 8)}`,
  );
  for (const row of rows) {
    console.log(
      `${row.label.padEnd(28)}${pad(row.rps.toFixed(0), 10)}${pad(row.p50, 9)}${pad(row.p99, 9)}` +
        `${pad(`${(row.ratio * 100).toFixed(0)} %`, 8)}${pad(row.bad, 8)}`,
    );
  }
  console.log(`Peak memory of the Sazón server process: ${peak.toFixed(0)} MiB`);
  const ud = rows[0];
  const meets = ud.ratio >= AIM.ratio && ud.p99 < AIM.p99Ms;
  console.log(
    `Aim for /user-data (at least ${AIM.ratio * 100} % of the bare rate, p99 under ${AIM.p99Ms} ms): ` +
      `${meets ? 'met' : 'not met'} (${(ud.ratio * 100).toFixed(0)} %, p99 ${ud.p99} ms).`,
  );
} finally {
  bare?.child.kill('SIGTERM');
  server.child.kill('SIGTERM');
  await new Promise((done) => server.child.once('close', done));
  rmSync(dataDir, { recursive: true, force: true });
}
