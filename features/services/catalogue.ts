import type { Href } from 'expo-router';

import type { Plan, PlanCategory, Service } from '@/core/api';
import { colors } from '@/ui';

export const ALL = 'All';
export const BUSINESS_PLANS: PlanCategory = 'Industrial IT Support';
export const HOME_PLANS: PlanCategory = 'Individual IT Support';
const PLAN_CATEGORIES: readonly string[] = [BUSINESS_PLANS, HOME_PLANS];

export const PLAN_CHIPS: readonly { value: PlanCategory; label: string }[] = [
  { value: BUSINESS_PLANS, label: 'For businesses (AMC)' },
  { value: HOME_PLANS, label: 'For homes' },
];

/** Response targets printed on the business plans; their colours are this table's, not the priority colours. */
export const RESPONSE_TARGETS: readonly { priority: string; time: string; color: string }[] = [
  { priority: 'Critical', time: '4 hrs', color: colors.red },
  { priority: 'High', time: '24 hrs', color: colors.amber },
  { priority: 'Medium', time: '48 hrs', color: colors.blue },
  { priority: 'Low', time: '72 hrs', color: colors.green },
];

export type Offer = Service | Plan;

/** The category alone tells a plan from a bookable service. */
export function isPlan(offer: Offer): offer is Plan {
  return PLAN_CATEGORIES.includes(offer.category);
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
