/*
 * Runs the services and plans screens against a test server, from first load through filtering to
 * the booking route. Expected counts and identifiers are worked out from the offers the server
 * itself lists, while fixed labels are written out. The booking screen is a stub, so what is
 * checked there is the path and the parameters it was opened with.
 */
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import type { Plan, Service } from '@/core/api';
import { RAVI, renderSignedIn, settle, withRealServer } from '@/test/app/renderSignedIn';
import { isPlan, servicesOf } from './catalogue';
import { Plans } from './Plans';
import { Services } from './Services';

// Well above Jest's default of five seconds, as each test renders screens and talks to a server.
jest.setTimeout(30_000);
/**
 * A function, not the server itself: it is called inside each test to get the server to use.
 */
const server = withRealServer();
const BookStub = () => <Text>screen:book</Text>;
const ROUTES = { '(app)/services': Services, '(app)/plans': Plans, '(app)/book': BookStub };

const offers = () => server().call<(Service | Plan)[]>(null, 'GET', '/api/services');
/**
 * A chip is told from other buttons of the same name by having a `selected` state at all, whether
 * true or false. With no such button the result is undefined, and the caller fails on reading its
 * props.
 */
const chip = (name: string) => screen.getAllByRole('button', { name }).find((b) => b.props.accessibilityState?.selected !== undefined)!;

describe('Services', () => {
  it('shows the banner, the service categories and cards, filters by chip, and books a service under its own name', async () => {
    const list = await offers();
    const services = servicesOf(list);
    await renderSignedIn(server(), RAVI, ROUTES, '/services');
    await settle();
    expect(await screen.findByText('IT support plans')).toBeTruthy();
    expect(screen.getByText('AMC for businesses (Silver, Gold, Diamond, Premium) and home plans')).toBeTruthy();
    // Each service card holds this text exactly once, so counting it counts the cards.
    expect(screen.getAllByText('Price on request')).toHaveLength(services.length);
    // No plan makes a card or a chip here.
    for (const p of list.filter(isPlan)) expect(screen.queryByText(p.name)).toBeNull();
    // This is a plan category, and it must not leak into the service chips.
    expect(screen.queryByRole('button', { name: 'Industrial IT Support' })).toBeNull();
    expect(chip('All').props.accessibilityState).toEqual({ selected: true });

    const screenRepair = services.find((s) => s.name === 'Screen replacement')!;
    expect(screen.getByText('Genuine-grade panel · 90-day warranty')).toBeTruthy();
    fireEvent.press(chip(screenRepair.category));
    // The expected count comes from the unfiltered list, so the test keeps working when the
    // server's services change, as long as "Screen replacement" is among them.
    expect(screen.getAllByText('Price on request')).toHaveLength(services.filter((s) => s.category === screenRepair.category).length);
    expect(screen.queryByText('Wi-Fi and router setup')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Book Screen replacement' }));
    expect(await screen.findByText('screen:book')).toBeTruthy();
    expect(screen).toHavePathname('/book');
    // A service is booked under its plain name and without the `plan` parameter that a plan
    // request carries.
    expect(screen).toHaveSearchParams({ serviceId: screenRepair._id, name: 'Screen replacement' });
  });

  it('opens the plans from the banner on the business plans, with the response targets, and requests a plan', async () => {
    const list = await offers();
    const business = list.filter((o): o is Plan => isPlan(o) && o.category === 'Industrial IT Support');
    const home = list.filter((o): o is Plan => isPlan(o) && o.category === 'Individual IT Support');
    await renderSignedIn(server(), RAVI, ROUTES, '/services');
    await settle();
    // Matched by its beginning because the banner's accessible name is made of both its lines.
    fireEvent.press(await screen.findByRole('button', { name: /^IT support plans/ }));
    await settle();
    expect(await screen.findByText('RESPONSE TARGETS ON EVERY TICKET')).toBeTruthy();
    expect(chip('For businesses (AMC)').props.accessibilityState).toEqual({ selected: true });
    // `getByLabelText` throws when a label is missing or doubled, so the lookups do the checking
    // and the length merely closes the assertion.
    expect(['Critical: 4 hrs', 'High: 24 hrs', 'Medium: 48 hrs', 'Low: 72 hrs'].map((l) => screen.getByLabelText(l))).toHaveLength(4);
    expect(screen.getAllByText('Contact us for pricing')).toHaveLength(business.length);
    // `getAllByText` throws when it finds none, so the server's list needs at least one popular
    // business plan.
    expect(screen.getAllByText('Most popular')).toHaveLength(business.filter((p) => p.popular).length);
    // A plan with custom pricing has the title "Contact us" instead of "Choose plan".
    const custom = business.find((p) => p.customPricing)!;
    expect(screen.getByRole('button', { name: `Contact us: ${custom.name}` })).toBeTruthy();
    for (const feature of custom.features ?? []) expect(screen.getByText(feature)).toBeTruthy();

    fireEvent.press(chip('For homes'));
    expect(screen.queryByText('RESPONSE TARGETS ON EVERY TICKET')).toBeNull();
    expect(screen.getAllByText('Contact us for pricing')).toHaveLength(home.length);
    fireEvent.press(chip('For businesses (AMC)'));
    // Coming back to the business chip must bring the targets back too.
    expect(screen.getByText('RESPONSE TARGETS ON EVERY TICKET')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Choose plan: Gold' }));
    expect(await screen.findByText('screen:book')).toBeTruthy();
    const gold = business.find((p) => p.name === 'Gold')!;
    // Here the name gains " plan" and `plan` is "1", which sets the request apart from a service
    // booking.
    expect(screen).toHaveSearchParams({ serviceId: gold._id, name: 'Gold plan', plan: '1' });
  });

  it.each([
    ['/services', 'IT support plans'],
    ['/plans', 'For homes'],
  ])('%s shows a failed first load with "Try again", which loads again', async (url, shown) => {
    // Must be set before rendering, since the first load starts with the screen. It fails a single
    // request, so the retry below gets through.
    server().network.failNext('GET /api/services');
    await renderSignedIn(server(), RAVI, ROUTES, url);
    await settle();
    expect(await screen.findByText('No internet connection. Check your network and try again.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    // Both texts appear only once the list is ready, so finding them proves that the second load
    // succeeded.
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
