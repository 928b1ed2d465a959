import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { Ticket } from '../../core/api';
import type { FakeServer } from '../tickets/testing/fakeServer';
import { CUSTOMER, ENGINEER, foregroundReload, renderScreen } from '../tickets/testing/renderScreen';
import { Home } from './Home';

const t = (_id: string, status: string, priority: string, slaBreached = false) =>
  ({ _id, ticketNumber: `TKT-${_id}`, title: `Title ${_id}`, status, priority, slaBreached }) as Ticket;

function open(user: typeof CUSTOMER, prepare: (s: FakeServer) => void) {
  return renderScreen(user, { '(app)/(tabs)/index': Home }, '/', (s) => {
    s.on('GET /api/notifications', { body: [] });
    prepare(s);
  });
}

const tile = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel;

describe('Home for customers', () => {
  it('greets, counts and sums, and keeps the last assets and balance when a reload of them fails', async () => {
    const server = await open(CUSTOMER, (s) => {
      s.on('GET /api/tickets', { body: [t('1', 'Hold', 'Low'), t('2', 'Resolved', 'Low'), t('3', 'In Progress', 'High')] });
      s.on('GET /api/assets', { body: [{ _id: 'a1' }, { _id: 'a2' }] });
      s.on('GET /api/billing/my', { body: [
        { _id: 'b1', type: 'invoice', status: 'Partially Paid', total: 1000, amountPaid: 400 },
        { _id: 'b2', type: 'invoice', status: 'Unpaid', total: 250 },
        { _id: 'b3', type: 'quotation', status: 'Sent', total: 9000 },
      ] });
    });
    expect(await screen.findByText('Hi Asha 👋')).toBeTruthy();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    await screen.findByLabelText(/^Balance due: /);
    expect([tile('Open tickets'), tile('Resolved'), tile('My assets'), tile('Balance due')]).toEqual(
      ['Open tickets: 2', 'Resolved: 1', 'My assets: 2', 'Balance due: ₹850']);
    expect(screen.getAllByLabelText(/^Ticket TKT-/)).toHaveLength(3);

    server.on('GET /api/assets', { status: 500, body: { message: 'down' } });
    server.on('GET /api/billing/my', { status: 0 });
    await foregroundReload();
    await waitFor(() => expect(server.callsTo('GET /api/billing/my')).toHaveLength(2));
    expect([tile('My assets'), tile('Balance due')]).toEqual(['My assets: 2', 'Balance due: ₹850']);
  });

  it('counts failed side lists as empty when they never loaded, and invites a first ticket', async () => {
    await open(CUSTOMER, (s) => {
      s.on('GET /api/tickets', { body: [] });
      s.on('GET /api/assets', { status: 500, body: { message: 'down' } });
      s.on('GET /api/billing/my', { status: 500, body: { message: 'down' } });
    });
    expect(await screen.findByText('No tickets yet. Something not working? Raise a ticket and we’ll take care of it.')).toBeTruthy();
    expect([tile('Open tickets'), tile('My assets'), tile('Balance due')]).toEqual(['Open tickets: 0', 'My assets: 0', 'Balance due: ₹0']);
    fireEvent.press(screen.getByRole('button', { name: 'New ticket' }));
    expect(await screen.findByText('screen:new-ticket')).toBeTruthy();
  });

  it('shows the error with "Try again" when the ticket list fails', async () => {
    await open(CUSTOMER, (s) => s.on('GET /api/tickets', { status: 500, body: { message: 'Tickets are down' } }));
    expect(await screen.findByText('Tickets are down')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.getByText('Hi Asha 👋')).toBeTruthy();
  });
});

describe('Home for staff', () => {
  it('shows the queue figures and the five tickets that most need attention', async () => {
    await open(ENGINEER, (s) => {
      s.on('GET /api/tickets', { body: [
        t('c', 'Open', 'Critical'), t('late', 'Open', 'Low', true), t('r', 'Resolved', 'Critical', true),
        t('m1', 'Hold', 'Medium'), t('x', 'Rejected', 'High'), t('h', 'In Progress', 'High'), t('m2', 'Open', 'Medium'),
        t('l', 'Open', 'Low'),
      ] });
      s.on('GET /api/tickets/stats', { body: { open: 5, inProgress: 1, slaBreached: 0, avgRating: 4.5 } });
    });
    expect(await screen.findByText('engineer workspace')).toBeTruthy();
    await screen.findByLabelText(/^Avg rating: /);
    expect([tile('Open'), tile('SLA breached'), tile('Avg rating')]).toEqual(['Open: 5', 'SLA breached: 0', 'Avg rating: 4.5★']);
    expect(screen.getAllByLabelText(/^Ticket TKT-/).map((n) => n.props.accessibilityLabel)).toEqual(
      ['late', 'c', 'h', 'm1', 'm2'].map((id) => `Ticket TKT-${id}, Title ${id}`));
    expect(screen.getByLabelText(/^Notifications, 0 unread/)).toBeTruthy();
  });

  it('fails the whole load when the statistics fail', async () => {
    await open(ENGINEER, (s) => {
      s.on('GET /api/tickets', { body: [] });
      s.on('GET /api/tickets/stats', { status: 403, body: { message: 'Staff only' } });
    });
    expect(await screen.findByText('Staff only')).toBeTruthy();
  });
});
