import { withQuery, type QueryPairs } from './encode';
import { request } from './request';

export type PlanCategory = 'Industrial IT Support' | 'Individual IT Support';

export type Service = {
  _id: string;
  category: string;
  name: string;
  description?: string;
  estimatedDuration?: string;
  features?: string[];
};

/** A support plan: an entry of the services list whose category is a plan category. */
export type Plan = {
  _id: string;
  category: PlanCategory;
  name: string;
  popular?: boolean;
  customPricing?: boolean;
  estimatedDuration?: string;
  description?: string;
  features?: string[];
};

export const servicesApi = {
  /** Services and plans in one list. */
  list: (query?: QueryPairs) => request<(Service | Plan)[]>(withQuery('/api/services', query), { auth: false }),
};
