import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: two levels above this file (server/src). */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export type DatabaseSettings = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

/** A fixed-window allowance: at most `max` hits every `windowS` seconds. */
export interface RateRule {
  max: number;
  windowS: number;
}

export interface RateLimits {
  loginPerIp: RateRule;
  /** Failed sign-ins per account and address, then refused; kept well under 100 an hour. */
  loginFailuresPerPair: RateRule;
  /** Failed sign-ins per account from every address, after which each attempt waits longer. */
  loginSlowdownPerAccount: RateRule;
  registerPerIp: RateRule;
  registerPerAccount: RateRule;
  recoveryPerIp: RateRule;
  recoveryPerAccount: RateRule;
  refreshPerIp: RateRule;
  refreshPerAccount: RateRule;
  /** Wrong current passwords given while signed in (changing or deleting the account). */
  wrongPasswordsPerAccount: RateRule;
  /** The signed-in account's own changes: password, address, download, deletion. */
  accountChangesPerIp: RateRule;
  /** Attempts to open an event stream, with a ticket or without. */
  liveStreamsPerIp: RateRule;
}

/** Bounds on each client connection, so slow or idle clients cannot hold the server. */
export interface ConnectionLimits {
  /** The whole request, headers and body, must arrive within this time. */
  requestTimeoutS: number;
  headersTimeoutS: number;
  /** An idle connection between two requests is closed after this time. */
  keepAliveTimeoutS: number;
  /** Connections open at once in this process; further ones are answered 503 and closed. */
  maxConnections: number;
  /** Connections one client address may hold open at once; a proxy in front holds any number. */
  maxConnectionsPerAddress: number;
}

/** Bounds on the event streams that tell devices of changes made elsewhere. */
export interface LiveLimits {
  /** Streams one account keeps open in each process; a new one past it closes the oldest. */
  maxStreamsPerAccount: number;
  /** Streams one client address keeps open in each process; further ones are refused. */
  maxStreamsPerAddress: number;
  /** Bytes waiting to be sent to one stream, past which its slow client is dropped. */
  queueBytes: number;
  /** Messages a second that reach one account's streams; more are merged into one per kind. */
  eventsPerAccountS: number;
  /** Seconds between two heartbeats of a stream. */
  heartbeatS: number;
}

/** A link the app's drawer lists under "Recursos". */
export interface ResourceLink {
  title: string;
  url: string;
}

/** Who runs this server, as the privacy page names them. */
export interface Operator {
  name?: string;
  /** An address or a page where people can write to them. */
  contact?: string;
}

export interface Settings {
  port: number;
  host: string;
  database: DatabaseSettings;
  dataDir: string;
  publicUrl: string;
  jwtSecret?: string;
  accessTokenTtlS: number;
  smtpUrl?: string;
  mailFrom: string;
  aiProvider: 'builtin' | 'openai';
  openaiBaseUrl?: string;
  openaiApiKey?: string;
  aiModel?: string;
  aiVisionModel?: string;
  aiTimeoutS: number;
  tlsCert?: string;
  tlsKey?: string;
  /** The app's web export served at "/". */
  webDist: string;
  /** The app's project folder, built into `webDist` on start. */
  appDir: string;
  skipWebBuild: boolean;
  /**
   * The proxies in front whose X-Forwarded-For is believed: a number of hops, or their
   * addresses; false when the server faces its clients itself.
   */
  trustProxy: false | number | string[];
  logLevel: string;
  /** Request logs as JSON, or as one readable line each; unset: readable in a terminal only. */
  logFormat?: 'json' | 'text';
  /** Server processes on the one port (node's cluster module). */
  workers: number;
  /** Limits and counters shared by every process; in this process's memory when unset. */
  redisUrl?: string;
  /** Put before every key this server writes to Redis, so servers can share one. */
  redisPrefix: string;
  rateLimits: RateLimits;
  connections: ConnectionLimits;
  live: LiveLimits;
  /** Live sign-ins an account keeps at most; a new one past it ends the oldest. */
  maxSessionsPerAccount: number;
  /** Seconds between two runs of the clean-up of rows of no further use. */
  cleanupIntervalS: number;
  /** Days a weekly menu is kept after the last day of its week. */
  menuRetentionDays: number;
  /** Web origins allowed to call the API from their pages, such as the Expo web dev server. */
  corsOrigins: string[];
  operator: Operator;
  /** The drawer's "Recursos"; none by default, and then the drawer shows none. */
  resourceLinks: ResourceLink[];
  /** The Android app's package name, which mail links open when it is installed. */
  androidPackage: string;
  /**
   * SHA-256 fingerprints of the certificates the Android app is signed with ("AB:CD:…"), so
   * that Android opens the server's mail links in the app; none: links open in the browser.
   */
  androidCertFingerprints: string[];
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Record<string, string | undefined>;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${key} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function positiveNumber(env: Env, key: string, fallback: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new SettingsError(`${key} must be a positive number, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, key: string): boolean {
  const raw = text(env, key)?.toLowerCase();
  if (raw === undefined) return false;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingsError(`${key} must be 1 or 0, got "${raw}"`);
}

/** The names a proxy list may use for whole ranges of addresses. */
const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

/**
 * TRUST_PROXY: how many proxies stand in front (1 or true: one), or the addresses and ranges
 * of the proxies ("10.0.0.0/8,loopback"). The client is the first hop not trusted, counted
 * from the right of X-Forwarded-For: a proxy appends the address it saw, and the entries to
 * its left are whatever the client sent.
 */
function trustProxy(env: Env): false | number | string[] {
  const raw = text(env, 'TRUST_PROXY')?.toLowerCase();
  if (raw === undefined || ['0', 'false', 'no', 'off'].includes(raw)) return false;
  if (['true', 'yes', 'on'].includes(raw)) return 1;
  if (/^\d+$/.test(raw)) return integer(env, 'TRUST_PROXY', 1, 1, 100);
  return raw.split(',').map((item) => {
    const entry = item.trim();
    if (PROXY_RANGES.includes(entry)) return entry;
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = net.isIP(address);
    const bits = family === 6 ? 128 : 32;
    if (
      family === 0 ||
      rest.length > 0 ||
      (prefix !== undefined && (!/^\d+$/.test(prefix) || Number(prefix) > bits))
    ) {
      throw new SettingsError(
        `TRUST_PROXY takes a number of proxies or their addresses (10.0.0.1, 10.0.0.0/8, ` +
          `${PROXY_RANGES.join(', ')}), got "${entry}"`,
      );
    }
    return entry;
  });
}

function workerCount(env: Env): number {
  const raw = text(env, 'WORKERS');
  if (raw?.toLowerCase() === 'auto') return os.availableParallelism();
  return integer(env, 'WORKERS', 1, 1, 1024);
}

function redisUrl(env: Env): string | undefined {
  const raw = text(env, 'REDIS_URL');
  if (raw !== undefined && !/^rediss?:\/\/[^/]/.test(raw)) {
    throw new SettingsError('REDIS_URL must start with redis:// or rediss://');
  }
  return raw;
}

function httpUrl(key: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${key} is not a valid address: "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${key} must start with http:// or https://`);
  }
  return raw.replace(/\/+$/, '');
}

function databaseSettings(raw: string | undefined, dataDir: string): DatabaseSettings {
  if (raw === undefined) return { kind: 'sqlite', file: path.join(dataDir, 'sazon.db') };
  if (/^postgres(ql)?:\/\//.test(raw)) return { kind: 'postgres', url: raw };
  if (raw.startsWith('sqlite:')) {
    const file = raw.slice('sqlite:'.length).replace(/^\/\//, '');
    if (!file) throw new SettingsError('DATABASE_URL "sqlite:" needs a file path');
    return { kind: 'sqlite', file: path.resolve(file) };
  }
  throw new SettingsError('DATABASE_URL must start with postgres://, postgresql:// or sqlite:');
}

function rateLimits(ipFactor: number): RateLimits {
  const perIp = (max: number, windowS: number): RateRule => ({
    max: Math.max(1, Math.round(max * ipFactor)),
    windowS,
  });
  return {
    loginPerIp: perIp(30, 60),
    loginFailuresPerPair: { max: 10, windowS: 15 * 60 },
    loginSlowdownPerAccount: { max: 10, windowS: 60 * 60 },
    registerPerIp: perIp(60, 60 * 60),
    registerPerAccount: { max: 5, windowS: 60 * 60 },
    recoveryPerIp: perIp(20, 15 * 60),
    recoveryPerAccount: { max: 5, windowS: 60 * 60 },
    refreshPerIp: perIp(120, 60),
    refreshPerAccount: { max: 600, windowS: 60 * 60 },
    wrongPasswordsPerAccount: { max: 10, windowS: 15 * 60 },
    accountChangesPerIp: perIp(30, 15 * 60),
    liveStreamsPerIp: perIp(120, 60),
  };
}

function connectionLimits(env: Env): ConnectionLimits {
  const limits = {
    requestTimeoutS: positiveNumber(env, 'REQUEST_TIMEOUT_S', 60),
    headersTimeoutS: positiveNumber(env, 'HEADERS_TIMEOUT_S', 15),
    // Longer than the minute a proxy in front usually keeps an idle connection to the server.
    keepAliveTimeoutS: positiveNumber(env, 'KEEP_ALIVE_TIMEOUT_S', 72),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 1000, 1, 1_000_000),
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 100, 1, 1_000_000),
  };
  if (limits.headersTimeoutS > limits.requestTimeoutS) {
    throw new SettingsError('HEADERS_TIMEOUT_S must not be longer than REQUEST_TIMEOUT_S');
  }
  return limits;
}

function liveLimits(env: Env): LiveLimits {
  return {
    maxStreamsPerAccount: integer(env, 'LIVE_MAX_STREAMS_PER_ACCOUNT', 10, 1, 1000),
    // Below the connections an address may hold, so its streams leave room for its requests.
    maxStreamsPerAddress: integer(env, 'LIVE_MAX_STREAMS_PER_ADDRESS', 50, 1, 1_000_000),
    queueBytes: integer(env, 'LIVE_QUEUE_BYTES', 64 * 1024, 256, 64 * 1024 * 1024),
    eventsPerAccountS: integer(env, 'LIVE_EVENTS_PER_ACCOUNT_S', 10, 1, 10_000),
    heartbeatS: positiveNumber(env, 'LIVE_HEARTBEAT_S', 25),
  };
}

/** A comma-separated list of origins ("http://localhost:8081"), each in its canonical form. */
function origins(env: Env, key: string): string[] {
  const raw = text(env, key);
  if (raw === undefined) return [];
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => {
      const url = new URL(httpUrl(key, item));
      if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
        throw new SettingsError(`${key} takes origins only (scheme, host and port): "${item}"`);
      }
      return url.origin;
    });
}

/** "Título=https://…" entries separated by ";". */
function resourceLinks(env: Env, key: string): ResourceLink[] {
  const raw = text(env, key);
  if (raw === undefined) return [];
  return raw
    .split(';')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => {
      const at = item.indexOf('=');
      const title = at > 0 ? item.slice(0, at).trim() : '';
      if (!title || title.length > 60) {
        throw new SettingsError(`${key} takes entries "title=address" separated by ";": "${item}"`);
      }
      return { title, url: new URL(httpUrl(key, item.slice(at + 1).trim())).href };
    });
}

function androidPackage(env: Env): string {
  const name = text(env, 'ANDROID_PACKAGE') ?? 'app.sazon';
  if (!/^[a-zA-Z][\w]*(?:\.[a-zA-Z][\w]*)+$/.test(name)) {
    throw new SettingsError(
      `ANDROID_PACKAGE must be a package name such as app.sazon, got "${name}"`,
    );
  }
  return name;
}

// A certificate's SHA-256 fingerprint as keytool and the Play Console print it: 32 hex pairs.
function certFingerprints(env: Env): string[] {
  return (text(env, 'ANDROID_CERT_SHA256') ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      if (!/^[0-9a-fA-F]{2}(?::[0-9a-fA-F]{2}){31}$/.test(item)) {
        throw new SettingsError(
          `ANDROID_CERT_SHA256 takes SHA-256 fingerprints such as AB:CD:…, 32 pairs each: "${item}"`,
        );
      }
      return item.toUpperCase();
    });
}

/** Reads every setting once, with its default; throws SettingsError on a bad value. */
export function loadSettings(env: Env = process.env): Settings {
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? path.join(repoRoot, 'data'));
  const tlsCert = text(env, 'TLS_CERT');
  const tlsKey = text(env, 'TLS_KEY');
  if ((tlsCert === undefined) !== (tlsKey === undefined)) {
    throw new SettingsError('TLS_CERT and TLS_KEY must be set together');
  }
  const scheme = tlsCert ? 'https' : 'http';
  const publicUrl = httpUrl(
    'PUBLIC_URL',
    text(env, 'PUBLIC_URL') ?? `${scheme}://127.0.0.1:${port}`,
  );

  const jwtSecret = text(env, 'JWT_SECRET');
  if (jwtSecret !== undefined && jwtSecret.length < 32) {
    throw new SettingsError('JWT_SECRET must be at least 32 characters long');
  }

  const smtpUrl = text(env, 'SMTP_URL');
  if (smtpUrl !== undefined && !/^smtps?:\/\//.test(smtpUrl)) {
    throw new SettingsError('SMTP_URL must start with smtp:// or smtps://');
  }

  const aiProvider = text(env, 'AI_PROVIDER') ?? 'builtin';
  if (aiProvider !== 'builtin' && aiProvider !== 'openai') {
    throw new SettingsError(`AI_PROVIDER must be builtin or openai, got "${aiProvider}"`);
  }
  const openaiBaseUrl = text(env, 'OPENAI_BASE_URL');

  const logLevel = text(env, 'LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }

  const logFormat = text(env, 'LOG_FORMAT')?.toLowerCase();
  if (logFormat !== undefined && logFormat !== 'json' && logFormat !== 'text') {
    throw new SettingsError(`LOG_FORMAT must be json or text, got "${logFormat}"`);
  }

  const appDir = path.join(repoRoot, 'app');
  return {
    port,
    host,
    database: databaseSettings(text(env, 'DATABASE_URL'), dataDir),
    dataDir,
    publicUrl,
    jwtSecret,
    accessTokenTtlS: integer(env, 'ACCESS_TOKEN_TTL_S', 900, 1, 24 * 60 * 60),
    smtpUrl,
    mailFrom: text(env, 'MAIL_FROM') ?? 'Sazón <no-reply@sazon.local>',
    aiProvider,
    openaiBaseUrl:
      openaiBaseUrl === undefined ? undefined : httpUrl('OPENAI_BASE_URL', openaiBaseUrl),
    openaiApiKey: text(env, 'OPENAI_API_KEY'),
    aiModel: text(env, 'AI_MODEL'),
    aiVisionModel: text(env, 'AI_VISION_MODEL'),
    aiTimeoutS: positiveNumber(env, 'AI_TIMEOUT_S', 25),
    tlsCert,
    tlsKey,
    webDist: path.resolve(text(env, 'WEB_DIST') ?? path.join(appDir, 'dist')),
    appDir,
    skipWebBuild: flag(env, 'SKIP_WEB_BUILD'),
    trustProxy: trustProxy(env),
    logLevel,
    logFormat,
    workers: workerCount(env),
    redisUrl: redisUrl(env),
    redisPrefix: text(env, 'REDIS_PREFIX') ?? 'sazon:',
    rateLimits: rateLimits(positiveNumber(env, 'RATE_LIMIT_IP_FACTOR', 1)),
    connections: connectionLimits(env),
    live: liveLimits(env),
    corsOrigins: origins(env, 'CORS_ORIGINS'),
    operator: { name: text(env, 'OPERATOR_NAME'), contact: text(env, 'OPERATOR_CONTACT') },
    resourceLinks: resourceLinks(env, 'RESOURCE_LINKS'),
    maxSessionsPerAccount: integer(env, 'MAX_SESSIONS_PER_ACCOUNT', 20, 1, 10_000),
    cleanupIntervalS: positiveNumber(env, 'CLEANUP_INTERVAL_S', 3600),
    menuRetentionDays: integer(env, 'MENU_RETENTION_DAYS', 28, 0, 3650),
    androidPackage: androidPackage(env),
    androidCertFingerprints: certFingerprints(env),
  };
}
