/*
 * Checks the reader that decides whether an address handed to the app is one of the server's mail
 * links, and if so which kind and with what token. An address is either accepted whole, giving a
 * kind and a decoded token, or answered with null; the reader must not throw on malformed text.
 * The host is not compared with a configured one: different hosts are accepted as long as scheme,
 * path and token fit.
 */
import { MAIL_LINK_TOKEN_MAX, readMailLink } from '../mail_link';

const TOKEN = 'q2Zx-8_fPcVwN0aJtLr4YsUe9mHkDgBi7oA1nE5uT3w';

describe('reading a mail link handed to the app', () => {
  // The scheme may be in capitals, the token may stand among other parameters, and a fragment
  // after it must not become part of it.
  it.each([
    ['a confirmation', `https://sazon.example.es/confirm-email?token=${TOKEN}`, 'confirm-email'],
    [
      'a password reset',
      `https://sazon.example.es/reset-password?token=${TOKEN}`,
      'reset-password',
    ],
    [
      'a local server with a port',
      `http://192.168.1.20:8080/confirm-email?token=${TOKEN}`,
      'confirm-email',
    ],
    [
      'a scheme in capitals',
      `HTTPS://sazon.example.es/reset-password?token=${TOKEN}`,
      'reset-password',
    ],
    [
      'other parameters around the token',
      `https://sazon.example.es/confirm-email?utm=mail&token=${TOKEN}&x=1`,
      'confirm-email',
    ],
    [
      'a fragment after the query',
      `https://sazon.example.es/reset-password?token=${TOKEN}#top`,
      'reset-password',
    ],
  ])('takes %s', (_case, url, kind) => {
    expect(readMailLink(url)).toEqual({ kind, token: TOKEN });
  });

  it('decodes an escaped token and takes the first of two', () => {
    // %2F and %3D decode to / and =, so a%2Fb%3D becomes 'a/b='; the second token is dropped, not
    // joined or preferred.
    expect(readMailLink('https://s.es/confirm-email?token=a%2Fb%3D&token=otro')).toEqual({
      kind: 'confirm-email',
      token: 'a/b=',
    });
  });

  // Near misses, each failing on one point: scheme, host, exact path, place or name of the
  // parameter, or the token itself. The escape %E0%A4%A breaks off after one digit, which makes
  // `decodeURIComponent` throw, so the reader has to turn that into null.
  it.each([
    ['the app opened from the server page', 'sazon://iniciar-sesion'],
    ['the custom scheme on a mail path', `sazon://confirm-email?token=${TOKEN}`],
    ['the development client', 'exp://192.168.1.20:8081'],
    ['another path of the server', `https://sazon.example.es/privacy?token=${TOKEN}`],
    [
      'the confirmation of a new address',
      `https://sazon.example.es/confirm-email-change?token=${TOKEN}`,
    ],
    ['a mail path below another', `https://sazon.example.es/x/confirm-email?token=${TOKEN}`],
    ['a trailing piece of path', `https://sazon.example.es/reset-password/extra?token=${TOKEN}`],
    ['the path only in the query', `https://sazon.example.es/?next=/confirm-email&token=${TOKEN}`],
    ['the token only in the fragment', `https://sazon.example.es/confirm-email#token=${TOKEN}`],
    ['no token', 'https://sazon.example.es/confirm-email'],
    ['an empty token', 'https://sazon.example.es/reset-password?token='],
    ['a token named otherwise', `https://sazon.example.es/reset-password?tokens=${TOKEN}`],
    ['a badly escaped token', 'https://sazon.example.es/confirm-email?token=%E0%A4%A'],
    ['a token with a blank', 'https://sazon.example.es/confirm-email?token=ab%20cd'],
    ['a token with a line break', 'https://sazon.example.es/confirm-email?token=ab%0Acd'],
    [
      'a token over the limit',
      `https://s.es/confirm-email?token=${'a'.repeat(MAIL_LINK_TOKEN_MAX + 1)}`,
    ],
    ['a file address', `file:///confirm-email?token=${TOKEN}`],
    ['no host', `https:///confirm-email?token=${TOKEN}`],
    ['nothing', ''],
  ])('ignores %s', (_case, url) => {
    expect(readMailLink(url)).toBeNull();
  });

  it('takes a token as long as the server accepts', () => {
    // Exactly at the limit and still accepted; together with the refusal of one character more,
    // this pins the limit as inclusive.
    const token = 'a'.repeat(MAIL_LINK_TOKEN_MAX);
    expect(readMailLink(`https://s.es/reset-password?token=${token}`)?.token).toBe(token);
  });
});
