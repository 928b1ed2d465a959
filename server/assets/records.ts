import type { Selectable } from 'kysely';
import type { Asset } from '../../contract/schema/self-help';
import type { AssetStatus } from '../../contract/words';
import type { AssetsTable } from './tables';

export type { Asset } from '../../contract/schema/self-help';

export const toAsset = (r: Selectable<AssetsTable>): Asset => ({
  _id: r.id,
  name: r.name,
  type: r.type,
  // Written only by the server, from these words.
  status: r.status as AssetStatus,
  serialNumber: r.serial_number,
  ...(r.location ? { location: r.location } : {}),
  ...(r.warranty_expiry ? { warrantyExpiry: r.warranty_expiry } : {}),
});
