import { request } from './request';

export type Asset = {
  _id: string;
  name: string;
  type: string;
  status: string;
  serialNumber: string;
  location?: string;
  warrantyExpiry?: string;
};

export const assetsApi = {
  list: () => request<Asset[]>('/api/assets'),
};
