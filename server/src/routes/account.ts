/*
 * Serves the five POST routes by which a person registers, signs in, renews or ends a session and
 * asks for a recovery mail. The handlers hold little state of their own: they tidy and check the
 * body, then hand the work to app.accounts or app.tokens and shape the reply. Each route carries a
 * per-IP rule in its config; registration, renewal and recovery also count against a limiter keyed
 * by the account, and do so before the work that the limit guards. A refusal is thrown as an
 * error, so nothing after it in the handler runs.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  emailError,
  NAME_RULE,
  nameError,
  normalizeEmail,
  PASSWORD_RULE,
  passwordError,
} from '@sazon/rules';
import { httpError, tooManyRequests } from '../errors.js';
import { WindowLimiter } from '../limits.js';
import { ErrorReplies, MsgReply, text } from '../schemas.js';
import type { RateRule } from '../settings.js';
import { ACCOUNT } from '../texts/account.js';
import { SESSION_ENDED, TOO_MANY_REQUESTS } from '../texts/errors.js';

export const RECOVERY_MSG = ACCOUNT.recoverySent;
const TOO_MANY = TOO_MANY_REQUESTS;

const Status = Type.Union([
  Type.Literal('pendiente'),
  Type.Literal('confirmado'),
  Type.Literal('activo'),
]);

/**
 * Fastify serializes replies by their schema, so a field missing here is dropped from the answer
 * even when the token pair holds it.
 */
const TokenReply = Type.Object({
  access_token: Type.String(),
  refresh_token: Type.String(),
  token_type: Type.Literal('Bearer'),
  expires_in: Type.Integer(),
});

const LoginReply = Type.Composite([
  Type.Object({
    user: Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      email: Type.String(),
      status: Status,
    }),
  }),
  TokenReply,
]);

/**
 * Rules are set in seconds while the plugin counts in milliseconds: a windowS of 60 becomes a
 * timeWindow of 60000.
 */
function perIp(rule: RateRule) {
  return { rateLimit: { max: rule.max, timeWindow: rule.windowS * 1000 } };
}

/**
 * The hit returns how long to wait, and zero lets the request go on. Callers must await this, or
 * the handler would carry on past a refusal.
 */
async function checkLimit(limiter: WindowLimiter, key: string): Promise<void> {
  const wait = await limiter.hit(key);
  if (wait > 0) throw tooManyRequests(TOO_MANY, wait);
}

/** Registration, sign-in, renewal, sign-out and the request of a recovery link. */
const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const limits = app.settings.rateLimits;
  const { accounts, counters } = app;
  // A registration only ever sends a mail to an address that has no account yet.
  const registrations = new WindowLimiter(app.softCounters, 'register', limits.registerPerAccount);
  const recoveries = new WindowLimiter(counters, 'recovery', limits.recoveryPerAccount);
  const renewals = new WindowLimiter(counters, 'refresh', limits.refreshPerAccount);

  app.post(
    '/register',
    {
      config: perIp(limits.registerPerIp),
      schema: {
        body: Type.Object({
          name: text(1000, NAME_RULE),
          email: text(1000, ACCOUNT.invalidEmail),
          password: text(1000, PASSWORD_RULE),
        }),
        response: { 201: MsgReply, ...ErrorReplies },
      },
    },
    async (request, reply) => {
      const name = request.body.name.trim();
      const email = normalizeEmail(request.body.email);
      const { password } = request.body;
      // The checks run in order and stop at the first message, so a bad name hides a bad email
      // until the name is corrected.
      const invalid = nameError(name) ?? emailError(email) ?? passwordError(password);
      if (invalid) throw httpError(400, invalid);
      // Counted only once the fields are valid, so a mistyped form does not use up the address's
      // allowance.
      await checkLimit(registrations, email);
      if (!(await accounts.register(name, email, password))) {
        throw httpError(409, ACCOUNT.emailTaken);
      }
      return reply.status(201).send({ msg: ACCOUNT.registered });
    },
  );

  app.post(
    '/login',
    {
      config: perIp(limits.loginPerIp),
      schema: {
        body: Type.Object({
          email: text(1000, ACCOUNT.wrongCredentials),
          password: text(1000, ACCOUNT.wrongCredentials),
        }),
        response: { 200: LoginReply, ...ErrorReplies },
      },
    },
    async (request) => {
      const { user, pair } = await accounts.login(
        normalizeEmail(request.body.email),
        request.body.password,
        request.ip,
      );
      // The pair is spread beside user, giving the flat shape that LoginReply describes.
      return { user, ...pair };
    },
  );

  app.post(
    '/refresh',
    {
      config: perIp(limits.refreshPerIp),
      schema: {
        body: Type.Object({ refresh_token: text(200, ACCOUNT.badRefreshToken) }),
        response: { 200: TokenReply, ...ErrorReplies },
      },
    },
    async (request) => {
      const token = request.body.refresh_token;
      const owner = await app.tokens.ownerOf(token);
      // The limit comes before the rotation, so a refused renewal leaves the token unrotated. A
      // token without an owner has no account to count against and goes straight to rotate, where
      // a missing pair ends in 401.
      if (owner !== undefined) await checkLimit(renewals, String(owner));
      const pair = await app.tokens.rotate(token);
      if (!pair) throw httpError(401, SESSION_ENDED);
      return pair;
    },
  );

  // The refresh token proves the session, so signing out works also once the access token expired.
  app.post(
    '/logout',
    {
      config: perIp(limits.refreshPerIp),
      schema: {
        body: Type.Object({ refresh_token: text(200, ACCOUNT.badRefreshToken) }),
        response: { 200: MsgReply, ...ErrorReplies },
      },
    },
    async (request) => {
      await app.tokens.endSessionOf(request.body.refresh_token);
      return { msg: ACCOUNT.signedOut };
    },
  );

  app.post(
    '/forgot-password',
    {
      config: perIp(limits.recoveryPerIp),
      schema: {
        body: Type.Object({ email: text(1000, ACCOUNT.invalidEmail) }),
        response: { 200: MsgReply, ...ErrorReplies },
      },
    },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      if (emailError(email)) throw httpError(400, ACCOUNT.invalidEmail);
      // Unknown addresses are counted too, so reaching the limit does not reveal whether an
      // account exists.
      await checkLimit(recoveries, email);
      // The lookup and the mail happen after the answer, so both cases take the same time.
      app.background('password reset mail', () => accounts.requestPasswordReset(email));
      return { msg: RECOVERY_MSG };
    },
  );
};

export default accountRoutes;
