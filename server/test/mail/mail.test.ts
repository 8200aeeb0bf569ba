/*
 * Runs the app against a small SMTP server inside the test process and checks the mails that reach
 * it. The first suite shares one array: the server's data handler pushes each decoded mail, and
 * the tests poll it until a mail for their own address turns up. The second suite starts the app
 * with the URL of a server already closed, so sending fails there. In both suites the SMTP server
 * has to exist before the app, because its URL is one of the app's settings.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { SMTPServer } from 'smtp-server';
import { insertUser } from '../../src/db/users.js';
import { PASSWORD, outboxFiles, pathOf, register, uniqueEmail } from '../helpers/accounts.js';
import { startTestApp, type TestApp } from '../helpers/app.js';

interface Received {
  from: string;
  to: string[];
  raw: string;
}

/** Undoes quoted-printable: soft line breaks and =XX bytes. */
function decodeQuotedPrintable(text: string): string {
  // Soft breaks go first: decoding an escaped =3D at a line end first would create a new "=" plus
  // line break, which would then be removed as if it were soft.
  const bytes = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  // Each =XX became one character, so "Saz=C3=B3n" holds C3 and B3 separately; turning them back
  // into bytes and reading those as UTF-8 gives "Sazón".
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

async function startSmtp(received: Received[]): Promise<{ url: string; close(): Promise<void> }> {
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      let raw = '';
      // Latin-1 maps each byte to one character, so a UTF-8 letter split between two chunks is not
      // damaged.
      stream.on('data', (chunk: Buffer) => (raw += chunk.toString('latin1')));
      stream.on('end', () => {
        // The mail is stored before the callback accepts it, so a sender that has its answer can
        // count on the mail being in the array.
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          raw: decodeQuotedPrintable(raw),
        });
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Polls every 25 ms, up to 200 times, so a condition has about five seconds to come true before
 * the assertion fails.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 25));
  assert.ok(check(), 'condition never held');
}

describe('mail through SMTP', () => {
  const received: Received[] = [];
  let smtp: Awaited<ReturnType<typeof startSmtp>>;
  let t: TestApp;
  before(async () => {
    smtp = await startSmtp(received);
    t = await startTestApp(undefined, {
      SMTP_URL: smtp.url,
      MAIL_FROM: 'Sazón <hola@sazon.test>',
      PUBLIC_URL: 'https://sazon.test',
    });
  });
  after(async () => {
    await t.close();
    await smtp.close();
  });

  it('sends the Spanish confirmation mail with a working link, and writes no outbox file', async () => {
    const email = uniqueEmail();
    assert.equal((await register(t.app, email)).statusCode, 201);
    await until(() => received.some((mail) => mail.to.includes(email)));
    const mail = received.find((candidate) => candidate.to.includes(email))!;
    assert.equal(mail.from, 'hola@sazon.test');
    assert.match(mail.raw, /Subject: =\?UTF-8\?|Subject: Confirma tu correo/);
    assert.match(mail.raw, /Gracias por registrarte en Sazón/);
    const link = /https:\/\/sazon\.test\/confirm-email\?token=[\w-]+/.exec(mail.raw)?.[0];
    assert.ok(link, 'the link uses PUBLIC_URL');
    assert.equal((await t.app.inject({ method: 'GET', url: pathOf(link) })).statusCode, 200);
    assert.equal(outboxFiles(t.dataDir, email).length, 0);
  });

  it('sends the reset mail', async () => {
    const email = uniqueEmail();
    await register(t.app, email);
    await t.app.inject({ method: 'POST', url: '/forgot-password', payload: { email } });
    // Registering already sent one mail to this address, so the reset mail is the second, at index
    // 1.
    await until(() => received.filter((mail) => mail.to.includes(email)).length === 2);
    const mail = received.filter((candidate) => candidate.to.includes(email))[1]!;
    assert.match(mail.raw, /restablecer la contraseña/);
    assert.match(mail.raw, /caduca en 30 minutos/);
    assert.match(mail.raw, /https:\/\/sazon\.test\/reset-password\?token=[\w-]+/);
  });
});

describe('mail when the SMTP server is down', () => {
  let t: TestApp;
  before(async () => {
    const smtp = await startSmtp([]);
    const url = smtp.url;
    // Closing the server leaves a URL with a valid port where nobody listens, so the app's
    // connection is refused.
    await smtp.close();
    t = await startTestApp(undefined, { SMTP_URL: url });
  });
  after(() => t.close());

  it('answers 503 and keeps no account that could never be confirmed', async () => {
    const email = uniqueEmail();
    const response = await register(t.app, email);
    assert.equal(response.statusCode, 503);
    assert.deepEqual(response.json(), {
      msg: 'No se pudo enviar el correo de confirmación. Inténtalo de nuevo más tarde.',
    });
    const users = await t.app.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .execute();
    assert.equal(users.length, 0);
    assert.equal(
      (
        await t.app.inject({
          method: 'POST',
          url: '/login',
          payload: { email, password: PASSWORD },
        })
      ).statusCode,
      401,
    );
  });

  it('still answers the recovery request of a known address the same way', async () => {
    const email = uniqueEmail();
    // The row is inserted directly because registering answers 503 without a mail server. The hash
    // can be a dummy, since this test never logs in.
    await insertUser(t.app.db, { name: 'Ana', email, passwordHash: 'x', now: Date.now() });
    const known = await t.app.inject({
      method: 'POST',
      url: '/forgot-password',
      payload: { email },
    });
    const unknown = await t.app.inject({
      method: 'POST',
      url: '/forgot-password',
      payload: { email: uniqueEmail() },
    });
    assert.equal(known.statusCode, 200);
    // Equal bodies keep the answer from revealing which addresses have an account, even when the
    // mail cannot be sent.
    assert.equal(known.body, unknown.body);
  });
});
