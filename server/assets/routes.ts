import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { ServerContext } from '../core/context';
import { requireUser } from '../auth/guard';
import type { AssetsTable } from './tables';

export { ASSET_STATUSES } from '../../contract/words';

export interface Asset {
  _id: string;
  name: string;
  type: string;
  status: string;
  serialNumber: string;
  location?: string;
  warrantyExpiry?: string;
}

export const toAsset = (r: Selectable<AssetsTable>): Asset => ({
  _id: r.id,
  name: r.name,
  type: r.type,
  status: r.status,
  serialNumber: r.serial_number,
  ...(r.location ? { location: r.location } : {}),
  ...(r.warranty_expiry ? { warrantyExpiry: r.warranty_expiry } : {}),
});

export async function register(app: FastifyInstance, ctx: ServerContext) {
  // Only the caller's own devices, for staff as well: this is "my assets", not an inventory.
  app.get('/api/assets', async (req) => {
    const caller = await requireUser(req);
    const rows = await ctx.db.selectFrom('assets').selectAll().where('user_id', '=', caller.id).orderBy('created_at').orderBy('name').execute();
    return rows.map(toAsset);
  });
}
