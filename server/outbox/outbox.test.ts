/*
 * Tests the outbox against a running test server and its database: first the claiming of rows,
 * then delivery with retries, then that ordinary requests leave nothing behind. The first two
 * tests add rows straight through the repository and pass in their own clock, so claims run out
 * without waiting. All tests share one table, so the rows of the first two must be gone before the
 * third expects it to be empty.
 */
import type { Kysely } from 'kysely';
import { databaseTarget, openDatabase } from '../db/connection';
import type { Database } from '../db/schema';
import { startTestServer, type TestServer } from '../test/harness';
import { afterCommitStep } from './effects';
import { CLAIM_MS, deliverDue } from './outbox';
import { outboxRepository } from './repository';

jest.setTimeout(30_000);

let s: TestServer;
let other: Kysely<Database>;
beforeAll(async () => {
  s = await startTestServer();
  // A second handle on the same database, as a second process holds.
  other = openDatabase(databaseTarget(s.databaseUrl, s.dataDir), { poolSize: 5 }).db;
});
afterAll(async () => {
  await other.destroy();
  await s.close();
});

const iso = (ms: number) => new Date(ms).toISOString();
// The rows here fall due only an hour on, and are taken with clocks set later still, so the test
// server's own poll (on the real clock) never takes them.
const LATER = 3600_000;
const dueAt = () => iso(Date.now() + LATER);
const takerClock = () => Date.now() + 2 * LATER;
const rowsLeft = async (prefix: string) => await s.ctx.db.selectFrom('outbox').select(['id', 'attempts']).where('id', 'like', `${prefix}%`).execute();
const log = { warn: jest.fn(), error: jest.fn() } as unknown as Parameters<typeof deliverDue>[1];

/**
 * Filled by the noted step, which a delivery can find by name because both steps are registered
 * when this module loads.
 */
const ran: unknown[] = [];
const noted = afterCommitStep<{ n: number }>('test.noted', (_ctx, arg) => ran.push(arg.n));
const broken = afterCommitStep('test.broken', () => {
  throw new Error('the mail server is away');
});
const effect = (name: string, arg: unknown) => JSON.stringify({ kind: 'step', name, arg });

describe('the outbox', () => {
  it('gives each due row to one taker when two take at once, and leaves rows still claimed', async () => {
    const past = dueAt();
    // Padding to three digits makes text order match numeric order (race-002 before race-010),
    // which the sorted comparison below relies on.
    const due = Array.from({ length: 300 }, (_, i) => ({ id: `race-${String(i).padStart(3, '0')}`, effect: effect(noted.name, { n: i }) }));
    await outboxRepository(s.ctx.db).add(due, past, past);
    // Claimed until about an hour past the takers' clock, so neither taker may receive it.
    await outboxRepository(s.ctx.db).add([{ id: 'race-held', effect: effect(noted.name, { n: -1 }) }], past, iso(takerClock() + LATER));
    // Takes batches of up to 25 until none is due. Each take claims its rows until CLAIM_MS past
    // the clock, so a taken row should not come round again while the loop runs.
    const taker = async (db: Kysely<Database>) => {
      const got: string[] = [];
      for (;;) {
        const rows = await outboxRepository(db).take(iso(takerClock()), iso(takerClock() + CLAIM_MS), 25);
        if (rows.length === 0) return got;
        got.push(...rows.map((r) => r.id).filter((id) => id.startsWith('race-')));
      }
    };
    const [a, b] = await Promise.all([taker(s.ctx.db), taker(other)]);
    expect([...a, ...b].sort()).toEqual(due.map((r) => r.id));
    expect(a.filter((id) => b.includes(id))).toEqual([]);
    // The held row is removed as well, though nobody took it, so that it does not linger into the
    // later tests.
    await outboxRepository(s.ctx.db).done([...a, ...b, 'race-held']);
  });

  it('delivers what is due in order and removes it; a failing row is tried again, and dropped after five tries', async () => {
    const past = dueAt();
    await outboxRepository(s.ctx.db).add(
      [
        { id: 'steps-0', effect: effect(noted.name, { n: 1 }) },
        { id: 'steps-1', effect: effect(broken.name, null) },
        { id: 'steps-2', effect: effect(noted.name, { n: 2 }) },
      ],
      past,
      past,
    );
    // Emptied in place, because the noted step pushes to this same array.
    ran.length = 0;
    let clock = takerClock();
    await deliverDue(s.ctx, log, () => clock);
    expect(ran).toEqual([1, 2]);
    expect(await rowsLeft('steps-')).toEqual([{ id: 'steps-1', attempts: 1 }]);
    // Held by its taker until the claim runs out.
    await deliverDue(s.ctx, log, () => clock);
    // The clock has not moved, so the claim from the first try still holds and no second attempt
    // is counted.
    expect((await rowsLeft('steps-'))[0].attempts).toBe(1);
    // Each round moves the clock 1 ms past the last claim; with the first try, these four make
    // five, after which the row is dropped.
    for (let i = 0; i < 4; i++) {
      clock += CLAIM_MS + 1;
      await deliverDue(s.ctx, log, () => clock);
    }
    expect(await rowsLeft('steps-')).toEqual([]);
    expect(ran).toEqual([1, 2]);
  });

  it('is left empty by a request whose effects its own process delivered', async () => {
    const asha = await s.signIn('asha@example.com');
    const conversation = (await s.api(asha).get('/api/chat/conversations/me')).body._id;
    expect((await s.api(asha).post(`/api/chat/conversations/${conversation}/messages`, { text: 'Delivered at once' })).status).toBe(201);
    // Delivery may finish after the response, so this looks up to 50 times, 20 ms apart, for about
    // one second of waiting; the expectation below then decides.
    for (let i = 0; i < 50 && (await s.ctx.db.selectFrom('outbox').select('id').execute()).length > 0; i++)
      await new Promise((r) => setTimeout(r, 20));
    expect(await s.ctx.db.selectFrom('outbox').select('id').execute()).toEqual([]);
  });

  it('is left empty by a server closed right after it delivered', async () => {
    // A second server on the same database, closed the moment it has answered.
    const second = await startTestServer({ dataDir: s.dataDir, databaseUrl: s.databaseUrl, seedDemo: false });
    const asha = await second.signIn('asha@example.com');
    const conversation = (await second.api(asha).get('/api/chat/conversations/me')).body._id;
    expect((await second.api(asha).post(`/api/chat/conversations/${conversation}/messages`, { text: 'Closed at once' })).status).toBe(201);
    await second.close({ keepData: true });
    // Checked once, without waiting, so the delivery must be finished by the time close returns.
    // The text filter limits the check to this message.
    expect(await other.selectFrom('outbox').select('id').where('effect', 'like', '%Closed at once%').execute()).toEqual([]);
  });
});
