import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { emailError, normalizeEmail } from '@sazon/rules';
import { httpError, tooManyRequests } from '../errors.js';
import { WindowLimiter } from '../limits.js';
import { ErrorReplies, MsgReply, text } from '../schemas.js';
import { ACCOUNT } from '../texts/account.js';
import { TOO_MANY_REQUESTS } from '../texts/errors.js';

export const RESEND_MSG = ACCOUNT.confirmationResent;
const TOO_MANY = TOO_MANY_REQUESTS;

/** POST /resend-confirmation: a fresh confirmation link for an account not yet confirmed. */
const confirmationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const limits = app.settings.rateLimits;
  // Each request may send a mail, so it is held to the limits of the recovery mails.
  const perAddress = new WindowLimiter(app.counters, 'resend', limits.recoveryPerAccount);

  app.post(
    '/resend-confirmation',
    {
      config: {
        rateLimit: {
          max: limits.recoveryPerIp.max,
          timeWindow: limits.recoveryPerIp.windowS * 1000,
        },
      },
      schema: {
        body: Type.Object({ email: text(1000, ACCOUNT.invalidEmail) }),
        response: { 200: MsgReply, ...ErrorReplies },
      },
    },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      if (emailError(email)) throw httpError(400, ACCOUNT.invalidEmail);
      const wait = await perAddress.hit(email);
      if (wait > 0) throw tooManyRequests(TOO_MANY, wait);
      // The lookup and the mail happen after the answer: every address gets the same answer
      // in the same time, so nobody learns which addresses have an account.
      app.background('confirmation mail', () => app.accounts.resendConfirmation(email));
      return { msg: RESEND_MSG };
    },
  );
};

export default confirmationRoutes;
