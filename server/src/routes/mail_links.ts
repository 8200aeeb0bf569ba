/*
 * Takes the tokens from confirmation and password mails and hands them to app.accounts, which
 * decides whether they hold. Confirming turns the outcome into a status and text through one
 * table; resetting checks the link, then the new password, then carries out the change. Both
 * routes use the same per-address limit.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { passwordError } from '@sazon/rules';
import type { ConfirmOutcome } from '../auth/accounts.js';
import { httpError } from '../errors.js';
import { ErrorReplies, MsgReply, text } from '../schemas.js';
import { ACCOUNT, MAIL_LINKS } from '../texts/account.js';

export const CONFIRMED_MSG = MAIL_LINKS.confirmed;
export const PASSWORD_RESET_MSG = MAIL_LINKS.passwordReset;
const BROKEN_CONFIRM_LINK = MAIL_LINKS.brokenConfirmLink;
const EXPIRED_CONFIRM_LINK = MAIL_LINKS.expiredConfirmLink;
const BROKEN_RESET_LINK = MAIL_LINKS.brokenResetLink;

const TOKEN = text(200, MAIL_LINKS.brokenLink);

/**
 * Typed by ConfirmOutcome, so a new outcome without an entry here does not compile. Opening a link
 * a second time counts as success.
 */
const CONFIRM_ANSWERS: Record<ConfirmOutcome, { status: number; msg: string }> = {
  confirmed: { status: 200, msg: CONFIRMED_MSG },
  'already-confirmed': { status: 200, msg: CONFIRMED_MSG },
  expired: { status: 410, msg: EXPIRED_CONFIRM_LINK },
  invalid: { status: 400, msg: BROKEN_CONFIRM_LINK },
};

/**
 * The mail links, taken by the app when the phone opens them in it rather than in the browser:
 * POST /confirm-email confirms an address, POST /password-reset sets a new password. They do
 * what the pages at the same links do, and answer JSON.
 */
const mailLinkRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const perIp = app.settings.rateLimits.recoveryPerIp;
  // Settings hold seconds and the limiter takes milliseconds: 60 becomes 60,000.
  const rateLimit = { max: perIp.max, timeWindow: perIp.windowS * 1000 };

  app.post(
    '/confirm-email',
    {
      config: { rateLimit },
      schema: {
        body: Type.Object({ token: TOKEN }),
        response: { 200: MsgReply, ...ErrorReplies },
      },
    },
    async (request) => {
      const { token } = request.body;
      // An empty token passes the schema, so it is treated as invalid here without asking
      // accounts.
      const outcome = token ? await app.accounts.confirmEmail(token) : 'invalid';
      const { status, msg } = CONFIRM_ANSWERS[outcome];
      if (status !== 200) throw httpError(status, msg);
      return { msg };
    },
  );

  app.post(
    '/password-reset',
    {
      config: { rateLimit },
      schema: {
        body: Type.Object({ token: TOKEN, password: text(1000, ACCOUNT.invalidPassword) }),
        response: { 200: MsgReply, ...ErrorReplies },
      },
    },
    async (request) => {
      const { token, password } = request.body;
      // The link is checked before the password, so nobody is asked for a better password on a
      // dead link.
      if (!token || !(await app.accounts.isResetLinkValid(token))) {
        throw httpError(400, BROKEN_RESET_LINK);
      }
      const invalid = passwordError(password);
      if (invalid) throw httpError(400, invalid);
      // The link can expire or be used between the check above and this call, so the result is
      // tested again.
      if (!(await app.accounts.resetPassword(token, password))) {
        throw httpError(400, BROKEN_RESET_LINK);
      }
      return { msg: PASSWORD_RESET_MSG };
    },
  );
};

export default mailLinkRoutes;
