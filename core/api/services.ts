import type { PlanCategory } from '@/contract';
import type { Service as ServiceRecord } from '@/contract/schema/catalogue';
import { withQuery, type QueryPairs } from './encode';
import { request } from './request';
import { isRecord, listIn, listOf, type Tolerant } from './tolerant';

export type { PlanCategory };

type Offer = Tolerant<Omit<ServiceRecord, 'popular' | 'customPricing'>, 'features'> & Pick<ServiceRecord, 'category' | 'name'>;

/** A bookable service; `features` is always a list. */
export type Service = Offer;

/** A support plan: an entry of the services list whose category is a plan category. */
export type Plan = Offer & { category: PlanCategory; popular?: boolean; customPricing?: boolean };

function offerFrom(value: unknown): Service | Plan | null {
  if (!isRecord(value)) return null;
  return { ...(value as Service), features: listIn<string>(value.features) };
}

export const servicesApi = {
  /** Services and plans in one list. */
  list: async (query?: QueryPairs) => listOf(await request(withQuery('/api/services', query), { auth: false }), offerFrom),
};
