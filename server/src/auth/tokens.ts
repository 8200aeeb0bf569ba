import crypto, { type webcrypto } from 'node:crypto';
import type { Kysely } from 'kysely';
import { jwtVerify, type JWTPayload } from 'jose';
import {
  findRefreshToken,
  holdFamily,
  insertFamily,
  insertRefreshToken,
  liveFamiliesOfUser,
  markRotated,
  noteReissued,
  revokeAllOfUser,
  revokeFamilies,
  revokeFamily,
  revokeOthersOfUser,
} from '../db/refresh_tokens.js';
import type { Database } from '../db/schema.js';
import { findUserById } from '../db/users.js';

export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
/**
 * Two requests of the app may renew with the same token at once: within this window after its
 * rotation a token is answered again with the very pair its rotation issued, never a new one.
 */
export const ROTATION_GRACE_MS = 30 * 1000;

const ISSUER = 'sazon';
const VERIFIED_CACHE_SIZE = 10_000;
const AUDIENCE = 'sazon-app';

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  token_type: 'Bearer';
  expires_in: number;
}

export interface AccessClaims {
  userId: number;
  sessionVersion: number;
  /** The sign-in (refresh token family) the token was issued to; revoking it ends the token. */
  familyId: string;
}

export function sha256(value: string): string {
  return crypto.createHash('sha256').update(value).digest('hex');
}

export function randomToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Sign-ins written in one commit at most; more wait for the next one. */
const MAX_SESSIONS_PER_COMMIT = 64;

interface QueuedSession {
  userId: number;
  sessionVersion: number;
  resolve: (pair: TokenPair) => void;
  reject: (error: unknown) => void;
}

/** Access tokens (HS256 JWT) and rotating refresh tokens with reuse detection. */
export class TokenService {
  /** Imported once: importing the raw secret on every request costs more than the check itself. */
  private readonly key: Promise<webcrypto.CryptoKey>;
  private readonly verified = new Map<string, { claims: AccessClaims; exp: number }>();
  private readonly sessionQueue: QueuedSession[] = [];

  /** Signs on the calling thread: a signature takes microseconds, less than a trip to the pool. */
  private readonly signingKey: crypto.KeyObject;
  /** Derives a refresh token's successor, so a renewal answered twice answers the same pair. */
  private readonly successorKey: crypto.KeyObject;

  constructor(
    private readonly db: Kysely<Database>,
    secret: Uint8Array,
    private readonly accessTtlS: number,
    /** Live sign-ins an account keeps at most; a new one past it ends the oldest. */
    private readonly maxSessions: number,
  ) {
    this.signingKey = crypto.createSecretKey(secret);
    this.successorKey = crypto.createSecretKey(
      Buffer.from(crypto.hkdfSync('sha256', secret, '', 'sazon refresh successor', 32)),
    );
    this.key = crypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, [
      'verify',
    ]);
  }

  /**
   * Checks an access token's signature and claims. A token's signature never changes, so one
   * that passed is remembered until it expires; the session version and the family are still
   * checked by the caller on every request.
   */
  async verifyAccess(token: string): Promise<AccessClaims | null> {
    const known = this.verified.get(token);
    if (known) {
      if (Math.floor(Date.now() / 1000) < known.exp) return known.claims;
      this.verified.delete(token);
      return null;
    }
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(token, await this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        requiredClaims: ['exp', 'sub'],
      }));
    } catch {
      return null;
    }
    const userId = Number(payload.sub);
    const sessionVersion = payload.ver;
    const familyId = payload.sid;
    if (
      !Number.isSafeInteger(userId) ||
      userId <= 0 ||
      typeof sessionVersion !== 'number' ||
      typeof familyId !== 'string'
    ) {
      return null;
    }
    const claims = { userId, sessionVersion, familyId };
    if (this.verified.size >= VERIFIED_CACHE_SIZE) this.verified.clear();
    this.verified.set(token, { claims, exp: payload.exp! });
    return claims;
  }

  /**
   * A new session: a fresh pair in a new family. The sign-ins that reach this point in the same
   * turn of the event loop are written in one transaction, so they share one commit: on SQLite a
   * commit waits for the disk on the main thread. Each is answered only once that commit is done.
   */
  startSession(userId: number, sessionVersion: number): Promise<TokenPair> {
    return new Promise((resolve, reject) => {
      this.sessionQueue.push({ userId, sessionVersion, resolve, reject });
      if (this.sessionQueue.length === 1) setImmediate(() => void this.writeSessions());
    });
  }

  private async writeSessions(): Promise<void> {
    const batch = this.sessionQueue.splice(0, MAX_SESSIONS_PER_COMMIT);
    if (this.sessionQueue.length > 0) setImmediate(() => void this.writeSessions());
    try {
      const pairs = await this.db.transaction().execute(async (trx) => {
        const issued: TokenPair[] = [];
        for (const one of batch) issued.push(await this.newSession(trx, one));
        return issued;
      });
      batch.forEach((one, i) => one.resolve(pairs[i]!));
    } catch (error) {
      if (batch.length === 1) {
        batch[0]!.reject(error);
        return;
      }
      // One failing sign-in must not fail the others: each is tried again on its own.
      await Promise.all(
        batch.map((one) =>
          this.db
            .transaction()
            .execute((trx) => this.newSession(trx, one))
            .then(one.resolve, one.reject),
        ),
      );
    }
  }

  private async newSession(
    trx: Kysely<Database>,
    { userId, sessionVersion }: { userId: number; sessionVersion: number },
  ): Promise<TokenPair> {
    const now = Date.now();
    const familyId = crypto.randomUUID();
    await insertFamily(trx, { id: familyId, userId, now });
    const others = (await liveFamiliesOfUser(trx, userId)).filter((id) => id !== familyId);
    await revokeFamilies(trx, others.slice(this.maxSessions - 1), now);
    return this.issue(trx, userId, sessionVersion, familyId, now, randomToken());
  }

  /**
   * Renews a pair. The successor of a token is derived from it, so a rotated token used again
   * within the grace window (two requests of the app renewing at once) is answered with the
   * very pair its rotation issued: one chain, never a branch. Any other use of it — after the
   * window, or once its successor was renewed in turn — is taken as theft: its whole family is
   * revoked, so neither the thief nor the owner can renew with it again, and the family's
   * access tokens stop working too.
   */
  async rotate(refreshToken: string): Promise<TokenPair | null> {
    const tokenHash = sha256(refreshToken);
    return this.db.transaction().execute(async (trx) => {
      const now = Date.now();
      const found = await findRefreshToken(trx, tokenHash);
      if (!found || !(await holdFamily(trx, found.family_id))) return null;
      // Read again under the family's lock: another renewal may have rotated it meanwhile.
      const row = await findRefreshToken(trx, tokenHash);
      if (!row || row.expires_at <= now) return null;
      const user = await findUserById(trx, row.user_id);
      if (!user || user.status === 'pendiente') return null;

      const successor = this.successorOf(refreshToken);
      if (row.rotated_at === null && (await markRotated(trx, tokenHash, now))) {
        return this.issue(trx, user.id, user.session_version, row.family_id, now, successor);
      }
      if (row.rotated_at !== null && row.rotated_at >= now - ROTATION_GRACE_MS) {
        const next = await findRefreshToken(trx, sha256(successor));
        if (next && next.rotated_at === null && next.revoked_at === null) {
          await noteReissued(trx, tokenHash, now);
          return this.pair(user.id, user.session_version, row.family_id, row.rotated_at, successor);
        }
      }
      await revokeFamily(trx, row.family_id, now);
      return null;
    });
  }

  /** The account a refresh token belongs to, for per-account limits. */
  async ownerOf(refreshToken: string): Promise<number | undefined> {
    return (await findRefreshToken(this.db, sha256(refreshToken)))?.user_id;
  }

  async endAllSessions(db: Kysely<Database>, userId: number): Promise<void> {
    await revokeAllOfUser(db, userId, Date.now());
  }

  async endOtherSessions(db: Kysely<Database>, userId: number, keepId: string): Promise<void> {
    await revokeOthersOfUser(db, userId, keepId, Date.now());
  }

  /**
   * Ends the sign-in a refresh token belongs to, whether or not the token was already rotated:
   * its refresh tokens and its access tokens stop working. Unknown tokens are ignored.
   */
  async endSessionOf(refreshToken: string): Promise<void> {
    const row = await findRefreshToken(this.db, sha256(refreshToken));
    if (!row) return;
    await this.db.transaction().execute((trx) => revokeFamily(trx, row.family_id, Date.now()));
  }

  private async issue(
    db: Kysely<Database>,
    userId: number,
    sessionVersion: number,
    familyId: string,
    now: number,
    refreshToken: string,
  ): Promise<TokenPair> {
    await insertRefreshToken(db, {
      token_hash: sha256(refreshToken),
      user_id: userId,
      family_id: familyId,
      created_at: now,
      expires_at: now + REFRESH_TOKEN_TTL_MS,
      rotated_at: null,
      revoked_at: null,
    });
    return this.pair(userId, sessionVersion, familyId, now, refreshToken);
  }

  /**
   * The pair of a refresh token issued at `issuedAt`. Everything in it follows from its
   * arguments, so the same renewal answered again gives the same pair.
   */
  private pair(
    userId: number,
    sessionVersion: number,
    familyId: string,
    issuedAt: number,
    refreshToken: string,
  ): TokenPair {
    // Token times are whole seconds; rounding the expiry up keeps the full lifetime.
    const accessToken = this.signAccess({
      ver: sessionVersion,
      sid: familyId,
      sub: String(userId),
      iss: ISSUER,
      aud: AUDIENCE,
      iat: Math.floor(issuedAt / 1000),
      exp: Math.ceil((issuedAt + this.accessTtlS * 1000) / 1000),
      jti: sha256(`jti:${refreshToken}`).slice(0, 32),
    });
    return {
      access_token: accessToken,
      refresh_token: refreshToken,
      token_type: 'Bearer',
      expires_in: this.accessTtlS,
    };
  }

  private successorOf(refreshToken: string): string {
    return crypto.createHmac('sha256', this.successorKey).update(refreshToken).digest('base64url');
  }

  /**
   * An HS256 JWT. Signed with node:crypto rather than WebCrypto: WebCrypto runs on libuv's thread
   * pool, where every sign-in would wait behind the password hashes queued there.
   */
  private signAccess(claims: JWTPayload): string {
    const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const input = `${header}.${base64url(JSON.stringify(claims))}`;
    const signature = crypto
      .createHmac('sha256', this.signingKey)
      .update(input)
      .digest('base64url');
    return `${input}.${signature}`;
  }
}

function base64url(text: string): string {
  return Buffer.from(text).toString('base64url');
}
