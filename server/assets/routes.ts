import type { ServerContext } from '../core/context';
import type { Api } from '../http/api';
import { answers, signedIn } from '../http/answers';
import { AssetList } from '../../contract/schema/self-help';
import { callerOf } from '../auth/guard';
import { toAsset } from './records';
import { assetRepository } from './repository';

export async function register(app: Api, ctx: ServerContext) {
  const assets = assetRepository(ctx.db);

  // Only the caller's own devices, for staff as well: this is "my assets", not an inventory.
  app.get('/api/assets', { schema: { security: signedIn, response: answers({ 200: AssetList }) } }, async (req) => {
    const caller = callerOf(req);
    return (await assets.of(caller.id)).map(toAsset);
  });
}
