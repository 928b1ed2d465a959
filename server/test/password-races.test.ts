// Password changes and resets that race each other, in one process (SQLite by default, PostgreSQL
// with QL_TEST_PG_URL) and over two processes on one PostgreSQL database. Whatever the order, one
// password wins, the tokens that lost are dead, and no loser is told it succeeded.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { outboxDir } from '../mail/mailer';
import { type ApiClient, apiClient, createTestDatabase, startTestServer, testPostgresUrl, type TestServer } from './harness';
import { type ServerProcess, startProcess, stopProcess } from './processes';

jest.setTimeout(60_000);

const ROUNDS = 3;
const FIRST = 'first12345';

/** Two ways into the same data: one server twice, or two processes. */
interface Pair {
  left: (token?: string) => ApiClient;
  right: (token?: string) => ApiClient;
  /** The newest reset code mailed to an address. */
  resetCode: (email: string) => Promise<string>;
}

let accounts = 0;
async function newAccount(pair: Pair): Promise<{ email: string; tokens: string[] }> {
  const email = `race-${accounts++}-${Date.now()}@example.com`;
  const made = await pair.left().post('/api/auth/signup', { name: 'Race Owner', email, password: FIRST });
  expect(made.status).toBe(201);
  const again = await pair.right().post('/api/auth/login', { email, password: FIRST });
  return { email, tokens: [made.body.token, again.body.token] };
}

const signsIn = async (api: ApiClient, email: string, password: string) => (await api.post('/api/auth/login', { email, password })).status;

function racesOn(pair: () => Pair) {
  it('lets exactly one of two changes at once succeed; its password and token work, the other is refused', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const p = pair();
      const { email, tokens } = await newAccount(p);
      const [one, two] = await Promise.all([
        p.left(tokens[0]).put('/api/auth/password', { currentPassword: FIRST, newPassword: 'fromLeft123' }),
        p.right(tokens[1]).put('/api/auth/password', { currentPassword: FIRST, newPassword: 'fromRight123' }),
      ]);
      const answers = [one, two];
      const won = answers.filter((a) => a.status === 200);
      expect(won).toHaveLength(1);
      const lost = answers.find((a) => a.status !== 200);
      expect([401, 400]).toContain(lost?.status);
      if (lost?.status === 400) expect(lost.body.message).toBe('Your current password is incorrect.');

      const winner = one.status === 200 ? { password: 'fromLeft123', loser: 'fromRight123' } : { password: 'fromRight123', loser: 'fromLeft123' };
      expect((await p.right(won[0].body.token).get('/api/auth/me')).status).toBe(200);
      expect(await signsIn(p.left(), email, winner.password)).toBe(200);
      expect(await signsIn(p.right(), email, winner.loser)).toBe(401);
      for (const t of tokens) expect((await p.left(t).get('/api/auth/me')).status).toBe(401);
    }
  });

  it('leaves the reset password working and every older token dead when a change from an old session races it', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const p = pair();
      const { email, tokens } = await newAccount(p);
      expect((await p.left().post('/api/auth/forgot-password', { email })).status).toBe(200);
      const otp = await p.resetCode(email);
      const [reset, change] = await Promise.all([
        p.left().post('/api/auth/reset-password', { email, otp, newPassword: 'fromReset123' }),
        p.right(tokens[1]).put('/api/auth/password', { currentPassword: FIRST, newPassword: 'fromChange123' }),
      ]);
      expect(reset.status).toBe(200);
      // The change may have committed before the reset; then the reset signed its new session out.
      expect([200, 400, 401]).toContain(change.status);
      expect(await signsIn(p.right(), email, 'fromReset123')).toBe(200);
      expect(await signsIn(p.left(), email, 'fromChange123')).toBe(401);
      const older = change.status === 200 ? [...tokens, change.body.token as string] : tokens;
      for (const t of older) expect((await p.right(t).get('/api/auth/me')).status).toBe(401);
    }
  });
}

describe('in one process', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s?.close());

  racesOn(() => ({
    left: (t) => s.api(t),
    right: (t) => s.api(t),
    resetCode: async (email) => codeFrom(s.outbox(), email),
  }));
});

describe('a sign-in whose password check came just before a reset or change', () => {
  let s: TestServer;
  let gate: { arrived: () => void; held: Promise<void> } | null = null;
  beforeAll(async () => {
    s = await startTestServer({
      beforeSignInSession: async () => {
        const g = gate;
        gate = null;
        if (g) {
          g.arrived();
          await g.held;
        }
      },
    });
  });
  afterAll(() => s?.close());

  /** Stops the next sign-in between its password check and its session, until released. */
  function holdNextSignIn() {
    let arrived = (): void => undefined;
    let release = (): void => undefined;
    const reached = new Promise<void>((r) => (arrived = r));
    gate = { arrived, held: new Promise<void>((r) => (release = r)) };
    return { reached, release };
  }

  const pair = (): Pair => ({ left: (t) => s.api(t), right: (t) => s.api(t), resetCode: async (email) => codeFrom(s.outbox(), email) });

  it.each<[string, (email: string, tokens: string[]) => Promise<string>]>([
    [
      'a reset with the mailed code',
      async (email) => {
        expect((await s.api().post('/api/auth/forgot-password', { email })).status).toBe(200);
        const otp = codeFrom(s.outbox(), email);
        expect((await s.api().post('/api/auth/reset-password', { email, otp, newPassword: 'fromReset123' })).status).toBe(200);
        return 'fromReset123';
      },
    ],
    [
      'a change from another session',
      async (_email, tokens) => {
        expect((await s.api(tokens[0]).put('/api/auth/password', { currentPassword: FIRST, newPassword: 'fromChange123' })).status).toBe(200);
        return 'fromChange123';
      },
    ],
  ])('%s: it is answered as a wrong password, and only the new password signs in', async (_name, replace) => {
    const { email, tokens } = await newAccount(pair());
    const wrong = await s.api().post('/api/auth/login', { email, password: 'notThePassword1' });
    const hold = holdNextSignIn();
    const late = s.api().post('/api/auth/login', { email, password: FIRST });
    await hold.reached;
    const password = await replace(email, tokens);
    hold.release();

    const answer = await late;
    expect({ status: answer.status, body: answer.body }).toEqual({ status: wrong.status, body: wrong.body });
    expect(await signsIn(s.api(), email, password)).toBe(200);
    expect(await signsIn(s.api(), email, FIRST)).toBe(401);
    for (const t of tokens) expect((await s.api(t).get('/api/auth/me')).status).toBe(401);
  });
});

const pgUrl = testPostgresUrl();
(pgUrl ? describe : describe.skip)('over two processes on one PostgreSQL database', () => {
  let a: ServerProcess | undefined;
  let b: ServerProcess | undefined;
  let db: Awaited<ReturnType<typeof createTestDatabase>> | undefined;
  const dirs: string[] = [];

  beforeAll(async () => {
    db = await createTestDatabase(pgUrl as string);
    // Both processes mail into one outbox, so the code can be read whichever sent it.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ql-races-'));
    dirs.push(dataDir);
    const env = {
      QL_DATA_DIR: dataDir,
      QL_DATABASE_URL: db.url,
      QL_DATABASE_POOL: '5',
      QL_AUTH_RATE_LIMIT: '10000',
      ...(process.env.QL_TEST_REDIS_URL ? { QL_REDIS_URL: process.env.QL_TEST_REDIS_URL } : {}),
    };
    [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
  });
  afterAll(async () => {
    await Promise.all([stopProcess(a), stopProcess(b)]);
    await db?.drop();
    dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
  });

  racesOn(() => ({
    left: (t) => apiClient((a as ServerProcess).url, t),
    right: (t) => apiClient((b as ServerProcess).url, t),
    resetCode: async (email) => codeFrom(readOutbox(dirs[0]), email),
  }));
});

function readOutbox(dataDir: string) {
  const dir = outboxDir(dataDir);
  return readdirSync(dir)
    .sort()
    .map((n) => JSON.parse(readFileSync(path.join(dir, n), 'utf8')) as { to: string; text: string });
}

function codeFrom(outbox: { to: string; text: string }[], email: string): string {
  const mail = outbox.filter((m) => m.to === email).pop();
  const code = mail && /\b(\d{6})\b/.exec(mail.text)?.[1];
  if (!code) throw new Error(`no reset code mailed to ${email}`);
  return code;
}
