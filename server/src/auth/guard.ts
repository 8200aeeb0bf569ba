import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findLiveSession } from '../db/refresh_tokens.js';
import { httpError } from '../errors.js';
import { SESSION_ENDED } from '../texts/errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the guard on every protected route. */
    userId: number;
    /** The sign-in (refresh token family) the access token was issued to. */
    sessionId: string;
    /** The version of that user's data when the request came in (see bumpDataVersion). */
    userDataVersion: number;
  }
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

async function authenticate(this: FastifyInstance, request: FastifyRequest): Promise<void> {
  const header = request.headers.authorization;
  const token = header ? BEARER.exec(header)?.[1] : undefined;
  if (!token) throw httpError(401, SESSION_ENDED);
  const claims = await this.tokens.verifyAccess(token);
  // A password reset raises the account's session version, which ends older access tokens too;
  // a revoked sign-in ends the access tokens issued to it.
  const session = claims
    ? await findLiveSession(this.db, claims.userId, claims.familyId)
    : undefined;
  if (!claims || session?.session_version !== claims.sessionVersion) {
    throw httpError(401, SESSION_ENDED);
  }
  request.userId = claims.userId;
  request.sessionId = claims.familyId;
  request.userDataVersion = session.data_version;
}

/** Puts every route of the scope behind a valid access token. */
export function protect(scope: FastifyInstance): void {
  scope.addHook('onRequest', authenticate);
}
