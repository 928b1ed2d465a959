import type { ServerContext } from '../core/context';
import { seedChat } from '../chat/seed';
import { seedNotifications } from '../notifications/seed';
import { seedTickets } from '../tickets/seed';
import { type DemoUsers, seedUsers } from '../users/seed';
import { seedCatalogue } from '../catalogue/seed';
import { seedOrders } from '../orders/seed';
import { seedBookings } from '../bookings/seed';
import { seedBilling } from '../billing/seed';
import { seedKnowledge } from '../knowledge/seed';
import { seedAssets } from '../assets/seed';
import { seedAtScale } from './scale';

export type { DemoUsers };

/** One group's demo data; `demo` holds the seeded users' ids. */
type GroupSeed = (ctx: ServerContext, demo: DemoUsers) => Promise<void>;

/** Every group's seed after the users, in order: later groups refer to records earlier ones made. */
const groupSeeds: { name: string; seed: GroupSeed }[] = [
  { name: 'tickets', seed: seedTickets },
  { name: 'chat', seed: seedChat },
  { name: 'notifications', seed: seedNotifications },
  { name: 'catalogue', seed: seedCatalogue },
  { name: 'orders', seed: seedOrders },
  { name: 'bookings', seed: seedBookings },
  { name: 'billing', seed: seedBilling },
  { name: 'knowledge', seed: seedKnowledge },
  { name: 'assets', seed: seedAssets },
];

/**
 * Seeds the demo business in one transaction, all of it or nothing, unless it was seeded before.
 * The mark is written first in the same transaction: a second server starting on the same empty
 * database waits on it, then finds it and seeds nothing. Answers null when nothing was seeded.
 */
export async function seedDemo(ctx: ServerContext): Promise<DemoUsers | null> {
  return ctx.db.transaction().execute(async (trx) => {
    const marked = await trx
      .insertInto('seed_marks')
      .values({ name: 'demo', seeded_at: new Date().toISOString() })
      .onConflict((oc) => oc.column('name').doNothing())
      .executeTakeFirst();
    if (Number(marked.numInsertedOrUpdatedRows ?? 0n) === 0) return null;
    // A database already in use (people signed up while seeding was off) never gets demo data mixed in.
    if (await trx.selectFrom('users').select('id').limit(1).executeTakeFirst()) return null;
    const tctx: ServerContext = { ...ctx, db: trx };
    const demo = await seedUsers(tctx, Date.now());
    for (const g of groupSeeds) await g.seed(tctx, demo);
    if (ctx.settings.seedScale > 0) await seedAtScale(tctx, demo, Math.floor(ctx.settings.seedScale));
    return demo;
  });
}
