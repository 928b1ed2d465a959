// Sessions that end: signed out by their device, ended by time, or cut by a lock from the admin
// command; each time the token is refused everywhere and its open sockets drop.
import { io } from 'socket.io-client';
import { settingsFromEnv } from '../core/settings';
import { nowIso } from '../core/ids';
import { announceSessionsEnded } from '../realtime/session-ends';
import { runAdmin } from '../test/admin-process';
import { startTestServer, type TestServer } from '../test/harness';
import { connect, droppedAt, next, settle, within } from '../test/sockets';
import { sweepEndedSessions } from './session-sweep';
import { sessionLifetime } from './sessions';
import { hashToken } from './tokens';

// Jest's default of 5 seconds would cut these tests short: they start servers, run another process
// and wait up to 9 seconds for a socket to drop.
jest.setTimeout(60_000);

const DAY_MS = 86_400_000;
const redisUrl = process.env.QL_TEST_REDIS_URL;
/** Longer than the periodic check of open sockets, shorter than the 10 s promised. */
const DROP_WITHIN_MS = 9000;

/**
 * One server and one database serve the whole file except the short-lifetime case, so rows left by
 * earlier tests are still there in later ones.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ redisUrl });
});
afterAll(() => s.close());

let accounts = 0;
/** A customer of their own, signed in on `devices` devices; answers the address and the tokens. */
async function customer(devices = 1): Promise<{ email: string; tokens: string[] }> {
  // The counter keeps addresses apart within a run and the time keeps them apart between runs, as
  // sign-up refuses an address that is already taken.
  const email = `session-${++accounts}-${Date.now()}@example.com`;
  const first = await s.api().post('/api/auth/signup', { name: 'Session Test', email, password: 'secret1234' });
  expect(first.status).toBe(201);
  const tokens = [first.body.token as string];
  // Sign-up already opened the first session, so only the remaining devices sign in: for devices =
  // 2 the loop runs once.
  while (tokens.length < devices) tokens.push(await s.signIn(email, 'secret1234'));
  return { email, tokens };
}

/**
 * Sessions are stored under the token's hash, so the plain token has to be hashed to find its row.
 * The answer is undefined once the row is gone.
 */
const sessionRow = (token: string) => s.ctx.db.selectFrom('sessions').selectAll().where('token_hash', '=', hashToken(token)).executeTakeFirst();
/**
 * Ages a session by rewriting its stored times, so a lifetime of days can be tested without
 * waiting. A time left out of `times` keeps its value.
 */
const setTimes = (token: string, times: { created_at?: string; last_used_at?: string }) =>
  s.ctx.db.updateTable('sessions').set(times).where('token_hash', '=', hashToken(token)).execute();
/**
 * Fractions work too: 0.01 days is 864 seconds, a little over 14 minutes. The ISO form matches
 * what the server writes, so these texts sort in time order.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * DAY_MS).toISOString();

describe('sign-out', () => {
  it('ends this device’s session on the server: its token is refused everywhere, its socket drops, its push token goes', async () => {
    const { tokens } = await customer(2);
    const [leaving, staying] = tokens;
    expect((await s.api(leaving).post('/api/notifications/push-token', { token: 'ExponentPushToken[leaving]' })).status).toBe(200);
    const socket = await connect(s.url, leaving);
    const other = await connect(s.url, staying);
    // Listening starts before the sign-out request, since the drop may arrive before the answer
    // does.
    const dropped = next(socket, 'disconnect');

    const out = await s.api(leaving).delete('/api/auth/session');
    expect(out).toMatchObject({ status: 200, body: { message: 'Signed out' } });

    // Socket.IO gives this reason only when the server closes the socket on purpose; a broken
    // connection would report another one.
    await expect(dropped).resolves.toBe('io server disconnect');
    expect((await s.api(leaving).get('/api/auth/me')).status).toBe(401);
    expect(
      (
        await s
          .api(leaving)
          .post('/api/tickets', { title: 'After sign-out', description: 'Should never be stored', category: 'Other', priority: 'Low' })
      ).status,
    ).toBe(401);
    // Signing out twice is a 401, not a second success, because the token is looked up before the
    // handler's work and its session no longer exists.
    expect((await s.api(leaving).delete('/api/auth/session')).status).toBe(401);
    await expect(connect(s.url, leaving)).rejects.toThrow('Your session has ended');
    expect(await s.ctx.db.selectFrom('sessions').select('id').where('push_token', '=', 'ExponentPushToken[leaving]').execute()).toEqual([]);
    // The account's other device is not signed out.
    expect((await s.api(staying).get('/api/auth/me')).status).toBe(200);
    expect(other.connected).toBe(true);
    other.close();
  });

  it('is open to a locked account, which may still leave', async () => {
    const { email, tokens } = await customer();
    // Setting the flag straight in the database leaves the session in place, so the next request
    // meets a locked account (403) and not a missing session (401).
    await s.ctx.db.updateTable('users').set({ is_locked: 1 }).where('email', '=', email).execute();
    expect((await s.api(tokens[0]).get('/api/tickets')).status).toBe(403);
    expect((await s.api(tokens[0]).delete('/api/auth/session')).status).toBe(200);
    // A locked account may still read its own record, so a 401 here can only mean that the session
    // is gone.
    expect((await s.api(tokens[0]).get('/api/auth/me')).status).toBe(401);
  });
});

describe('session lifetimes (idle 30 days, longest 180 days)', () => {
  // The first three cases leave created_at at sign-up, so only the idle limit can end them. The
  // last two were used minutes ago, so only the 180-day limit can.
  it.each([
    { name: 'used yesterday', times: { last_used_at: daysAgo(1) }, status: 200 },
    { name: 'unused for 29 days', times: { last_used_at: daysAgo(29) }, status: 200 },
    { name: 'unused for 31 days', times: { last_used_at: daysAgo(31) }, status: 401 },
    { name: 'signed in 179 days ago, used today', times: { created_at: daysAgo(179), last_used_at: daysAgo(0.01) }, status: 200 },
    { name: 'signed in 400 days ago, used today', times: { created_at: daysAgo(400), last_used_at: daysAgo(0.01) }, status: 401 },
  ])('a session $name answers $status', async ({ times, status }) => {
    const { tokens } = await customer();
    await setTimes(tokens[0], times);
    expect((await s.api(tokens[0]).get('/api/auth/me')).status).toBe(status);
    if (status === 401) await expect(connect(s.url, tokens[0])).rejects.toThrow('Your session has ended');
  });

  // With 30 idle days a tenth is 3 days: a use 2 days old is left alone, one 4 days old is written
  // again.
  it('writes the last use only once a tenth of the idle lifetime has gone by', async () => {
    const { tokens } = await customer();
    const [token] = tokens;
    const recent = daysAgo(2);
    await setTimes(token, { last_used_at: recent });
    // Five requests at once must all leave the row untouched; comparing the exact text afterwards
    // would reveal even one write.
    await Promise.all(Array.from({ length: 5 }, () => s.api(token).get('/api/auth/me')));
    expect((await sessionRow(token))?.last_used_at).toBe(recent);

    const before = nowIso();
    await setTimes(token, { last_used_at: daysAgo(4) });
    expect((await s.api(token).get('/api/tickets')).status).toBe(200);
    expect(((await sessionRow(token))?.last_used_at ?? '') >= before).toBe(true);
  });

  // In the second case 2 / 86,400 of a day is 2000 ms, whose tenth is 200 ms, so the floor of 1000
  // ms applies instead.
  it.each([
    [
      { sessionIdleDays: 30, sessionMaxDays: 180 },
      { idleMs: 30 * DAY_MS, maxMs: 180 * DAY_MS, markEveryMs: 3 * DAY_MS },
    ],
    // A lifetime of seconds, as tests use: still written at most once a second.
    [
      { sessionIdleDays: 2 / 86_400, sessionMaxDays: 1 },
      { idleMs: 2000, maxMs: DAY_MS, markEveryMs: 1000 },
    ],
  ])('reads %j as %j', (settings, lifetime) => {
    expect(sessionLifetime(settings)).toEqual(lifetime);
  });

  it.each([
    [{}, 30, 180],
    [{ QL_SESSION_IDLE_DAYS: '0.5', QL_SESSION_MAX_DAYS: '7.25' }, 0.5, 7.25],
  ])('takes the settings %j', (env, idle, max) => {
    // The two undefined entries hide values set in the environment running the tests, and `env` is
    // spread last so that the case's own values win over them.
    expect(settingsFromEnv({ ...process.env, QL_SESSION_IDLE_DAYS: undefined, QL_SESSION_MAX_DAYS: undefined, ...env })).toMatchObject({
      sessionIdleDays: idle,
      sessionMaxDays: max,
    });
  });

  it.each([
    ['QL_SESSION_IDLE_DAYS', '0'],
    ['QL_SESSION_MAX_DAYS', '-1'],
    ['QL_SESSION_IDLE_DAYS', 'a month'],
  ])('refuses %s=%j at start, naming it', (name, value) => {
    expect(() => settingsFromEnv({ ...process.env, [name]: value })).toThrow(name);
  });

  it('sweeps ended sessions in batches, their push tokens with them, and keeps the rest', async () => {
    const { tokens } = await customer(2);
    const [ended, open] = tokens;
    await s.api(ended).post('/api/notifications/push-token', { token: 'ExponentPushToken[ended]' });
    await setTimes(ended, { last_used_at: daysAgo(31) });
    // The owner is read before the sweep, which deletes this row; the old rows below need an
    // existing user.
    const user = (await sessionRow(ended))?.user_id as string;
    // More than one batch of old rows besides.
    const old = daysAgo(200);
    // At 200 days both times are past both limits. With batches of 500, 1200 rows plus the ended
    // session take at least three rounds, the last one short, which stops the loop.
    const rows = Array.from({ length: 1200 }, (_, i) => ({
      id: `sweep-${i}`,
      user_id: user,
      token_hash: hashToken(`old-${i}`),
      push_token: null,
      created_at: old,
      last_used_at: old,
    }));
    // Six inserts of 200 rows, at six columns each, keep a statement to 1200 values instead of
    // 7200.
    for (let i = 0; i < rows.length; i += 200)
      await s.ctx.db
        .insertInto('sessions')
        .values(rows.slice(i, i + 200))
        .execute();

    const removed = await sweepEndedSessions(s.ctx.db, sessionLifetime(s.ctx.settings));
    // Those of the cases above that ended are swept too.
    expect(removed.length).toBeGreaterThanOrEqual(1201);
    // Order is not promised, so this looks for the first and last old rows anywhere in the answer,
    // showing that the rounds reached both.
    expect(removed).toEqual(expect.arrayContaining([hashToken(ended), hashToken('old-0'), hashToken('old-1199')]));
    expect(await sessionRow(ended)).toBeUndefined();
    expect(await s.ctx.db.selectFrom('sessions').select('id').where('push_token', '=', 'ExponentPushToken[ended]').execute()).toEqual([]);
    expect((await s.api(open).get('/api/auth/me')).status).toBe(200);
    // An empty second sweep shows the first one finished and was not stopped by its cap of 20
    // batches.
    expect(await sweepEndedSessions(s.ctx.db, sessionLifetime(s.ctx.settings))).toEqual([]);
  });
});

describe('a session that ends elsewhere drops its open sockets within 10 s', () => {
  it('when its idle lifetime runs out', async () => {
    // The lifetime belongs to the whole server, so this case needs its own; 1.5 / 86,400 of a day
    // is 1500 ms.
    const short = await startTestServer({ seedDemo: false, sessionIdleDays: 1.5 / 86_400 });
    try {
      const signup = await short.api().post('/api/auth/signup', { name: 'Short Lived', email: 'short@example.com', password: 'secret1234' });
      const token = signup.body.token as string;
      const socket = await connect(short.url, token);
      const drop = droppedAt(socket);
      expect((await short.api(token).get('/api/auth/me')).status).toBe(200);
      // Two seconds outlast the 1500 ms even if the request just before renewed the last use.
      await settle(2000);
      expect((await short.api(token).get('/api/auth/me')).status).toBe(401);
      // The refused request closes no socket, as looking up an ended session just answers null.
      // The drop has to come from the server's own checks.
      expect((await within(DROP_WITHIN_MS, drop, 'dropping the socket')).reason).toBe('io server disconnect');
    } finally {
      await short.close();
    }
  });

  it('when the admin command, another process, locks the account', async () => {
    const { email, tokens } = await customer(2);
    const sockets = await Promise.all(tokens.map((t) => connect(s.url, t)));
    const drops = Promise.all(sockets.map(droppedAt));
    // The command gets the server's data directory, database and Redis, so both processes work on
    // the same accounts.
    const run = await runAdmin(['user', 'lock', email], {
      QL_DATA_DIR: s.dataDir,
      QL_DATABASE_URL: s.databaseUrl ?? '',
      QL_REDIS_URL: redisUrl ?? '',
    });
    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(run.stdout).toContain(`${email} is locked.`);
    // Counted from the command's end, however long it took to start: through Redis the sockets drop
    // before it exits, without it the periodic check finds them.
    const dropped = await within(DROP_WITHIN_MS, drops, 'dropping the sockets');
    expect(dropped.map((d) => d.reason)).toEqual(['io server disconnect', 'io server disconnect']);
    // A 401 shows that the command removed the sessions as well: with only the lock set, this
    // route would still answer 200.
    for (const t of tokens) expect((await s.api(t).get('/api/auth/me')).status).toBe(401);
  });

  (redisUrl ? it : it.skip)('at once when announced through Redis', async () => {
    const { tokens } = await customer();
    const socket = await connect(s.url, tokens[0]);
    const dropped = next(socket, 'disconnect', 2000);
    // The session itself still holds, so only the announcement can have dropped it.
    expect(await announceSessionsEnded(redisUrl as string, [hashToken(tokens[0])])).toBe(true);
    await expect(dropped).resolves.toBe('io server disconnect');
  });
});

describe('the bearer scheme, in any case', () => {
  it.each(['Bearer', 'bearer', 'BEARER'])('%s: over HTTP, in the handshake token and in the handshake header', async (scheme) => {
    const { tokens } = await customer();
    // The client is made without a token, so the header goes out with exactly the scheme under
    // test.
    const me = await s.api().send('GET', '/api/auth/me', { headers: { Authorization: `${scheme} ${tokens[0]}` } });
    expect(me.status).toBe(200);
    (await connect(s.url, `${scheme} ${tokens[0]}`)).close();
    // A client built by hand, since `connect` passes its text as the handshake token. Without
    // reconnection a refusal is final, and forceNew keeps it from sharing another test's
    // connection.
    const byHeader = io(s.url, {
      extraHeaders: { Authorization: `${scheme} ${tokens[0]}` },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    // Whichever event comes first settles the promise, and the socket is closed either way so that
    // it cannot outlive the test.
    await new Promise<void>((resolve, reject) => {
      byHeader.once('connect', () => resolve());
      byHeader.once('connect_error', reject);
    }).finally(() => byHeader.close());
  });
});
