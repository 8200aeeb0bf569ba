/*
 * Checks that the server speaks HTTPS once it is given a certificate and a key. A throwaway
 * self-signed pair is made with the openssl program, the app starts with the two file paths in its
 * settings, and a request goes over a real socket. Where openssl can't make the pair, the test is
 * skipped.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { startTestApp, tempDir } from './helpers/app.js';

function selfSignedCertificate(): { cert: string; key: string } | null {
  const dir = tempDir('sazon-tls-');
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  const made = spawnSync('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '1',
    '-subj',
    '/CN=127.0.0.1',
    '-keyout',
    key,
    '-out',
    cert,
  ]);
  // A missing openssl program does not throw: spawnSync then reports a null status, so that case
  // and a failed run both give null.
  return made.status === 0 ? { cert, key } : null;
}

function get(
  port: number,
  route: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    // No authority signed the certificate, so the default check would end the handshake and reject
    // the promise.
    const request = https.get(
      { host: '127.0.0.1', port, path: route, rejectUnauthorized: false },
      (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode!, headers: response.headers, body }),
        );
      },
    );
    request.on('error', reject);
  });
}

describe('HTTPS', () => {
  const files = selfSignedCertificate();
  it(
    'serves the API over TLS when TLS_CERT and TLS_KEY are set',
    { skip: files ? false : 'no openssl' },
    async () => {
      const t = await startTestApp(undefined, {
        TLS_CERT: files!.cert,
        TLS_KEY: files!.key,
        PORT: '8443',
      });
      try {
        // The public URL follows the configured 8443, while port 0 below lets the system pick a
        // free port, which must be read back.
        assert.equal(t.settings.publicUrl, 'https://127.0.0.1:8443');
        await t.app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = t.app.server.address() as AddressInfo;
        const response = await get(port, '/health');
        assert.equal(response.status, 200);
        assert.deepEqual(JSON.parse(response.body), { status: 'ok' });
        assert.match(
          String(response.headers['content-security-policy']),
          /upgrade-insecure-requests/,
        );
      } finally {
        await t.close();
      }
    },
  );
});
