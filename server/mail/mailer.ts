import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Mailer } from '../core/context';
import { newId } from '../core/ids';
import type { Settings } from '../core/settings';

export const outboxDir = (dataDir: string) => path.join(dataDir, 'outbox');

/** SMTP when SMTP_URL is set; otherwise one JSON file { to, subject, text } per message in the outbox. */
export function createMailer(settings: Settings): Mailer {
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      async send(m) {
        await transport.sendMail({ from: settings.mailFrom, to: m.to, subject: m.subject, text: m.text });
      },
    };
  }
  const dir = outboxDir(settings.dataDir);
  return {
    async send(m) {
      await mkdir(dir, { recursive: true });
      // Time first so a directory listing sorts oldest first; the random tail keeps names unique.
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${newId()}.json`;
      await writeFile(path.join(dir, name), JSON.stringify({ to: m.to, subject: m.subject, text: m.text }, null, 2), {
        mode: 0o600,
      });
    },
  };
}
