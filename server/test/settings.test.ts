/*
 * Pins what `loadSettings` makes of an environment: the defaults, how given values are parsed and
 * normalised, and which ones are refused. Each call passes its own plain object and no server is
 * started, so the cases do not depend on each other. The refusals are a table at the end that
 * becomes one test per row, each expecting a `SettingsError` that names the setting at fault.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { SettingsError, loadSettings, repoRoot } from '../src/settings.js';

describe('settings', () => {
  it('starts with no settings at all: SQLite in the repo data folder, port 8080, the builtin assistant', () => {
    const settings = loadSettings({});
    // Two levels up from server/test is the repository root. The default paths below are built on
    // `repoRoot`, so it is checked first.
    assert.equal(repoRoot, path.resolve(import.meta.dirname, '../..'));
    assert.equal(settings.dataDir, path.join(repoRoot, 'data'));
    assert.deepEqual(settings.database, {
      kind: 'sqlite',
      file: path.join(repoRoot, 'data', 'sazon.db'),
    });
    assert.equal(settings.port, 8080);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.publicUrl, 'http://127.0.0.1:8080');
    assert.equal(settings.accessTokenTtlS, 900);
    assert.equal(settings.aiProvider, 'builtin');
    assert.equal(settings.aiTimeoutS, 25);
    assert.equal(settings.webDist, path.join(repoRoot, 'app', 'dist'));
    assert.equal(settings.skipWebBuild, false);
    assert.equal(settings.jwtSecret, undefined);
    assert.equal(settings.smtpUrl, undefined);
    assert.equal(settings.workers, 1);
    assert.equal(settings.redisUrl, undefined, 'limits stay in memory');
    assert.equal(settings.logFormat, undefined, 'readable in a terminal, JSON otherwise');
    // The result depends on the machine, so it is compared with what Node reports and not with a
    // fixed number.
    assert.equal(loadSettings({ WORKERS: 'auto' }).workers, os.availableParallelism());
    assert.deepEqual(settings.connections, {
      requestTimeoutS: 60,
      headersTimeoutS: 15,
      keepAliveTimeoutS: 72,
      maxConnections: 1000,
      maxConnectionsPerAddress: 100,
    });
    assert.deepEqual(settings.corsOrigins, [], 'no cross-origin calls unless asked');
    const { loginFailuresPerPair: pair, loginSlowdownPerAccount: slowdown } = settings.rateLimits;
    // Scales the limit from its own window to an hour. With the 10 failures per pair asserted in
    // the next test, the window must be at least 360 seconds: 10 × 3600 / 360 = 100.
    assert.ok(pair.max * (3600 / pair.windowS) <= 100, 'one address guesses under 100 an hour');
    // If the slowdown started later than the refusal, guesses from a single address would be cut
    // off before the account ever slowed down.
    assert.ok(slowdown.max <= pair.max, 'the account slows before any address is refused');
  });

  it('reads every setting it is given', () => {
    // Where the test above pins a default, the value here differs from it, so a setting that was
    // silently ignored would show up.
    const settings = loadSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: '/tmp/sazon-data',
      DATABASE_URL: 'postgres://u:p@db:5432/sazon',
      PUBLIC_URL: 'https://sazon.example/',
      JWT_SECRET: 'x'.repeat(32),
      ACCESS_TOKEN_TTL_S: '2',
      SMTP_URL: 'smtps://u:p@mail.example:465',
      MAIL_FROM: 'Sazón <hola@sazon.example>',
      AI_PROVIDER: 'openai',
      OPENAI_BASE_URL: 'http://127.0.0.1:11434/v1',
      OPENAI_API_KEY: 'k',
      AI_MODEL: 'm',
      AI_VISION_MODEL: 'v',
      AI_TIMEOUT_S: '12.5',
      WEB_DIST: '/srv/web',
      SKIP_WEB_BUILD: '1',
      TRUST_PROXY: 'true',
      RATE_LIMIT_IP_FACTOR: '2',
      WORKERS: '3',
      REDIS_URL: 'redis://cache:6379/2',
      REDIS_PREFIX: 'sazon-a:',
      LOG_FORMAT: 'JSON',
      REQUEST_TIMEOUT_S: '30',
      HEADERS_TIMEOUT_S: '2.5',
      KEEP_ALIVE_TIMEOUT_S: '5',
      MAX_CONNECTIONS: '50',
      MAX_CONNECTIONS_PER_ADDRESS: '5',
      LIVE_MAX_STREAMS_PER_ACCOUNT: '3',
      LIVE_MAX_STREAMS_PER_ADDRESS: '4',
      LIVE_QUEUE_BYTES: '2048',
      LIVE_EVENTS_PER_ACCOUNT_S: '6',
      LIVE_HEARTBEAT_S: '12.5',
      CORS_ORIGINS: 'http://LOCALHOST:8081/, https://sazon.example:443',
    });
    assert.equal(settings.workers, 3);
    assert.equal(settings.redisUrl, 'redis://cache:6379/2');
    assert.equal(settings.redisPrefix, 'sazon-a:');
    // Given as 'JSON': the format is read without regard to case and kept in lower case.
    assert.equal(settings.logFormat, 'json');
    assert.equal(settings.port, 9000);
    assert.equal(settings.host, '0.0.0.0');
    assert.equal(settings.dataDir, '/tmp/sazon-data');
    assert.deepEqual(settings.database, { kind: 'postgres', url: 'postgres://u:p@db:5432/sazon' });
    // The trailing slash is dropped, so that a path starting with a slash can be appended without
    // doubling it.
    assert.equal(settings.publicUrl, 'https://sazon.example');
    assert.equal(settings.accessTokenTtlS, 2);
    assert.equal(settings.aiProvider, 'openai');
    assert.equal(settings.openaiBaseUrl, 'http://127.0.0.1:11434/v1');
    assert.equal(settings.aiTimeoutS, 12.5);
    assert.equal(settings.webDist, '/srv/web');
    assert.equal(settings.skipWebBuild, true);
    assert.equal(settings.trustProxy, 1, 'true is one proxy');
    // The factor of 2 doubles the per-address login limit of 30.
    assert.equal(settings.rateLimits.loginPerIp.max, 60);
    // Times in seconds may have decimals, as '2.5' does. Here too the header timeout stays below
    // the request timeout, which is a rule checked further down.
    assert.deepEqual(settings.connections, {
      requestTimeoutS: 30,
      headersTimeoutS: 2.5,
      keepAliveTimeoutS: 5,
      maxConnections: 50,
      maxConnectionsPerAddress: 5,
    });
    assert.deepEqual(settings.live, {
      maxStreamsPerAccount: 3,
      maxStreamsPerAddress: 4,
      queueBytes: 2048,
      eventsPerAccountS: 6,
      heartbeatS: 12.5,
    });
    // Origins are reduced to the form browsers send: host in lower case, no trailing slash, no
    // blank after the comma, and no port when it is the default one, as 443 is for https.
    assert.deepEqual(settings.corsOrigins, ['http://localhost:8081', 'https://sazon.example']);
    // The factor of 2 was set here too, yet this limit stays at 10. Only limits per address grow
    // with it.
    assert.equal(
      settings.rateLimits.loginFailuresPerPair.max,
      10,
      'per-account limits do not scale',
    );
  });

  it('follows the port in the default public address and puts SQLite where DATA_DIR says', () => {
    // A relative data folder is resolved against the working directory, so the database file ends
    // up with an absolute path.
    const settings = loadSettings({ PORT: '8123', DATA_DIR: 'rel/data' });
    assert.equal(settings.publicUrl, 'http://127.0.0.1:8123');
    assert.deepEqual(settings.database, {
      kind: 'sqlite',
      file: path.resolve('rel/data/sazon.db'),
    });
    assert.deepEqual(loadSettings({ DATABASE_URL: 'sqlite:///var/x.db' }).database, {
      kind: 'sqlite',
      file: '/var/x.db',
    });
  });

  it('reads TRUST_PROXY as the proxies in front: none, a number of hops, or their addresses', () => {
    // '0' and 'false' both give false, not the number 0, and 'true' means one hop. Anything listed
    // as addresses becomes an array, even a single one, with blanks around the commas removed.
    const cases: Array<[string | undefined, false | number | string[]]> = [
      [undefined, false],
      ['0', false],
      ['false', false],
      ['1', 1],
      ['true', 1],
      ['2', 2],
      ['10.0.0.0/8, loopback,::1', ['10.0.0.0/8', 'loopback', '::1']],
      ['192.0.2.7', ['192.0.2.7']],
    ];
    for (const [raw, expected] of cases) {
      // Leaves the key out entirely for the unset case instead of passing undefined under it.
      const env = raw === undefined ? {} : { TRUST_PROXY: raw };
      assert.deepEqual(loadSettings(env).trustProxy, expected, String(raw));
    }
  });

  // Each pattern holds the name of the setting, so a refusal caused by something else does not
  // count. Some rows fail against a limit or another setting: 70000 is above the highest port,
  // 65535; a 90 second header timeout exceeds the default request timeout of 60; /33 is longer
  // than an IPv4 prefix can be; and a certificate without its key is incomplete. In the
  // TRUST_PROXY list, one bad entry spoils the good one beside it.
  const refused: Array<[Record<string, string>, RegExp]> = [
    [{ PORT: 'ochenta' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ ACCESS_TOKEN_TTL_S: '0' }, /ACCESS_TOKEN_TTL_S/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ PUBLIC_URL: 'ftp://x' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'no es url' }, /PUBLIC_URL/],
    [{ JWT_SECRET: 'corto' }, /JWT_SECRET/],
    [{ SMTP_URL: 'http://mail' }, /SMTP_URL/],
    [{ AI_PROVIDER: 'otro' }, /AI_PROVIDER/],
    [{ AI_TIMEOUT_S: '-1' }, /AI_TIMEOUT_S/],
    [{ TLS_CERT: '/c.pem' }, /TLS_CERT and TLS_KEY/],
    [{ SKIP_WEB_BUILD: 'quizas' }, /SKIP_WEB_BUILD/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ RATE_LIMIT_IP_FACTOR: '0' }, /RATE_LIMIT_IP_FACTOR/],
    [{ WORKERS: '0' }, /WORKERS/],
    [{ WORKERS: 'todos' }, /WORKERS/],
    [{ REDIS_URL: 'http://cache:6379' }, /REDIS_URL/],
    [{ LOG_FORMAT: 'pretty' }, /LOG_FORMAT/],
    [{ REQUEST_TIMEOUT_S: '0' }, /REQUEST_TIMEOUT_S/],
    [{ HEADERS_TIMEOUT_S: '90' }, /HEADERS_TIMEOUT_S must not be longer than REQUEST_TIMEOUT_S/],
    [{ KEEP_ALIVE_TIMEOUT_S: 'nunca' }, /KEEP_ALIVE_TIMEOUT_S/],
    [{ MAX_CONNECTIONS: '0' }, /MAX_CONNECTIONS/],
    [{ LIVE_MAX_STREAMS_PER_ACCOUNT: '0' }, /LIVE_MAX_STREAMS_PER_ACCOUNT/],
    [{ LIVE_MAX_STREAMS_PER_ADDRESS: 'muchos' }, /LIVE_MAX_STREAMS_PER_ADDRESS/],
    [{ LIVE_QUEUE_BYTES: '10' }, /LIVE_QUEUE_BYTES/],
    [{ LIVE_EVENTS_PER_ACCOUNT_S: '0' }, /LIVE_EVENTS_PER_ACCOUNT_S/],
    [{ LIVE_HEARTBEAT_S: '0' }, /LIVE_HEARTBEAT_S/],
    [{ TRUST_PROXY: 'quizas' }, /TRUST_PROXY takes a number of proxies or their addresses/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.1,proxy.example' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '101' }, /TRUST_PROXY/],
    [{ MAX_SESSIONS_PER_ACCOUNT: '0' }, /MAX_SESSIONS_PER_ACCOUNT/],
    [{ CLEANUP_INTERVAL_S: '0' }, /CLEANUP_INTERVAL_S/],
    [{ MENU_RETENTION_DAYS: 'siempre' }, /MENU_RETENTION_DAYS/],
    [{ CORS_ORIGINS: '*' }, /CORS_ORIGINS/],
    [{ CORS_ORIGINS: 'http://localhost:8081/app' }, /CORS_ORIGINS takes origins only/],
    [{ CORS_ORIGINS: 'file:///x' }, /CORS_ORIGINS/],
    [{ RESOURCE_LINKS: 'https://sin-titulo.example' }, /RESOURCE_LINKS takes entries/],
    [{ RESOURCE_LINKS: 'Web=javascript:alert(1)' }, /RESOURCE_LINKS/],
    [{ RESOURCE_LINKS: 'Web=' }, /RESOURCE_LINKS/],
  ];
  for (const [env, message] of refused) {
    // The environment is part of the title, which keeps rows for the same setting apart in the
    // report.
    it(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(
        () => loadSettings(env),
        (error: unknown) => {
          // Tells a deliberate refusal from an accidental error, such as a TypeError while
          // parsing. The callback has to return true, because `assert.throws` treats any other
          // result as a failure.
          assert.ok(error instanceof SettingsError);
          assert.match(error.message, message);
          return true;
        },
      );
    });
  }
});
