import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

export const PASSWORD = 'Secreta1!';

let counter = 0;

/** A fresh, valid address for each call. */
export function uniqueEmail(label = 'user'): string {
  counter += 1;
  return `${label}${counter}.${crypto.randomBytes(3).toString('hex')}@example.com`;
}

/** The mail files written for an address, oldest first. */
export function outboxFiles(dataDir: string, email: string): string[] {
  const folder = path.join(dataDir, 'outbox');
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder)
    .filter((file) => file.includes(`-${email.toLowerCase()}`))
    .sort()
    .map((file) => path.join(folder, file));
}

/** The link of the newest mail to an address: its line that starts with http. */
export function newestLink(dataDir: string, email: string): string {
  const file = outboxFiles(dataDir, email).at(-1);
  assert.ok(file, `no mail for ${email}`);
  const line = fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .find((candidate) => candidate.startsWith('http'));
  assert.ok(line, `no link in ${file}`);
  return line;
}

/** The path and query of a link, for app.inject. */
export function pathOf(link: string): string {
  const url = new URL(link);
  return url.pathname + url.search;
}

/** Polls for a mail sent after the answer (recovery links are mailed in the background). */
export async function waitForMail(dataDir: string, email: string, count: number): Promise<string> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const file = outboxFiles(dataDir, email)[count - 1];
    // The file may exist before its text is written.
    if (file && /^http/m.test(fs.readFileSync(file, 'utf8'))) return newestLink(dataDir, email);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  assert.fail(`mail ${count} for ${email} never arrived`);
}

export async function register(
  app: FastifyInstance,
  email: string,
  password = PASSWORD,
  name = 'Ana Perez',
) {
  return app.inject({ method: 'POST', url: '/register', payload: { name, email, password } });
}

export async function login(app: FastifyInstance, email: string, password = PASSWORD) {
  return app.inject({ method: 'POST', url: '/login', payload: { email, password } });
}

export interface SignedInUser {
  email: string;
  id: number;
  access: string;
  refresh: string;
  auth: { authorization: string };
}

/** Registers, confirms through the mailed link and signs in. */
export async function signedInUser(
  app: FastifyInstance,
  dataDir: string,
  email = uniqueEmail(),
): Promise<SignedInUser> {
  assert.equal((await register(app, email)).statusCode, 201);
  const confirm = await app.inject({ method: 'GET', url: pathOf(newestLink(dataDir, email)) });
  assert.equal(confirm.statusCode, 200);
  const response = await login(app, email);
  assert.equal(response.statusCode, 200, response.body);
  const body = response.json();
  return {
    email,
    id: body.user.id,
    access: body.access_token,
    refresh: body.refresh_token,
    auth: { authorization: `Bearer ${body.access_token}` },
  };
}
