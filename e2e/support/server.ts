import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer } from '../../server/start';

export type E2EServer = { url: string; dataDir: string; close: () => Promise<void> };

export const WEB_DIR = path.resolve(__dirname, '../../dist');

/** The reference server with the web export, on a free local port and a fresh data directory. */
export async function startE2EServer(): Promise<E2EServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorlane-e2e-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir: WEB_DIR,
    seedDemo: true,
    // Every flow signs in from the same address; the per-minute limit would throttle the suite.
    authRateLimit: 10_000,
    // The flows share the demo accounts, and together create more than any one person would.
    createRateLimit: 10_000,
  });
  return {
    url: server.url,
    dataDir,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type OutboxMail = { to: string; subject: string; text: string };

/** The mails the server wrote to its outbox, oldest first. */
export function readOutbox(dataDir: string): OutboxMail[] {
  const dir = path.join(dataDir, 'outbox');
  let names: string[];
  try {
    names = readdirSync(dir)
      .filter((n) => n.endsWith('.json'))
      .sort();
  } catch {
    return [];
  }
  return names.map((n) => JSON.parse(readFileSync(path.join(dir, n), 'utf8')) as OutboxMail);
}
