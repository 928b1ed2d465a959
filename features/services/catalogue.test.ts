/*
 * Pins down how one mixed list of offers is split into services and plans, and what the cards and
 * booking links derive from them. The cases share a single fixture list and call the catalogue
 * functions directly, without rendering.
 */
import type { Plan, Service } from '@/core/api';
import { ALL, featureLine, planButtonTitle, planRequestHref, plansIn, serviceBookingHref, serviceChips, servicesIn, servicesOf } from './catalogue';

/**
 * The id prefixes, `s-` here and `p-` for plans, let a test pick out plans without calling the
 * code under test.
 */
const service = (name: string, category: string): Service => ({ _id: `s-${name}`, name, category, features: [] });
const plan = (name: string, category: Plan['category'], over: Partial<Plan> = {}): Plan => ({
  _id: `p-${name}`,
  name,
  category,
  features: [],
  ...over,
});

/**
 * "Laptop Repair" occurs twice with other offers between, so the chips must drop the duplicate
 * while the services keep their order.
 */
const LIST = [
  service('Screen', 'Laptop Repair'),
  plan('Gold', 'Industrial IT Support', { popular: true }),
  service('Wi-Fi', 'Networking'),
  plan('Home Basic', 'Individual IT Support'),
  service('Battery', 'Laptop Repair'),
];

describe('services and plans from one list', () => {
  it('leaves plans out of the services and their chips, in first-seen order', () => {
    const services = servicesOf(LIST);
    expect(services.map((s) => s.name)).toEqual(['Screen', 'Wi-Fi', 'Battery']);
    expect(serviceChips(services)).toEqual([ALL, 'Laptop Repair', 'Networking']);
  });

  // "Gone" stands for a category no service has: the result is an empty list, not a fall back to
  // all services.
  it.each([
    [ALL, ['Screen', 'Wi-Fi', 'Battery']],
    ['Laptop Repair', ['Screen', 'Battery']],
    ['Gone', []],
  ])('under %p shows %j', (category, names) => {
    expect(servicesIn(servicesOf(LIST), category).map((s) => s.name)).toEqual(names);
  });

  it('shows a list of plans alone as no services and a lone "All"', () => {
    // With services removed, the chips still hold "All", and each plan category still finds its
    // own plan.
    const onlyPlans = LIST.filter((o) => o._id.startsWith('p-'));
    expect(servicesOf(onlyPlans)).toEqual([]);
    expect(serviceChips([])).toEqual([ALL]);
    expect(plansIn(onlyPlans, 'Industrial IT Support').map((p) => p.name)).toEqual(['Gold']);
    expect(plansIn(onlyPlans, 'Individual IT Support').map((p) => p.name)).toEqual(['Home Basic']);
  });

  it.each([
    [undefined, 'Choose plan'],
    [false, 'Choose plan'],
    [true, 'Contact us'],
  ])('customPricing %p reads %p', (customPricing, title) => {
    expect(planButtonTitle({ customPricing })).toBe(title);
  });

  // Both links open the same route; a plan request differs by the suffixed name and the extra
  // `plan` parameter.
  it('opens the form with the service\'s own name, or as "{name} plan" for a plan request', () => {
    expect(serviceBookingHref({ _id: 's1', name: 'Screen replacement' })).toEqual({
      pathname: '/(app)/book',
      params: { serviceId: 's1', name: 'Screen replacement' },
    });
    expect(planRequestHref({ _id: 'p1', name: 'Gold' })).toEqual({
      pathname: '/(app)/book',
      params: { serviceId: 'p1', name: 'Gold plan', plan: '1' },
    });
  });

  // Missing and empty features both give an empty string, and the separator appears only between
  // items.
  it.each([
    [undefined, ''],
    [[], ''],
    [['Free diagnosis', 'Data-first approach'], 'Free diagnosis · Data-first approach'],
  ])('features %j on one line: %p', (features, line) => {
    expect(featureLine(features)).toBe(line);
  });
});
