/*
 * Completes a change of address from a mailed link: the token in the query goes to
 * `app.accounts.confirmEmailChange`, and the outcome selects the status and text of the page sent
 * back.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { EmailChangeOutcome } from '../auth/accounts.js';
import { EMAIL_CHANGE_PAGE } from '../texts/pages.js';
import { messagePage } from './layout.js';

/**
 * The key type covers each outcome plus 'missing', so a value added to `EmailChangeOutcome` does
 * not compile until it has a page here.
 */
const OUTCOMES: Record<
  EmailChangeOutcome | 'missing',
  { status: number; title: string; text: string }
> = {
  changed: { status: 200, ...EMAIL_CHANGE_PAGE.changed },
  taken: { status: 409, ...EMAIL_CHANGE_PAGE.taken },
  expired: { status: 410, ...EMAIL_CHANGE_PAGE.expired },
  invalid: { status: 400, ...EMAIL_CHANGE_PAGE.invalid },
  missing: { status: 400, ...EMAIL_CHANGE_PAGE.missing },
};

/** GET /confirm-email-change?token=…: the page the mail to a new address links to. */
const confirmEmailChangePage: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/confirm-email-change',
    { schema: { querystring: Type.Object({ token: Type.Optional(Type.String()) }) } },
    async (request, reply) => {
      const token = request.query.token ?? '';
      // An empty string is falsy, so `?token=` and no token at all both end as 'missing'.
      const outcome =
        token && token.length <= 200 ? await app.accounts.confirmEmailChange(token) : 'missing';
      const { status, title, text } = OUTCOMES[outcome];
      return reply
        .status(status)
        .type('text/html; charset=utf-8')
        .send(messagePage(title, text, app.settings.publicUrl));
    },
  );
};

export default confirmEmailChangePage;
