/*
 * Serves the form behind a password reset link and handles its submission. GET checks the token
 * and writes it into a hidden field; POST gets it back in the form body, checks it again,
 * validates the two passwords and only then calls `resetPassword`. This code keeps nothing between
 * the two requests, so the hidden token is what ties them together.
 */
import formbody from '@fastify/formbody';
import { passwordError } from '@sazon/rules';
import type { FastifyRequest } from 'fastify';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RateRule } from '../settings.js';
import { RESET_PASSWORD_PAGE as T } from '../texts/pages.js';
import { escapeHtml, messagePage, openAppHref, page } from './layout.js';

interface FormErrors {
  password?: string;
  confirm?: string;
}

const invalidLink = (appUrl: string) =>
  messagePage(T.invalidLink.title, T.invalidLink.text, appUrl);

const done = (appUrl: string) => messagePage(T.done.title, T.done.text, appUrl);

function fieldError(id: string, message: string | undefined): string {
  return message ? `<p class="error" id="${id}">${escapeHtml(message)}</p>` : '';
}

function resetForm(token: string, appUrl: string, errors: FormErrors = {}): string {
  // Points an input at its error message for screen readers. The id must be the one given to
  // `fieldError` for the same field, and both write nothing when there is no message.
  const describe = (id: string, message: string | undefined) =>
    message ? ` aria-invalid="true" aria-describedby="${id}"` : '';
  return page(
    T.tabTitle,
    `<h1>${T.heading}</h1>
<p class="hint">${T.hint}</p>
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">${T.newPassword}</label>
<input id="password" name="password" type="password" autocomplete="new-password" maxlength="50" required${describe('password-error', errors.password)}>
${fieldError('password-error', errors.password)}
<label for="confirm">${T.confirm}</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" maxlength="50" required${describe('confirm-error', errors.confirm)}>
${fieldError('confirm-error', errors.confirm)}
<button type="submit">${T.submit}</button>
</form>`,
    appUrl,
  );
}

/**
 * Both checks run, so one answer can show a rejected password and a mismatch together. Null means
 * there is nothing to correct.
 */
function validate(password: string, confirm: string): FormErrors | null {
  const errors: FormErrors = {};
  const invalid = passwordError(password);
  if (invalid) errors.password = invalid;
  if (confirm !== password) errors.confirm = T.mismatch;
  return errors.password || errors.confirm ? errors : null;
}

const html = 'text/html; charset=utf-8';

/** GET shows the form of a reset link, POST sets the new password. */
const resetPasswordPage: FastifyPluginAsyncTypebox<{ rateLimit: RateRule }> = async (
  app,
  { rateLimit },
) => {
  // Form bodies are accepted here only; the API itself takes JSON.
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  const appHrefFor = (request: FastifyRequest) =>
    openAppHref(app.settings, request.headers['user-agent']);

  app.get(
    '/reset-password',
    { schema: { querystring: Type.Object({ token: Type.Optional(Type.String()) }) } },
    async (request, reply) => {
      const appUrl = appHrefFor(request);
      const token = request.query.token ?? '';
      // The same 200-character limit as the POST schema, so a token that gets a form here is not
      // too long to submit.
      const valid =
        token.length > 0 && token.length <= 200 && (await app.accounts.isResetLinkValid(token));
      return valid
        ? reply.type(html).send(resetForm(token, appUrl))
        : reply.status(400).type(html).send(invalidLink(appUrl));
    },
  );

  app.post(
    '/reset-password',
    {
      config: { rateLimit: { max: rateLimit.max, timeWindow: rateLimit.windowS * 1000 } },
      schema: {
        body: Type.Object({
          token: Type.String({ maxLength: 200 }),
          password: Type.String({ maxLength: 1000 }),
          confirm: Type.String({ maxLength: 1000 }),
        }),
      },
      // Errors raised before the handler, such as a body that fails the schema, also end here, so
      // the browser gets a page instead of JSON.
      errorHandler: (error, request, reply) => {
        const appUrl = appHrefFor(request);
        const status = error.statusCode ?? 500;
        if (status >= 500) request.log.error({ err: error }, 'password reset failed');
        const text = status === 429 ? T.tooManyTries : status < 500 ? T.incomplete : T.failed;
        // 429 and server errors keep their status and the rest become 400: a body over the 16 KB
        // limit, a 413 in Fastify, is answered with 400 and the `incomplete` text.
        const answer = status === 429 || status >= 500 ? status : 400;
        return reply
          .status(answer)
          .type(html)
          .send(messagePage(T.failedTitle, text, appUrl));
      },
    },
    async (request, reply) => {
      const appUrl = appHrefFor(request);
      const { token, password, confirm } = request.body;
      // Comes before the password checks, so a dead link gets its own page and not a form to
      // correct in vain.
      if (!(await app.accounts.isResetLinkValid(token))) {
        return reply.status(400).type(html).send(invalidLink(appUrl));
      }
      const errors = validate(password, confirm);
      if (errors)
        return reply
          .status(400)
          .type(html)
          .send(resetForm(token, appUrl, errors));
      // The link can stop being valid after the check above, so a false result here gets the same
      // page.
      if (!(await app.accounts.resetPassword(token, password))) {
        return reply.status(400).type(html).send(invalidLink(appUrl));
      }
      return reply.type(html).send(done(appUrl));
    },
  );
};

export default resetPasswordPage;
