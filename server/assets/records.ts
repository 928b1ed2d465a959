import type { Selectable } from 'kysely';
import type { AssetsTable } from './tables';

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
