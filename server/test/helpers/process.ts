/*
 * Runs the server as a child process and talks to it over HTTP. A test takes a port from freePort,
 * passes it with a data folder to startServer, and sends requests with call to the base address it
 * gets back. Text from both output streams gathers in one string, which startServer reads to tell
 * when the server is ready and puts in the error if it never is. After a successful start the
 * child belongs to the test, which has to end it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two levels up from test/helpers, so the relative script path given to spawn resolves whatever
 * folder the tests run from.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Listening on port 0 makes the system pick an unused port; nothing holds it once the probe
 * closes, so start the server on it soon.
 */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export interface Running {
  child: ChildProcess;
  base: string;
  /**
   * A function, so each call sees the text gathered so far.
   */
  output: () => string;
  /**
   * Resolves to null when a signal ended the process.
   */
  exited: Promise<number | null>;
}

/** The real server process, as `npm start` runs it: compiled, with its thread pool sized. */
export async function startServer(
  dataDir: string,
  port: number,
  env: Record<string, string> = {},
): Promise<Running> {
  // What `npm start` decides is left to it, as on a machine where neither is set.
  const inherited = { ...process.env };
  // Deleted from the copy, so the test's own environment stays as it is; a caller can still set
  // either through env, which is spread last.
  delete inherited.UV_THREADPOOL_SIZE;
  delete inherited.WORKERS;
  const child = spawn(process.execPath, ['scripts/start.cjs'], {
    cwd: SERVER_DIR,
    env: {
      ...inherited,
      DATA_DIR: dataDir,
      PORT: String(port),
      SKIP_WEB_BUILD: '1',
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  // Ends the polling early when the child dies during startup.
  let gone = false;
  const exited = new Promise<number | null>((resolve) =>
    child.on('exit', (code) => {
      gone = true;
      resolve(code);
    }),
  );
  const base = `http://127.0.0.1:${port}`;
  // The first start may compile the server.
  for (let attempt = 0; attempt < 1200 && !gone; attempt += 1) {
    // A refused connection makes fetch throw, which only means another attempt.
    try {
      // The line comes once every process listens.
      if (output.includes('Sazón is running') && (await fetch(`${base}/health`)).ok) {
        return { child, base, output: () => output, exited };
      }
    } catch {
      // not listening yet
    }
    // 1200 attempts with 50 ms pauses allow at least a minute.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill('SIGKILL');
  throw new Error(`server did not start:\n${output}`);
}

export async function call(
  base: string,
  method: string,
  route: string,
  body?: unknown,
  token?: string,
  headers: Record<string, string> = {},
) {
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(base + route, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Answer };
}

/**
 * Fields of several routes in one type; call only casts to it, so a field may be absent at run
 * time.
 */
export interface Answer {
  access_token: string;
  refresh_token: string;
  perfil: Record<string, unknown>;
  msg: string;
  favoritos: Array<{ titulo: string }>;
}
