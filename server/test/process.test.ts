import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { PASSWORD, newestLink, uniqueEmail, waitForMail } from './helpers/accounts.js';
import { tempDir } from './helpers/app.js';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

interface Running {
  child: ChildProcess;
  base: string;
  output: () => string;
  exited: Promise<number | null>;
}

/** The real server process, as `npm start` runs it. */
async function startServer(dataDir: string, port: number): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      SKIP_WEB_BUILD: '1',
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const base = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 300; attempt += 1) {
    try {
      if ((await fetch(`${base}/health`)).ok) return { child, base, output: () => output, exited };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill('SIGKILL');
  throw new Error(`server did not start:\n${output}`);
}

async function call(base: string, method: string, route: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(base + route, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Answer };
}

interface Answer {
  access_token: string;
  refresh_token: string;
  perfil: Record<string, unknown>;
  favoritos: Array<{ titulo: string }>;
}

describe('the server process', () => {
  const dataDir = tempDir();
  const running: Running[] = [];
  after(() => {
    for (const server of running) server.child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every answered write when killed, logs no secret, and stops cleanly on SIGTERM', async () => {
    const port = await freePort();
    const first = await startServer(dataDir, port);
    running.push(first);
    const local = (link: string) => first.base + new URL(link).pathname + new URL(link).search;

    const email = uniqueEmail('durable');
    assert.equal(
      (await call(first.base, 'POST', '/register', { name: 'Ana', email, password: PASSWORD }))
        .status,
      201,
    );
    const confirmLink = newestLink(dataDir, email);
    assert.equal((await fetch(local(confirmLink))).status, 200);
    const signIn = await call(first.base, 'POST', '/login', { email, password: PASSWORD });
    const { access_token: access, refresh_token: refresh } = signIn.json;
    const renewed = await call(first.base, 'POST', '/refresh', { refresh_token: refresh });
    assert.equal(renewed.status, 200);
    await call(
      first.base,
      'POST',
      '/tutorial',
      {
        age: 30,
        weight: 70,
        height: 170,
        sex: 'femenino',
        activity: 'Baja',
        goal: 'Subir de peso',
      },
      access,
    );
    await call(
      first.base,
      'PUT',
      '/settings/bot',
      { bot_name: 'Chef', color: '0xFF795548' },
      access,
    );
    const saved = await call(
      first.base,
      'POST',
      '/favorites',
      { recipe_title: 'Sancocho', recipe_instructions: 'Hervir' },
      access,
    );
    assert.equal(saved.status, 201);
    const secretFile = path.join(dataDir, 'jwt_secret');
    const secret = fs.readFileSync(secretFile, 'utf8');
    assert.equal((fs.statSync(secretFile).mode & 0o777).toString(8), '600');

    first.child.kill('SIGKILL');
    await first.exited;

    const second = await startServer(dataDir, port);
    running.push(second);
    assert.equal(fs.readFileSync(secretFile, 'utf8'), secret, 'the secret is generated only once');
    const data = await call(second.base, 'GET', '/user-data', undefined, renewed.json.access_token);
    assert.equal(data.status, 200, 'tokens survive the restart');
    assert.equal(data.json.perfil.goal, 'Subir de peso');
    assert.equal(data.json.perfil.color, '0xFF795548');
    assert.deepEqual(
      data.json.favoritos.map((f) => f.titulo),
      ['Sancocho'],
    );

    await call(second.base, 'POST', '/forgot-password', { email });
    const resetLink = await waitForMail(dataDir, email, 2);
    const resetToken = new URL(resetLink).searchParams.get('token')!;
    const reset = await fetch(`${second.base}/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: resetToken, password: 'Nueva123!', confirm: 'Nueva123!' }),
    });
    assert.equal(reset.status, 200);
    await call(second.base, 'POST', '/login', { email, password: 'Mala1234!' });

    second.child.kill('SIGTERM');
    assert.equal(await second.exited, 0, 'SIGTERM closes gracefully');

    const SQLite = (await import('better-sqlite3')).default;
    const sqlite = new SQLite(path.join(dataDir, 'sazon.db'), { readonly: true });
    const passwordHash = (
      sqlite.prepare('select password_hash from users').get() as { password_hash: string }
    ).password_hash;
    sqlite.close();

    const confirmToken = new URL(confirmLink).searchParams.get('token')!;
    const logLines = (first.output() + second.output())
      .split('\n')
      .filter((line) => line.startsWith('{'));
    assert.ok(logLines.length > 10, 'requests are logged');
    const log = logLines.join('\n');
    for (const [label, secretValue] of Object.entries({
      password: PASSWORD,
      newPassword: 'Nueva123!',
      wrongPassword: 'Mala1234!',
      access,
      refresh,
      renewedRefresh: renewed.json.refresh_token,
      confirmToken,
      resetToken,
      passwordHash,
      signingSecret: secret,
    })) {
      assert.ok(!log.includes(secretValue), `${label} must not be logged`);
    }
    assert.ok(!log.includes('$argon2'), 'no password hash is logged');
  });
});
