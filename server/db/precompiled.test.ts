import { authRepository, sessionHolder } from '../auth/repository';
import { hashToken } from '../auth/tokens';
import { startTestServer, type TestServer } from '../test/harness';
import { listVersion, markTicketsChanged } from '../tickets/repository';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

describe('reads of every signed-in request', () => {
  it('never see the uncommitted writes of a transaction that is still open', async () => {
    const { db } = s.ctx;
    const before = await listVersion(db);
    let readDuring: Promise<number> | undefined;
    const rolledBack = db
      .transaction()
      .execute(async (trx) => {
        await markTicketsChanged(trx, { ids: [] });
        // Read from outside while the change is written but not committed, then give it up.
        readDuring = listVersion(db);
        await new Promise((resolve) => setTimeout(resolve, 50));
        throw new Error('given up');
      })
      .catch(() => undefined);
    await rolledBack;
    expect(await readDuring).toBe(before);
    expect(await listVersion(db)).toBe(before);
  });

  it('find the holder of a live session, and nobody once it is revoked or for an unknown token', async () => {
    const token = await s.signIn('neha@example.com');
    expect(await sessionHolder(s.ctx.db, hashToken(token))).toMatchObject({ email: 'neha@example.com', is_locked: 0 });
    const holder = await sessionHolder(s.ctx.db, hashToken(token));
    await authRepository(s.ctx.db).revokeSessions(holder?.id as string);
    expect(await sessionHolder(s.ctx.db, hashToken(token))).toBeUndefined();
    expect(await sessionHolder(s.ctx.db, hashToken('never issued'))).toBeUndefined();
  });
});
