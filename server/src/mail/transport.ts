import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The one link the mail carries, shown on the console when mail stays local. */
  link: string;
}

export interface MailTransport {
  send(mail: Mail): Promise<void>;
  close(): void;
}

export function smtpTransport(url: string, from: string): MailTransport {
  const transporter = nodemailer.createTransport(url);
  return {
    async send(mail) {
      await transporter.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
    close() {
      transporter.close();
    },
  };
}

function fileStamp(date: Date): string {
  return date.toISOString().replace(/[:.]/g, '-');
}

/** Keeps only characters that are safe in a file name; an address can hold "/" or "..". */
function safeName(address: string): string {
  return address
    .replace(/[^a-z0-9@._+-]/gi, '_')
    .replace(/\.{2,}/g, '_')
    .slice(0, 120);
}

/**
 * Local mail: each mail becomes a text file in the outbox folder (newest last by name) and its
 * link is printed, so a person running the server locally can open it.
 */
export function outboxTransport(
  folder: string,
  from: string,
  announce: (line: string) => void,
): MailTransport {
  return {
    async send(mail) {
      await fs.mkdir(folder, { recursive: true, mode: 0o700 });
      const date = new Date();
      const header = [
        `De: ${from}`,
        `Para: ${mail.to}`,
        `Asunto: ${mail.subject}`,
        `Fecha: ${date.toUTCString()}`,
      ].join('\n');
      const base = `${fileStamp(date)}-${safeName(mail.to)}`;
      for (let attempt = 0; ; attempt += 1) {
        const file = path.join(folder, `${base}${attempt ? `-${attempt}` : ''}.txt`);
        try {
          await fs.writeFile(file, `${header}\n\n${mail.text}`, { flag: 'wx', mode: 0o600 });
          break;
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 100) throw error;
        }
      }
      announce(`Mail to ${mail.to} — ${mail.subject}:\n  ${mail.link}`);
    },
    close() {},
  };
}
