import type { Asset as AssetRecord } from '@/contract/schema/self-help';
import { request } from './request';
import { isRecord, listOf, type Tolerant, type Word } from './tolerant';

export type Asset = Tolerant<Omit<AssetRecord, 'status'>> &
  Pick<AssetRecord, 'name' | 'type' | 'serialNumber'> & { status: Word<AssetRecord['status']> };

const assetFrom = (value: unknown): Asset | null => (isRecord(value) ? (value as Asset) : null);

export const assetsApi = {
  list: async () => listOf(await request('/api/assets'), assetFrom),
};
