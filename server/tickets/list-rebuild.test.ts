import { authRepository } from '../auth/repository';
import { newId } from '../core/ids';
import { startTestServer, type TestServer } from '../test/harness';
import { buildInFull, customerList, type KeptList, rebuildFrom, staffQueue } from './list-cache';
import { slaDueAt } from './record';
import { type ListScope, markTicketsChanged, ticketRepository } from './repository';
import { TICKET_CATEGORIES, TICKET_PRIORITIES, TICKET_STATUSES } from './tables';

// A kept list brought up to date by splicing in what changed must be, byte for byte, the list a
// full build makes at the same moment: checked after every step of a long random (seeded, so
// repeatable) run of the writes the list shows, and of the clock moving response targets past.

jest.setTimeout(120_000);

let s: TestServer;
let customers: string[];
let staff: string[];
beforeAll(async () => {
  // Enough tickets for the tag's blocks (one in 256 tickets ends one) to fall in several places.
  s = await startTestServer({ seedScale: 1500 });
  const users = await s.ctx.db.selectFrom('users').select(['id', 'role']).orderBy('email').execute();
  customers = users.filter((u) => u.role === 'user').map((u) => u.id);
  staff = users.filter((u) => u.role !== 'user').map((u) => u.id);
});
afterAll(() => s.close());

/** A small seeded generator (mulberry32), so a failing run can be repeated exactly. */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  return { next, pick };
}

const iso = (ms: number) => new Date(ms).toISOString();

it("rebuilds the queue and customers' lists after random changes exactly as a full build would", async () => {
  const { db } = s.ctx;
  const tickets = ticketRepository(db);
  const rnd = random(20270104);
  let now = Date.now();
  const ids = (await db.selectFrom('tickets').select('id').execute()).map((t) => t.id);
  const scopes: ListScope[] = [{ requester: null }, ...customers.map((requester) => ({ requester }))];
  const chains = new Map<ListScope, KeptList>();
  for (const scope of scopes) chains.set(scope, await buildInFull(db, scope, now, JSON.stringify));
  const done: Record<string, number> = {};

  const steps: Record<string, () => Promise<unknown>> = {
    async create() {
      // Now, or back in time (imported from another desk): it joins the list in its middle.
      const createdAt = iso(rnd.next() < 0.7 ? now : now - Math.floor(rnd.next() * 30 * 86_400_000));
      const priority = rnd.pick(TICKET_PRIORITIES);
      const id = newId();
      ids.push(id);
      await tickets.create({
        id,
        title: `Random ${ids.length}`,
        description: 'Made by the random run.',
        status: 'Open',
        priority,
        category: rnd.pick(TICKET_CATEGORIES),
        created_by: rnd.pick(customers),
        assigned_to: null,
        created_at: createdAt,
        updated_at: createdAt,
        sla_due_at: slaDueAt(createdAt, priority),
        first_response_at: null,
        closed_at: null,
        closed_by: null,
        resolution: null,
        rating: null,
        rating_comment: null,
      });
    },
    async update() {
      const status = rnd.pick(TICKET_STATUSES);
      const closed = status === 'Resolved' || status === 'Rejected';
      await tickets.update(rnd.pick(ids), {
        status,
        priority: rnd.pick(TICKET_PRIORITIES),
        assigned_to: rnd.next() < 0.3 ? null : rnd.pick(staff),
        closed_at: closed ? iso(now) : null,
        closed_by: closed ? rnd.pick(staff) : null,
        updated_at: iso(now),
      });
    },
    async comment() {
      await tickets.addComment({
        ticketId: rnd.pick(ids),
        authorId: rnd.pick(staff),
        text: 'Looking into it.',
        createdAt: iso(now),
        firstResponse: rnd.next() < 0.5,
      });
    },
    async rate() {
      const id = rnd.pick(ids);
      await tickets.update(id, { status: 'Resolved', closed_at: iso(now), updated_at: iso(now) });
      await tickets.rate(id, 1 + Math.floor(rnd.next() * 5), null, iso(now));
    },
    async company() {
      await authRepository(db).updateProfile(rnd.pick(customers), { company: `Company ${Math.floor(rnd.next() * 1000)}` });
    },
    async clock() {
      // Up to a few hours: enough to carry "Critical" targets (4 h) past now and then.
      now += Math.floor(rnd.next() * 3 * 3_600_000);
    },
  };
  const kinds = Object.keys(steps);

  for (let step = 0; step < 80; step++) {
    const kind = rnd.pick(kinds);
    done[kind] = (done[kind] ?? 0) + 1;
    await steps[kind]();
    for (const scope of scopes) {
      const full = await buildInFull(db, scope, now, JSON.stringify);
      const spliced = await rebuildFrom(db, chains.get(scope) as KeptList, scope, now, JSON.stringify);
      const kept = scope.requester === null ? await staffQueue(db, now) : await customerList(db, scope.requester, now);
      const what = `step ${step} (${kind}), ${scope.requester ?? 'staff'}`;
      expect([what, spliced !== null]).toEqual([what, true]);
      expect([what, spliced?.body.toString()]).toEqual([what, full.body.toString()]);
      expect([what, spliced?.etag, kept.etag, kept.validUntil]).toEqual([what, full.etag, full.etag, full.validUntil]);
      chains.set(scope, spliced as KeptList);
    }
  }
  // Every kind of step ran, and the clock turned some flags along the way.
  expect(Object.keys(done).sort()).toEqual([...kinds].sort());
  const queue = chains.get(scopes[0]) as KeptList;
  expect((JSON.parse(queue.body.toString()) as { slaBreached: boolean }[]).some((t) => t.slaBreached)).toBe(true);
  expect(queue.blocks.length).toBeGreaterThan(2);
});

it('builds in full again when a ticket has left the list, instead of keeping it', async () => {
  const { db } = s.ctx;
  const scope = { requester: null };
  const kept = await buildInFull(db, scope, Date.now(), JSON.stringify);
  const last = kept.blocks[kept.blocks.length - 1];
  const gone = last.ids[last.ids.length - 1];
  await db.deleteFrom('ticket_comments').where('ticket_id', '=', gone).execute();
  await db.deleteFrom('tickets').where('id', '=', gone).execute();
  await markTicketsChanged(db, { ids: [gone] });
  expect(await rebuildFrom(db, kept, scope, Date.now(), JSON.stringify)).toBeNull();
  expect((await staffQueue(db)).blocks.flatMap((b) => b.ids)).not.toContain(gone);
});
