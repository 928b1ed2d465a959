import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { DEMO_PASSWORD } from '../../server/seed/demo';
import { phoneRequest } from './phoneForms';
import type { ControlRequest } from './run-server';

// node-fetch ships no types; only the call shape the tests use is declared.
type FetchInit = { method?: string; headers?: Record<string, string>; body?: string | Buffer; signal?: AbortSignal };
type NodeResponse = { ok: boolean; status: number; headers: { get(name: string): string | null }; text(): Promise<string> };
const nodeFetch: (url: string, init?: FetchInit) => Promise<NodeResponse> = require('node-fetch'); // eslint-disable-line @typescript-eslint/no-require-imports

export type OutboxMail = { to: string; subject: string; text: string };

export interface RealServer {
  url: string;
  /** Tokens of the demo users (customers asha, ravi; engineer neha; admin arjun; superadmin priya), signed in once at start. */
  tokens: Record<string, string>;
  /** A JSON call straight to the server, as another device would make it (a null token: signed out). */
  call<T = unknown>(token: string | null, method: string, p: string, body?: unknown): Promise<T>;
  /** Signs up a new customer with the demo password; their token joins `tokens`. Answers the e-mail. */
  newCustomer(name?: string): Promise<string>;
  /** A fresh session for `email` (demo password unless given). */
  signIn(email: string, password?: string): Promise<string>;
  /** The mail the server has sent, oldest first. */
  outbox(): Promise<OutboxMail[]>;
  /** The push token the server holds for the session of `token`; 'no session' once it is gone. */
  pushTokenOf(token: string): Promise<string | null | 'no session'>;
  /** Ends the session of `token` on the server, as an administrator would. */
  revoke(token: string): Promise<void>;
  /** Locks or unlocks the account of `email`, as an administrator would. */
  setLocked(email: string, locked: boolean): Promise<void>;
  /** Puts a billing document into `status`, as the business's own back office would (a quotation re-sent). */
  setBillingStatus(number: string, status: string): Promise<void>;
  stop(): Promise<void>;
}

const root = path.resolve(__dirname, '../..');

type BodyArg = string | FormData | Buffer;

/**
 * node-fetch cannot write a FormData body, so an upload's form is encoded here first, as the phone's
 * fetch encodes it, boundary and all.
 */
async function encodeForms(url: string, init: Omit<FetchInit, 'body'> & { body?: BodyArg } = {}) {
  if (!(init.body instanceof FormData)) return nodeFetch(url, init as FetchInit);
  const sent = await phoneRequest(init as RequestInit);
  const headers = Object.fromEntries(new Headers(sent.headers).entries());
  return nodeFetch(url, { ...init, headers, body: Buffer.from(sent.body as Uint8Array) });
}

let inFlight = 0;

/** The app's requests whose answer has not been read yet. */
export function appRequestsInFlight(): number {
  return inFlight;
}

export type AppFetch = (url: string, init?: Omit<FetchInit, 'body'> & { body?: BodyArg }) => Promise<NodeResponse>;

/** The app's fetch: forms encoded, and every request counted until its answer's body is read. */
const fetchWithForms: AppFetch = async (url, init) => {
  inFlight += 1;
  let response: NodeResponse;
  try {
    response = await encodeForms(url, init);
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
};

export { DEMO_PASSWORD };

type Reply = { id: number; result?: unknown; error?: string };
// Omit over each member of the union, so each request keeps its own fields.
type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never;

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
  const waiting = new Map<number, { resolve(value: unknown): void; reject(err: Error): void }>();
  const lines = createInterface({ input: child.stdout! });
  const info = await new Promise<{ url: string; tokens: Record<string, string> }>((resolve, reject) => {
    let started = false;
    lines.on('line', (line) => {
      if (!started) {
        started = true;
        resolve(JSON.parse(line));
        return;
      }
      const reply = JSON.parse(line) as Reply;
      const pending = waiting.get(reply.id);
      waiting.delete(reply.id);
      if (reply.error !== undefined) pending?.reject(new Error(reply.error));
      else pending?.resolve(reply.result);
    });
    child.once('exit', (code) => {
      reject(new Error(`server exited with ${code}`));
      waiting.forEach((p) => p.reject(new Error(`server exited with ${code}`)));
      waiting.clear();
    });
  });

  let nextId = 0;
  let customers = 0;
  const ask = <T>(request: Unnumbered<ControlRequest>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = ++nextId;
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      child.stdin!.write(`${JSON.stringify({ ...request, id })}\n`);
    });

  const server: RealServer = {
    ...info,
    async call(token, method, p, body) {
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (token) headers.Authorization = `Bearer ${token}`;
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      const res = await nodeFetch(info.url + p, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
      const text = await res.text();
      if (!res.ok) throw new Error(`${method} ${p}: ${res.status} ${text}`);
      return (text ? JSON.parse(text) : undefined) as never;
    },
    async newCustomer(name = 'Meera Nair') {
      const email = `customer${++customers}@example.com`;
      const created = await server.call<{ token: string }>(null, 'POST', '/api/auth/signup', { name, email, password: DEMO_PASSWORD });
      info.tokens[email] = created.token;
      return email;
    },
    signIn: (email, password) => ask<string>({ op: 'signIn', email, password }),
    outbox: () => ask<OutboxMail[]>({ op: 'outbox' }),
    pushTokenOf: async (token) => {
      const held = await ask<string | null | { session: 'none' }>({ op: 'pushToken', token });
      return held !== null && typeof held === 'object' ? 'no session' : held;
    },
    revoke: (token) => ask<void>({ op: 'revoke', token }),
    setLocked: (email, locked) => ask<void>({ op: 'setLocked', email, locked }),
    setBillingStatus: (number, status) => ask<void>({ op: 'setBillingStatus', number, status }),
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.stdin!.end();
      }),
  };
  return server;
}
