/*
 * Checks how much of a long notification history a list returns and what the sweep deletes,
 * against one test server shared by the whole file. Each test makes its own rows, through userWith
 * or by direct insert, then reads back through the repository or the HTTP route. The sweep runs
 * over the whole table, so its test asks only for a minimum number removed, while the per-user
 * counts are exact.
 */
import { newId } from '../core/ids';
import { startTestServer, type TestServer } from '../test/harness';
import { notificationRepository } from './repository';
import { sweepNotifications } from './sweep';

jest.setTimeout(60_000);

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

const DAY = 86_400_000;

/** A fresh account with `read` read and `unread` unread notifications, the unread ones older. */
async function userWith(read: number, unread: number, ageDays = 0): Promise<string> {
  const { db } = s.ctx;
  const userId = newId();
  await db
    .insertInto('users')
    .values({
      id: userId,
      name: 'Many Notices',
      email: `${userId}@example.com`,
      role: 'user',
      phone: null,
      company: null,
      department: null,
      region: null,
      password_hash: 'x',
      is_locked: 0,
      created_at: new Date().toISOString(),
    })
    .execute();
  // ageDays moves the whole history back, and each row is a minute older than the one before. With
  // 1200 read rows the span is 20 hours, so an age of 200 days puts them all past a 180-day limit.
  const start = Date.now() - ageDays * DAY;
  const rows = Array.from({ length: read + unread }, (_, i) => ({
    id: newId(),
    user_id: userId,
    title: `Notice ${i}`,
    message: 'Something happened.',
    link: null,
    // The first `read` are the newest.
    read: i < read ? 1 : 0,
    created_at: new Date(start - i * 60_000).toISOString(),
  }));
  // Slices of 200 rows with seven columns keep one insert to 1,400 bound values, however long the
  // history is.
  for (let i = 0; i < rows.length; i += 200)
    await db
      .insertInto('notifications')
      .values(rows.slice(i, i + 200))
      .execute();
  return userId;
}

describe('a long notification history', () => {
  // The list merges the newest 100 with up to 500 unread and counts a row found in both once. With
  // 120 read and 30 older unread, the newest 100 are all read, so 100 + 30 gives 130. With 620
  // unread, the newest 100 are already among the 500.
  it.each([
    ['only read ones: the newest 100', 150, 0, 100, 0],
    ['read ones newest, unread older: the newest 100 and every unread one', 120, 30, 130, 30],
    ['more unread than the cap: the newest 500 unread', 0, 620, 500, 500],
    ['a short history: all of it', 5, 5, 10, 5],
  ])('%s', async (_what, read, unread, listed, unreadListed) => {
    const userId = await userWith(read, unread);
    const list = await notificationRepository(s.ctx.db).of(userId);
    expect(list.length).toBe(listed);
    expect(list.filter((n) => n.read === 0).length).toBe(unreadListed);
    const times = list.map((n) => n.created_at);
    // ISO times of one length sort as text in time order; the copy keeps sort from reordering the
    // list being checked.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('answers the bounded list on the wire, newest first', async () => {
    const token = await s.signIn('asha@example.com');
    const me = (await s.api(token).get('/api/auth/me')).body._id as string;
    const { db } = s.ctx;
    const rows = Array.from({ length: 250 }, (_, i) => ({
      id: newId(),
      user_id: me,
      title: `Old ${i}`,
      message: 'Long ago.',
      link: null,
      read: 1,
      created_at: new Date(Date.now() - (i + 1) * DAY).toISOString(),
    }));
    await db.insertInto('notifications').values(rows).execute();
    const answer = (await s.api(token).get('/api/notifications')).body as { createdAt: string; read: boolean }[];
    // Counted from the table, so the test does not depend on how many unread notices this account
    // starts with.
    const unread = await db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', me)
      .where('read', '=', 0)
      .executeTakeFirstOrThrow();
    expect(answer.length).toBe(Math.max(100, Number(unread.n)));
    expect(answer.filter((n) => !n.read).length).toBe(Number(unread.n));
  });

  it('sweeps read notifications past their days in batches, keeping unread and recent ones', async () => {
    const { db } = s.ctx;
    const old = await userWith(1200, 3, 200);
    const recent = await userWith(4, 0, 10);
    const count = async (userId: string, read: number) =>
      Number(
        (
          await db
            .selectFrom('notifications')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('user_id', '=', userId)
            .where('read', '=', read)
            .executeTakeFirstOrThrow()
        ).n,
      );
    // Other accounts' old read ones go too.
    expect(await sweepNotifications(db, 180)).toBeGreaterThanOrEqual(1200);
    // The 1200 old read rows need at least three batches (500, 500, then the rest), and the three
    // unread ones stay although they are just as old.
    expect([await count(old, 1), await count(old, 0), await count(recent, 1)]).toEqual([0, 3, 4]);
    expect(await sweepNotifications(db, 180)).toBe(0);
  });
});
