import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { outboxDir } from '../mail/mailer';
import { DEMO_PASSWORD } from '../seed/demo';
import { type RunningServer, type StartOptions, startServer } from '../start';

export { DEMO_PASSWORD };

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface ApiClient {
  get<T = any>(path: string): Promise<Answer<T>>;
  post<T = any>(path: string, body?: unknown): Promise<Answer<T>>;
  put<T = any>(path: string, body?: unknown): Promise<Answer<T>>;
  patch<T = any>(path: string, body?: unknown): Promise<Answer<T>>;
  delete<T = any>(path: string, body?: unknown): Promise<Answer<T>>;
  /** A raw request (multipart forms, odd content types). */
  send<T = any>(method: string, path: string, init?: { body?: BodyInit; headers?: Record<string, string> }): Promise<Answer<T>>;
}

export interface TestServer extends RunningServer {
  dataDir: string;
  /** The PostgreSQL database of this server (tests on PostgreSQL), to restart on the same data. */
  databaseUrl?: string;
  /** Signs in (demo password by default) and answers the token. */
  signIn(email: string, password?: string): Promise<string>;
  /** Calls with this token (none: unauthenticated). */
  api(token?: string | null): ApiClient;
  /** The mail outbox, oldest first. */
  outbox(): { to: string; subject: string; text: string }[];
  /** Stops the server; the data directory is removed unless `keepData`. */
  close(opts?: { keepData?: boolean }): Promise<void>;
}

async function call(
  base: string,
  token: string | null | undefined,
  method: string,
  p: string,
  init: { body?: BodyInit; headers?: Record<string, string> },
): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(base + p, { method, headers, body: init.body });
  const raw = await res.text();
  let body: unknown = raw;
  try {
    body = raw ? JSON.parse(raw) : undefined;
  } catch {
    // not JSON: kept as text so tests can see it
  }
  return { status: res.status, body, headers: res.headers };
}

export function apiClient(base: string, token?: string | null): ApiClient {
  const json = (method: string) => (p: string, b?: unknown) =>
    call(base, token, method, p, b === undefined ? {} : { body: JSON.stringify(b), headers: { 'Content-Type': 'application/json' } });
  return {
    get: (p) => call(base, token, 'GET', p, {}),
    post: json('POST'),
    put: json('PUT'),
    patch: json('PATCH'),
    delete: json('DELETE'),
    send: (method, p, init = {}) => call(base, token, method, p, init),
  };
}

/** The admin address of the PostgreSQL server the tests run on, when they run on one. */
export const testPostgresUrl = (): string | undefined => process.env.QL_TEST_PG_URL || undefined;

async function adminQuery(adminUrl: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** A new empty database with the C collation, so name sorts agree with SQLite's; answers its address. */
export async function createTestDatabase(adminUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `ql_test_${randomBytes(8).toString('hex')}`;
  await adminQuery(adminUrl, `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => adminQuery(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/**
 * The real server on an ephemeral port with a fresh temporary data directory (or `dataDir`, to
 * restart on existing data). Demo data is seeded unless `seedDemo: false`.
 */
export async function startTestServer(overrides: StartOptions = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'ql-server-'));
  // On PostgreSQL each server gets a database of its own, as each gets a data folder of its own.
  const adminUrl = testPostgresUrl();
  const made = adminUrl && overrides.databaseUrl === undefined ? await createTestDatabase(adminUrl) : null;
  const databaseUrl = overrides.databaseUrl ?? made?.url;
  let server: RunningServer;
  try {
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      demoPassword: DEMO_PASSWORD,
      authRateLimit: 10_000,
      createRateLimit: 10_000,
      databasePool: 5,
      checkAnswers: true,
      ...overrides,
      databaseUrl,
      dataDir,
    });
  } catch (err) {
    await made?.drop();
    throw err;
  }
  return {
    ...server,
    dataDir,
    databaseUrl,
    async signIn(email, password = DEMO_PASSWORD) {
      const res = await apiClient(server.url).post('/api/auth/login', { email, password });
      if (res.status !== 200) throw new Error(`sign-in as ${email} failed: ${res.status} ${JSON.stringify(res.body)}`);
      return res.body.token as string;
    },
    api: (token) => apiClient(server.url, token),
    outbox() {
      const dir = outboxDir(dataDir);
      let names: string[] = [];
      try {
        names = readdirSync(dir).sort();
      } catch {
        return [];
      }
      return names.map((n) => JSON.parse(readFileSync(path.join(dir, n), 'utf8')));
    },
    async close(opts = {}) {
      const closing = server.close();
      // A test that read only an answer's headers leaves its body unread and its connection busy;
      // the test is over, so those connections are cut rather than waited for.
      server.app.server.closeAllConnections();
      await closing;
      if (!opts.keepData) {
        rmSync(dataDir, { recursive: true, force: true });
        await made?.drop();
      }
      if (server.answerFaults.length > 0) throw new Error(`answers outside their documented schema:\n${server.answerFaults.join('\n')}`);
    },
  };
}
