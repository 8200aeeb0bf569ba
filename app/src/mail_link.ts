/**
 * Reads the address of a link from one of the server's mails, as the phone hands it to the app:
 * `https://<server>/confirm-email?token=…` confirms an address, `…/reset-password?token=…`
 * opens the form for a new password. Every other address answers null and is left alone.
 */

export type MailLinkKind = 'confirm-email' | 'reset-password';

export interface MailLink {
  kind: MailLinkKind;
  token: string;
}

/** The server refuses a longer token unread; the app does not carry one that far. */
export const MAIL_LINK_TOKEN_MAX = 200;

const KINDS: ReadonlySet<string> = new Set<MailLinkKind>(['confirm-email', 'reset-password']);

// Scheme, host (with any port), path and query; the fragment is never sent to a server.
const ADDRESS = /^https?:\/\/[^/?#\s]+\/([^?#]*)(?:\?([^#]*))?(?:#.*)?$/i;

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** The first `token` of a query, as the server's pages read it. */
function tokenOf(query: string): string | null {
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    if (equals === -1 || decoded(pair.slice(0, equals)) !== 'token') continue;
    return decoded(pair.slice(equals + 1));
  }
  return null;
}

export function readMailLink(url: string): MailLink | null {
  const match = ADDRESS.exec(url.trim());
  const kind = match?.[1];
  if (kind === undefined || !KINDS.has(kind)) return null;
  const token = tokenOf(match?.[2] ?? '');
  // Blanks and control characters never belong to a token: such a link was mangled on its way.
  if (token === null || token === '' || /[\s\u0000-\u001f\u007f]/.test(token)) return null;
  if (token.length > MAIL_LINK_TOKEN_MAX) return null;
  return { kind: kind as MailLinkKind, token };
}
