import type { ServerContext } from '../core/context';
import { newId } from '../core/ids';
import type { DemoUsers } from '../users/seed';

const DAY = 86_400_000;

// [customer, name, type, status, serial, location, warranty days from now (null: none)]. Asha's
// devices show every warranty line (running, expired, none); Ravi has none, for the empty list.
const ASSETS: [keyof DemoUsers, string, string, string, string, string | null, number | null][] = [
  ['asha', 'ThinkPad E14 Gen 5', 'Laptop', 'Assigned', 'PF4KX2R9', 'Studio, desk 3', 640],
  ['asha', 'Dell P2423H Monitor', 'Monitor', 'Assigned', 'CN0P2423H7781', 'Studio, desk 3', -45],
  ['asha', 'HP LaserJet Pro M126nw', 'Printer', 'Under Maintenance', 'VNB3K41234', 'Studio, front office', 120],
  ['asha', 'iPad Air (5th gen)', 'Tablet', 'Assigned', 'DMPX92KLQ1', null, null],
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
