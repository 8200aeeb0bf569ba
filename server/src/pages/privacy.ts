import type { FastifyPluginAsync } from 'fastify';
import type { Settings } from '../settings.js';
import { PRIVACY_PAGE } from '../texts/pages.js';
import { escapeHtml, page } from './layout.js';

function operatorLine({ name, contact }: Settings['operator']): string {
  const who = name ? PRIVACY_PAGE.operatorNamed(escapeHtml(name)) : PRIVACY_PAGE.operatorUnnamed;
  const reach = contact ? PRIVACY_PAGE.contact(escapeHtml(contact)) : '';
  return `<p>${who}${reach}</p>`;
}

/** Where the assistant's requests go: the server itself, or the service it is set up to use. */
function assistantLine(settings: Settings): string {
  if (settings.aiProvider !== 'openai') {
    return PRIVACY_PAGE.assistantHere;
  }
  const host = settings.openaiBaseUrl ? new URL(settings.openaiBaseUrl).host : 'api.openai.com';
  return PRIVACY_PAGE.assistantElsewhere(escapeHtml(host));
}

export function privacyPage(settings: Settings): string {
  const body = PRIVACY_PAGE.body(
    operatorLine(settings.operator),
    settings.menuRetentionDays,
    assistantLine(settings),
  );
  return page(PRIVACY_PAGE.title, body, settings.publicUrl);
}

/** GET /privacy: what Sazón keeps, why, for how long, where, and how to download or delete it. */
const privacyPageRoutes: FastifyPluginAsync = async (app) => {
  const html = privacyPage(app.settings);
  app.get('/privacy', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html),
  );
};

export default privacyPageRoutes;
