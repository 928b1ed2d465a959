import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
// node-fetch ships no types; only the call shape the tests use is declared.
const nodeFetch: (url: string, init?: { method?: string; headers?: Record<string, string>; body?: string }) => Promise<{
  ok: boolean;
  status: number;
  text(): Promise<string>;
}> = require('node-fetch'); // eslint-disable-line @typescript-eslint/no-require-imports

export interface RealServer {
  url: string;
  tokens: Record<string, string>;
  /** A JSON call straight to the server, as another device would make it. */
  call<T = unknown>(token: string, method: string, p: string, body?: unknown): Promise<T>;
  stop(): Promise<void>;
}

const root = path.resolve(__dirname, '../../..');

/**
 * Starts the reference server in a child process on a free port with a fresh data directory, and
 * gives the app's request layer a real network: the test environment's own fetch answers nothing.
 */
export async function startRealServer(): Promise<RealServer> {
  (globalThis as { fetch: unknown }).fetch = nodeFetch;
  const child: ChildProcess = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(__dirname, 'run-server.ts')], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, QL_LOG: '0' },
  });
  const info = await new Promise<{ url: string; tokens: Record<string, string> }>((resolve, reject) => {
    let buffer = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const line = buffer.split('\n')[0];
      if (buffer.includes('\n')) resolve(JSON.parse(line));
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return {
    ...info,
    async call(token, method, p, body) {
      const res = await nodeFetch(info.url + p, {
        method,
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`${method} ${p}: ${res.status} ${text}`);
      return (text ? JSON.parse(text) : undefined) as never;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.stdin!.end();
      }),
  };
}
