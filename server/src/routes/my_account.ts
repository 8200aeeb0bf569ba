/*
 * Lets a signed-in person change their password or address, download their data, sign out
 * everywhere and delete the account. The routes check what was typed and leave the rest to
 * app.accounts or app.tokens. Results of the account changes are not read, so a refusal there,
 * such as a wrong password, has to arrive as a thrown error; otherwise the success text is sent.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { emailError, normalizeEmail, PASSWORD_RULE, passwordError } from '@sazon/rules';
import { accountExport } from '../account_export.js';
import { httpError } from '../errors.js';
import { ErrorReplies, MsgReply, text } from '../schemas.js';
import { ACCOUNT, MY_ACCOUNT } from '../texts/account.js';

export const ACCOUNT_DELETED_MSG = MY_ACCOUNT.deleted;
const CURRENT_PASSWORD = MY_ACCOUNT.currentPasswordNeeded;

/** The signed-in person's own account: password, address, download, sessions and deletion. */
const myAccountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const rule = app.settings.rateLimits.accountChangesPerIp;
  // One config for every route here, with the window turned from seconds into milliseconds.
  const config = { rateLimit: { max: rule.max, timeWindow: rule.windowS * 1000 } };
  const { accounts } = app;

  app.put(
    '/account/password',
    {
      config,
      schema: {
        body: Type.Object({
          current_password: text(1000, CURRENT_PASSWORD),
          new_password: text(1000, PASSWORD_RULE),
        }),
        response: { 200: MsgReply, ...ErrorReplies },
      },
    },
    async (request) => {
      const { current_password: current, new_password: next } = request.body;
      // An empty string passes the schema, so it is caught here, before the new password is
      // judged.
      if (current === '') throw httpError(400, CURRENT_PASSWORD);
      const invalid = passwordError(next);
      if (invalid) throw httpError(400, invalid);
      // Compares the two typed texts; the stored password plays no part yet.
      if (next === current) {
        throw httpError(400, MY_ACCOUNT.samePassword);
      }
      await accounts.changePassword(request.userId, request.sessionId, current, next);
      return { msg: MY_ACCOUNT.passwordChanged };
    },
  );

  app.put(
    '/account/email',
    {
      config,
      schema: {
        body: Type.Object({
          email: text(1000, ACCOUNT.invalidEmail),
          password: text(1000, CURRENT_PASSWORD),
        }),
        response: { 200: MsgReply, ...ErrorReplies },
      },
    },
    async (request) => {
      // Normalised before it is checked, so the address that is tested, passed on and shown in the
      // message is the same one.
      const email = normalizeEmail(request.body.email);
      const invalid = emailError(email);
      if (invalid) throw httpError(400, invalid);
      if (request.body.password === '') throw httpError(400, CURRENT_PASSWORD);
      await accounts.requestEmailChange(request.userId, request.body.password, email);
      return {
        msg: MY_ACCOUNT.emailChangeSent(email),
      };
    },
  );

  app.get(
    '/account/export',
    // Sent as the text it was made into, indented for a person to read.
    {
      config,
      schema: { response: { 200: Type.Unsafe<string>({ type: 'object' }), ...ErrorReplies } },
    },
    async (request, reply) => {
      // One moment for both the contents and the file name, so they cannot fall on different days
      // around midnight.
      const now = Date.now();
      const data = accountExport(await accounts.accountRows(request.userId), now);
      // The first ten characters of an ISO time are its date, in UTC, which can differ from the
      // person's local day.
      const day = new Date(now).toISOString().slice(0, 10);
      // The type has to be set before send, since Fastify sends a bare string as plain text. With
      // no-store, caches keep no copy of the personal data.
      return reply
        .type('application/json; charset=utf-8')
        .header('content-disposition', `attachment; filename="sazon-mis-datos-${day}.json"`)
        .header('cache-control', 'no-store')
        .send(JSON.stringify(data, null, 2));
    },
  );

  app.post(
    '/account/logout-all',
    { config, schema: { response: { 200: MsgReply, ...ErrorReplies } } },
    async (request) => {
      // Takes only the user, whereas changePassword is also given the current session.
      await app.tokens.endAllSessions(app.db, request.userId);
      return { msg: MY_ACCOUNT.signedOutEverywhere };
    },
  );

  app.delete(
    '/account',
    {
      config,
      schema: {
        body: Type.Object({ password: text(1000, CURRENT_PASSWORD) }),
        response: { 200: MsgReply, ...ErrorReplies },
      },
    },
    async (request) => {
      // Deleting asks for the password again, so an open session alone is not enough.
      if (request.body.password === '') throw httpError(400, CURRENT_PASSWORD);
      await accounts.deleteAccount(request.userId, request.body.password);
      return { msg: ACCOUNT_DELETED_MSG };
    },
  );
};

export default myAccountRoutes;
