import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

import { expect } from '@playwright/test';

import type { TestServer } from './servers';

interface Mail {
  file: string;
  modified: number;
  text: string;
}

/** Undoes the quoted-printable soft line breaks and escapes a mail body may carry. */
function decodeQuotedPrintable(text: string): string {
  return text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

async function mailsTo(server: TestServer, address: string): Promise<Mail[]> {
  const folder = join(server.dataDir, 'outbox');
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return [];
  }
  const wanted = address.trim().toLowerCase();
  const mails: Mail[] = [];
  for (const name of names) {
    const file = join(folder, name);
    const raw = await readFile(file, 'utf8');
    const text = /quoted-printable/i.test(raw) ? decodeQuotedPrintable(raw) : raw;
    if (!text.toLowerCase().includes(wanted)) continue;
    mails.push({ file, modified: (await stat(file)).mtimeMs, text });
  }
  return mails.sort((a, b) => a.modified - b.modified || a.file.localeCompare(b.file));
}

/** The links of a mail that lead back to the server itself. */
function serverLinks(server: TestServer, text: string): string[] {
  const links = text.match(/https?:\/\/[^\s"'<>)\]]+/g) ?? [];
  return links
    .map((link) => link.replace(/&amp;/g, '&').replace(/[.,;]+$/, ''))
    .filter((link) => link.startsWith(server.url));
}

/**
 * Waits for the newest mail to `address` in the server's outbox whose link contains
 * `pathPart` (such as "/confirm-email"), and answers that link. Mails that were already
 * there when `ignore` was taken are skipped, so a second mail to the same address is found.
 */
export async function latestMailLink(
  server: TestServer,
  address: string,
  pathPart: string,
  ignore: string[] = [],
): Promise<string> {
  let found: string | undefined;
  await expect
    .poll(
      async () => {
        const mails = (await mailsTo(server, address)).filter(
          (mail) => !ignore.includes(mail.file),
        );
        for (const mail of mails.reverse()) {
          const link = serverLinks(server, mail.text).find((url) => url.includes(pathPart));
          if (link) {
            found = link;
            return true;
          }
        }
        return false;
      },
      { message: `a mail to ${address} with a ${pathPart} link`, timeout: 15_000 },
    )
    .toBe(true);
  return found!;
}

/** The outbox files addressed to `address` so far, to tell later mails from these. */
export async function mailFiles(server: TestServer, address: string): Promise<string[]> {
  return (await mailsTo(server, address)).map((mail) => mail.file);
}
