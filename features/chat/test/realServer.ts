import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
// node-fetch ships no types; only the call shape the tests use is declared.
type FetchInit = { method?: string; headers?: Record<string, string>; body?: string | Buffer; signal?: AbortSignal };
const nodeFetch: (url: string, init?: FetchInit) => Promise<{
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
 * node-fetch cannot write a FormData body, so an upload's form is encoded here first, as the platform
 * would encode it, boundary and all.
 */
async function encodeForms(url: string, init: Omit<FetchInit, 'body'> & { body?: string | FormData } = {}) {
  if (!(init.body instanceof FormData)) return nodeFetch(url, init as FetchInit);
  const encoded = new Response(init.body);
  const headers = { ...init.headers, 'Content-Type': encoded.headers.get('content-type') ?? '' };
  return nodeFetch(url, { ...init, headers, body: Buffer.from(await encoded.arrayBuffer()) });
}

let inFlight = 0;

/** The app's requests whose answer has not been read yet. */
export function appRequestsInFlight(): number {
  return inFlight;
}

/** The app's fetch: forms encoded, and every request counted until its answer's body is read. */
async function fetchWithForms(...args: Parameters<typeof encodeForms>) {
  inFlight += 1;
  let response: Awaited<ReturnType<typeof nodeFetch>>;
  try {
    response = await encodeForms(...args);
  } catch (failure) {
    inFlight -= 1;
    throw failure;
  }
  const read = response.text.bind(response);
  let counted = true;
  response.text = async () => {
    try {
      return await read();
    } finally {
      if (counted) inFlight -= 1;
      counted = false;
    }
  };
  return response;
}

/**
 * Starts the reference server in a child process on a free port with a fresh data directory, and
 * gives the app's request layer a real network: the test environment's own fetch answers nothing.
 */
export async function startRealServer(): Promise<RealServer> {
  (globalThis as { fetch: unknown }).fetch = fetchWithForms;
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
