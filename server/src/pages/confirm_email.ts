/*
 * Answers the link of a confirmation mail with an HTML page. The token in the query goes to
 * `app.accounts.confirmEmail`, the outcome picks a status and wording from one table, and
 * `messagePage` renders them with a link into the app that depends on the browser's user agent.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ConfirmOutcome } from '../auth/accounts.js';
import { CONFIRM_EMAIL_PAGE } from '../texts/pages.js';
import { messagePage, openAppHref } from './layout.js';

const OUTCOMES: Record<
  ConfirmOutcome | 'missing',
  { status: number; title: string; text: string }
> = {
  confirmed: { status: 200, ...CONFIRM_EMAIL_PAGE.confirmed },
  'already-confirmed': { status: 200, ...CONFIRM_EMAIL_PAGE.alreadyConfirmed },
  expired: { status: 410, ...CONFIRM_EMAIL_PAGE.expired },
  invalid: { status: 400, ...CONFIRM_EMAIL_PAGE.invalid },
  missing: { status: 400, ...CONFIRM_EMAIL_PAGE.missing },
};

/** GET /confirm-email?token=…: the page a confirmation mail links to. */
const confirmEmailPage: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/confirm-email',
    { schema: { querystring: Type.Object({ token: Type.Optional(Type.String()) }) } },
    async (request, reply) => {
      const token = request.query.token ?? '';
      // An absent, empty or over-long token is not looked up: one of 201 characters gives
      // 'missing', and so a 400.
      const outcome =
        token && token.length <= 200 ? await app.accounts.confirmEmail(token) : 'missing';
      const { status, title, text } = OUTCOMES[outcome];
      return reply
        .status(status)
        .type('text/html; charset=utf-8')
        .send(messagePage(title, text, openAppHref(app.settings, request.headers['user-agent'])));
    },
  );
};

export default confirmEmailPage;
