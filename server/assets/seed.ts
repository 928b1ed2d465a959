import type { ServerContext } from '../core/context';
import { newId } from '../core/ids';
import type { DemoUsers } from '../users/seed';

const DAY = 86_400_000;

// [customer, name, type, status, serial, location, warranty days from now (null: none)]
const ASSETS: [keyof DemoUsers, string, string, string, string, string | null, number | null][] = [
  ['asha', 'ThinkPad E14 Gen 5', 'Laptop', 'Assigned', 'PF4KX2R9', 'Studio, desk 3', 640],
  ['asha', 'Dell P2423H Monitor', 'Monitor', 'Assigned', 'CN0P2423H7781', 'Studio, desk 3', -45],
  ['asha', 'HP LaserJet Pro M126nw', 'Printer', 'Under Maintenance', 'VNB3K41234', 'Studio, front office', 120],
  ['asha', 'iPad Air (5th gen)', 'Tablet', 'Assigned', 'DMPX92KLQ1', null, null],
  ['ravi', 'OptiPlex 7010 Tower', 'Desktop', 'Assigned', '7HJ2KQ3', 'Accounts, seat 1', 1000],
  ['ravi', 'Archer C6 Router', 'Router', 'Assigned', '22313K7000412', 'Server rack', 300],
  ['ravi', 'Galaxy A54', 'Phone', 'Assigned', 'R58W31ABCDE', null, 200],
];

export async function seedAssets(ctx: ServerContext, demo: DemoUsers): Promise<void> {
  const now = Date.now();
  await ctx.db
    .insertInto('assets')
    .values(
      ASSETS.map(([who, name, type, status, serial, location, warranty], i) => ({
        id: newId(),
        user_id: demo[who],
        name,
        type,
        status,
        serial_number: serial,
        location,
        warranty_expiry: warranty === null ? null : new Date(now + warranty * DAY).toISOString(),
        created_at: new Date(now - (100 - i) * DAY).toISOString(),
      })),
    )
    .execute();
}
