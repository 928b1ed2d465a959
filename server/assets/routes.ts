import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { requireUser } from '../auth/guard';
import { toAsset } from './records';
import { assetRepository } from './repository';

export async function register(app: FastifyInstance, ctx: ServerContext) {
  const assets = assetRepository(ctx.db);

  // Only the caller's own devices, for staff as well: this is "my assets", not an inventory.
  app.get('/api/assets', async (req) => {
    const caller = await requireUser(req);
    return (await assets.of(caller.id)).map(toAsset);
  });
}
