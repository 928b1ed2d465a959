/*
 * Opens Home in a test app against the ticket server and compares the drawn tiles and rows with
 * what that same server answers. Most expected figures go through the functions Home itself uses,
 * such as customerCounts and needsAttention, so these tests check the path from server to screen
 * rather than the arithmetic. Failures are set up with failNext before the load that is to meet
 * them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Asset, BillingDocument, Ticket, TicketStats } from '@/core/api';
import { inr } from '@/ui';
import { balanceDue } from '@/features/billing';
import { ASHA, NEHA, RAVI, foregroundReload, openAs, withTicketServer } from '@/test/app/ticketServer';
import { Home } from './Home';
import { customerCounts, needsAttention } from './rules';
import { labelStarting } from '@/test/app/labels';

jest.setTimeout(30_000);
const live = withTicketServer();

const get = <T,>(email: string, path: string) => live().server.call<T>(live().server.tokens[email], 'GET', path);
/**
 * Returns the whole label, such as "Resolved: 3". The anchor and the colon keep "Open" from also
 * matching "Open tickets: 3".
 */
const tile = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel;

async function openHome(email: string) {
  await openAs(live(), email, { '(app)/(tabs)/index': Home }, '/');
}

describe('Home for customers', () => {
  it('counts and sums what the server holds, and keeps assets and balance when a reload of them fails', async () => {
    const [tickets, assets, billing] = await Promise.all([
      get<Ticket[]>(ASHA, '/api/tickets'),
      get<Asset[]>(ASHA, '/api/assets'),
      get<BillingDocument[]>(ASHA, '/api/billing/my'),
    ]);
    const counts = customerCounts(tickets);
    await openHome(ASHA);
    expect(await screen.findByText('Hi Asha 👋')).toBeTruthy();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    // The greeting shows while the load is still running, but tiles exist only once it is ready,
    // so the test waits for one before reading figures.
    await screen.findByLabelText(/^Balance due: /);
    const figures = [
      `Open tickets: ${counts.open}`,
      `Resolved: ${counts.resolved}`,
      `My assets: ${assets.length}`,
      `Balance due: ${inr(balanceDue(billing))}`,
    ];
    expect([tile('Open tickets'), tile('Resolved'), tile('My assets'), tile('Balance due')]).toEqual(figures);
    // With nothing due and no assets, the check after the failed reload could not tell kept
    // figures from emptied ones.
    expect(balanceDue(billing)).toBeGreaterThan(0);
    expect(assets.length).toBeGreaterThan(0);
    // Home draws at most three recent tickets; a customer with two would get two rows.
    expect(screen.getAllByLabelText(/^Ticket TKT-/)).toHaveLength(Math.min(3, tickets.length));

    live().network.failNext('GET /api/assets');
    live().network.failNext('GET /api/billing/my');
    await foregroundReload();
    // The opening load and the reload make two calls. Waiting for the second keeps the next check
    // from passing merely because the reload has not begun.
    await waitFor(() => expect(live().network.count('GET /api/billing/my')).toBe(2));
    // slice(2) leaves the assets and balance figures, the two whose requests were made to fail.
    expect([tile('My assets'), tile('Balance due')]).toEqual(figures.slice(2));
  });

  it('counts side lists that never loaded as empty, and invites a first ticket', async () => {
    const s = live().server;
    const email = `new${Date.now()}@example.com`;
    s.tokens[email] = (
      await s.call<{ token: string }>('', 'POST', '/api/auth/signup', {
        name: 'Meera',
        email,
        phone: '+91 98450 99999',
        password: 'Quorlane@456',
      })
    ).token;
    // This is the first billing load of a new dashboard, so keepLastLoaded has no earlier list to
    // return and gives an empty one, which sums to ₹0.
    live().network.failNext('GET /api/billing/my');
    await openHome(email);
    expect(await screen.findByText('No tickets yet. Something not working? Raise a ticket and we’ll take care of it.')).toBeTruthy();
    expect(screen.getByText('Hi Meera 👋')).toBeTruthy();
    expect([tile('Open tickets'), tile('Resolved'), tile('My assets'), tile('Balance due')]).toEqual([
      'Open tickets: 0',
      'Resolved: 0',
      'My assets: 0',
      'Balance due: ₹0',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'New ticket' }));
    expect(await screen.findByText('screen:new-ticket')).toBeTruthy();
  });

  it('shows the error with "Try again" when the ticket list fails, under the greeting', async () => {
    // loadHome awaits the ticket list directly, unlike the side lists, so this failure rejects the
    // whole load and no tile is drawn.
    live().network.failNext('GET /api/tickets');
    await openHome(RAVI);
    expect(await screen.findByText('No internet connection. Check your network and try again.')).toBeTruthy();
    expect(screen.getByText('Hi Ravi 👋')).toBeTruthy();
    // The failure was set for one call, so the retry gets through and the tiles appear.
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByLabelText(/^Balance due: /)).toBeTruthy();
  });
});

describe('Home for staff', () => {
  it('shows the queue figures and the five tickets that most need attention', async () => {
    const [tickets, stats] = await Promise.all([get<Ticket[]>(NEHA, '/api/tickets'), get<TicketStats>(NEHA, '/api/tickets/stats')]);
    await openHome(NEHA);
    expect(await screen.findByText('engineer workspace')).toBeTruthy();
    await screen.findByLabelText(/^Avg rating: /);
    expect([tile('Open'), tile('In progress'), tile('SLA breached')]).toEqual([
      `Open: ${stats.open}`,
      `In progress: ${stats.inProgress}`,
      `SLA breached: ${stats.slaBreached}`,
    ]);
    const rows = screen.getAllByLabelText(/^Ticket TKT-/).map((n) => String(n.props.accessibilityLabel));
    const wanted = needsAttention(tickets).map((t) => `Ticket ${t.ticketNumber}, ${t.title}`);
    expect(rows).toHaveLength(wanted.length);
    // Rows are compared by position, so a ticket in the wrong place fails the test just as a
    // missing one does.
    rows.forEach((row, i) => expect(row).toMatch(labelStarting(wanted[i])));
    expect(screen.getByLabelText(/^Notifications, \d+ unread$/)).toBeTruthy();
  });

  it('fails the whole load when the statistics fail', async () => {
    // Staff data has no fallback: the statistics are awaited directly after the tickets, so the
    // ticket rows are not drawn either, though their own list did load.
    live().network.failNext('GET /api/tickets/stats');
    await openHome(NEHA);
    expect(await screen.findByText('No internet connection. Check your network and try again.')).toBeTruthy();
    expect(screen.queryByText('Needs attention')).toBeNull();
  });
});
