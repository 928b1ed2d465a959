import type { Href } from 'expo-router';

import { isPlanCategory, PLAN_CATEGORIES, RESPONSE_HOURS, type TicketPriority } from '@/contract';
import type { Plan, PlanCategory, Service } from '@/core/api';
import { colors } from '@/ui';

export const ALL = 'All';
export const [BUSINESS_PLANS]: readonly PlanCategory[] = PLAN_CATEGORIES;
const HOME_PLANS: PlanCategory = PLAN_CATEGORIES[1];

export const PLAN_CHIPS: readonly { value: PlanCategory; label: string }[] = [
  { value: BUSINESS_PLANS, label: 'For businesses (AMC)' },
  { value: HOME_PLANS, label: 'For homes' },
];

/** Response targets printed on the business plans; their colours are this table's, not the priority colours. */
const TARGET_COLOURS: readonly [TicketPriority, string][] = [
  ['Critical', colors.red],
  ['High', colors.amber],
  ['Medium', colors.blue],
  ['Low', colors.green],
];
export const RESPONSE_TARGETS: readonly { priority: string; time: string; color: string }[] = TARGET_COLOURS.map(([priority, color]) => ({
  priority,
  time: `${RESPONSE_HOURS[priority]} hrs`,
  color,
}));

export type Offer = Service | Plan;

/** The category alone tells a plan from a bookable service. */
export function isPlan(offer: Offer): offer is Plan {
  return isPlanCategory(offer.category);
}

export function servicesOf(list: readonly Offer[]): Service[] {
  return list.filter((o) => !isPlan(o));
}

/** "All", then each service category in the order it first appears. */
export function serviceChips(services: readonly Service[]): string[] {
  return [ALL, ...new Set(services.map((s) => s.category))];
}

export function servicesIn(services: readonly Service[], category: string): Service[] {
  return category === ALL ? [...services] : services.filter((s) => s.category === category);
}

export function plansIn(list: readonly Offer[], category: PlanCategory): Plan[] {
  return list.filter((o): o is Plan => isPlan(o) && o.category === category);
}

/** The features of a service card on one line. */
export function featureLine(features: readonly string[] | undefined): string {
  return (features ?? []).join(' · ');
}

export function planButtonTitle(plan: Pick<Plan, 'customPricing'>): string {
  return plan.customPricing === true ? 'Contact us' : 'Choose plan';
}

/** The booking form opened for a service. */
export function serviceBookingHref(service: Pick<Service, '_id' | 'name'>): Href {
  return { pathname: '/(app)/book', params: { serviceId: service._id, name: service.name } };
}

/** The booking form opened as a plan request. */
export function planRequestHref(plan: Pick<Plan, '_id' | 'name'>): Href {
  return { pathname: '/(app)/book', params: { serviceId: plan._id, name: `${plan.name} plan`, plan: '1' } };
}
