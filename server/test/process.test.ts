/*
 * Starts the real server as a child process and checks what only shows from outside it: data that
 * survives a kill, exit codes, threads, worker processes and log output. The first test runs two
 * servers one after the other on the same data directory and port, so whatever the second one
 * knows must have been on disk. The other two each use a fresh directory and read the process's
 * state from /proc. Every started server goes into a shared list, so the final hook can kill any
 * that a failed test left running.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { PASSWORD, newestLink, uniqueEmail, waitForMail } from './helpers/accounts.js';
import { tempDir } from './helpers/app.js';
import { call, freePort, startServer, type Running } from './helpers/process.js';

describe('the server process', () => {
  const dataDir = tempDir();
  const running: Running[] = [];
  after(() => {
    // Servers that already stopped are in the list too; sending them a signal has no effect.
    for (const server of running) server.child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every answered write when killed, logs no secret, and stops cleanly on SIGTERM', async () => {
    const port = await freePort();
    const first = await startServer(dataDir, port);
    running.push(first);
    // Mailed links may carry another origin, so only the path and query are kept and sent to the
    // address this server listens on.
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
    // The renewed tokens are kept for later: the access token is tried on the second server, and
    // the refresh token is looked for in the logs.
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
    // The mask drops the file type bits and leaves the permissions; 600 means only the owner can
    // read or write the signing secret.
    assert.equal((fs.statSync(secretFile).mode & 0o777).toString(8), '600');

    // SIGKILL cannot be caught, so the server has no chance to save anything on the way out.
    // Waiting for the exit frees the port before the second server takes it.
    first.child.kill('SIGKILL');
    await first.exited;

    const second = await startServer(dataDir, port);
    running.push(second);
    assert.equal(fs.readFileSync(secretFile, 'utf8'), secret, 'the secret is generated only once');
    // This token was signed by the first process, so it is accepted only if the second one loaded
    // the same secret.
    const data = await call(second.base, 'GET', '/user-data', undefined, renewed.json.access_token);
    assert.equal(data.status, 200, 'tokens survive the restart');
    assert.equal(data.json.perfil.goal, 'Subir de peso');
    assert.equal(data.json.perfil.color, '0xFF795548');
    assert.deepEqual(
      data.json.favoritos.map((f) => f.titulo),
      ['Sancocho'],
    );

    await call(second.base, 'POST', '/forgot-password', { email });
    // The confirmation mail was the first for this address, so the reset mail is awaited as the
    // second.
    const resetLink = await waitForMail(dataDir, email, 2);
    const resetToken = new URL(resetLink).searchParams.get('token')!;
    const reset = await fetch(`${second.base}/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: resetToken, password: 'Nueva123!', confirm: 'Nueva123!' }),
    });
    assert.equal(reset.status, 200);
    // A login with a wrong password puts that password through the server too, so the log check
    // below can cover it.
    await call(second.base, 'POST', '/login', { email, password: 'Mala1234!' });

    second.child.kill('SIGTERM');
    assert.equal(await second.exited, 0, 'SIGTERM closes gracefully');

    const SQLite = (await import('better-sqlite3')).default;
    // Opened read-only, after the server has exited. The table has one user, so the first row is
    // the account of this test, with the hash set by the password reset.
    const sqlite = new SQLite(path.join(dataDir, 'sazon.db'), { readonly: true });
    const passwordHash = (
      sqlite.prepare('select password_hash from users').get() as { password_hash: string }
    ).password_hash;
    sqlite.close();

    const confirmToken = new URL(confirmLink).searchParams.get('token')!;
    // Joins the output of both servers and keeps the JSON lines, which are the structured log
    // entries.
    const logLines = (first.output() + second.output())
      .split('\n')
      .filter((line) => line.startsWith('{'));
    // Without this guard an empty log would pass every check below, since nothing can be found in
    // it.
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
    // Argon2 hashes start with this marker, so the check also covers the hash from before the
    // reset, which was never read from the database.
    assert.ok(!log.includes('$argon2'), 'no password hash is logged');
  });

  // The thread and child lists come from /proc. Elsewhere the skip option becomes a reason text
  // and the tests are skipped; on Linux it is false and they run.
  const onLinux = fs.existsSync('/proc/self/task');

  it(
    'sizes the thread pool to the cores before the first import, and logs one line per request',
    { skip: !onLinux && 'needs /proc' },
    async () => {
      const server = await startServer(tempDir(), await freePort(), { LOG_FORMAT: 'text' });
      running.push(server);
      // One thread per core, but at least 4: two cores give 4 and sixteen give 16.
      const pool = Math.max(4, os.availableParallelism());
      await call(server.base, 'POST', '/login', { email: uniqueEmail(), password: 'Mala1234!' });
      await call(server.base, 'GET', '/user-data');
      // libuv makes the whole pool at its first use: the main thread, V8's helpers and the pool.
      const threads = fs.readdirSync(`/proc/${server.child.pid}/task`).length;
      assert.ok(threads >= pool + 3, `${threads} threads for a pool of ${pool}`);
      server.child.kill('SIGTERM');
      assert.equal(await server.exited, 0);
      const lines = server.output().split('\n');
      assert.ok(
        lines.some((line) => line.includes(`(1 process, ${pool} threads each for passwords)`)),
        server.output(),
      );
      assert.ok(lines.some((line) => /^\d\d:\d\d:\d\d POST \/login 401 \d+ ms$/.test(line)));
      assert.ok(lines.some((line) => /^\d\d:\d\d:\d\d GET \/user-data 401 \d+ ms$/.test(line)));
      assert.ok(!lines.some((line) => line.startsWith('{')), 'no JSON when text is asked for');
      assert.ok(!server.output().includes('must exist'), 'no warning about a missing web build');
    },
  );

  it(
    'WORKERS=2 serves from two processes on one port and stops them all on SIGTERM',
    { skip: !onLinux && 'needs /proc' },
    async () => {
      const server = await startServer(tempDir(), await freePort(), { WORKERS: '2' });
      running.push(server);
      const pid = server.child.pid!;
      // Reads the ids of the processes started by the server's main thread. Splitting an empty
      // file gives one empty string, which the filter removes before it could turn into process 0.
      const children = () =>
        fs
          .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
          .trim()
          .split(/\s+/)
          .filter(Boolean)
          .map(Number);
      // The ids are taken while the workers run, because after the stop the parent's list is gone
      // and they could no longer be checked.
      const workers = children();
      assert.equal(workers.length, 2, server.output());
      const email = uniqueEmail('cluster');
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => call(server.base, 'GET', '/health')),
      );
      assert.ok(answers.every((answer) => answer.status === 200));
      assert.equal(
        (await call(server.base, 'POST', '/register', { name: 'Ana', email, password: PASSWORD }))
          .status,
        201,
      );
      assert.match(server.output(), /\(2 processes, \d+ threads each for passwords\)/);
      server.child.kill('SIGTERM');
      assert.equal(await server.exited, 0, server.output());
      // A process loses its /proc entry once it has ended, so this catches a worker that outlives
      // its parent.
      for (const worker of workers) assert.ok(!fs.existsSync(`/proc/${worker}`), 'worker stopped');
    },
  );
});
