import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * One server the browser tests talk to: its port and its own data folder. The values travel
 * in environment variables, because Playwright loads the configuration again in every worker
 * and each worker has to find the servers the runner started.
 */
export interface TestServer {
  port: number;
  dataDir: string;
  url: string;
}

function freePort(): number {
  const script =
    "const s=require('net').createServer();" +
    "s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close();});";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}

function testServer(name: string): TestServer {
  const portKey = `SAZON_E2E_${name}_PORT`;
  const dirKey = `SAZON_E2E_${name}_DATA_DIR`;
  if (!process.env[portKey]) process.env[portKey] = String(freePort());
  if (!process.env[dirKey]) process.env[dirKey] = mkdtempSync(join(tmpdir(), 'sazon-e2e-'));
  const port = Number(process.env[portKey]);
  return { port, dataDir: process.env[dirKey]!, url: `http://127.0.0.1:${port}` };
}

/** The server of most journeys, with the normal 15-minute access tokens. */
export const mainServer = testServer('MAIN');

/** A second server whose access tokens live a few seconds, for the session-expiry journey. */
export const shortSessionServer = testServer('SHORT');

/** Access-token lifetime of `shortSessionServer`, in seconds. */
export const SHORT_ACCESS_TOKEN_TTL_S = 4;

/**
 * Where cross_origin.spec.ts serves a page of its own, standing in for Expo's web development
 * server; the main server lists this origin in CORS_ORIGINS.
 */
export const devPageServer = testServer('DEV_PAGE');
export const devPageOrigin = `http://localhost:${devPageServer.port}`;
