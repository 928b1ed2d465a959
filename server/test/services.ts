// A PostgreSQL or Redis server of a test's own, which it may stop and start again to try an outage
// (scripts/test-service.mjs; the shared servers of `with-services` stay untouched).
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

const script = path.resolve(__dirname, '../../scripts/test-service.mjs');

export interface OwnService {
  url: string;
  /** Stops the server (PostgreSQL keeps its data). */
  halt(): Promise<void>;
  /** Starts it again on the same address. */
  resume(): Promise<void>;
  /** Stops it for good and removes its folder. */
  close(): Promise<void>;
}

type Said = { url?: string; done?: string; failed?: string; message?: string };

export function startOwnService(kind: 'postgres' | 'redis'): Promise<OwnService> {
  const child = spawn(process.execPath, [script, kind], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = readline.createInterface({ input: child.stdout });
  const waiting: ((said: Said) => void)[] = [];
  lines.on('line', (line) => waiting.shift()?.(JSON.parse(line) as Said));
  const nextLine = (ms: number) =>
    new Promise<Said>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the test ${kind} server did not answer within ${ms} ms`)), ms);
      waiting.push((said) => {
        clearTimeout(timer);
        resolve(said);
      });
    });
  const command = async (name: 'halt' | 'resume') => {
    const answer = nextLine(30_000);
    child.stdin.write(`${name}\n`);
    const said = await answer;
    if (said.done !== name) throw new Error(`${kind} ${name} failed: ${said.message ?? JSON.stringify(said)}`);
  };
  return nextLine(60_000).then((said) => {
    if (!said.url) throw new Error(`the test ${kind} server did not start: ${said.message ?? JSON.stringify(said)}`);
    return {
      url: said.url,
      halt: () => command('halt'),
      resume: () => command('resume'),
      close: () =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.stdin.end();
        }),
    };
  });
}
