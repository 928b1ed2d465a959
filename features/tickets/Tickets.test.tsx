import { act, fireEvent, screen } from 'expo-router/testing-library';

import { ActivityIndicator } from 'react-native';

import type { Ticket } from '../../core/api';
import type { Reply } from './testing/fakeServer';
import { CUSTOMER, ENGINEER, renderScreen } from './testing/renderScreen';
import { Tickets } from './Tickets';

const ticket = (over: Partial<Ticket>): Ticket => ({ _id: 't1', ticketNumber: 'TKT-1001', title: 'Laptop will not boot',
  status: 'Resolved', priority: 'High', category: 'Hardware', createdAt: new Date().toISOString(),
  createdBy: { _id: CUSTOMER._id, name: 'Asha Rao', company: 'Rao Textiles' }, assignedTo: null, ...over });

const open = (user = CUSTOMER, tickets: unknown = []) =>
  renderScreen(user, { '(app)/(tabs)/tickets': Tickets }, '/(app)/(tabs)/tickets', (s) => s.on('GET /api/tickets', { body: tickets }));

describe('Tickets', () => {
  it('shows the spinner, then the failure with "Try again", which loads again', async () => {
    let fail = true;
    let answerFirst = (_r: Reply) => {};
    await renderScreen(CUSTOMER, { '(app)/(tabs)/tickets': Tickets }, '/(app)/(tabs)/tickets', (s) => {
      s.on('GET /api/tickets', () => (fail ? { status: 500, body: { message: 'Database is down' } } : { body: [ticket({})] }));
      answerFirst = s.hold('GET /api/tickets');
    });
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    await act(async () => answerFirst({ status: 500, body: { message: 'Database is down' } }));
    expect(await screen.findByText('Database is down')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Laptop will not boot')).toBeTruthy();
  });

  it('opens on "Open" for staff and tells them the queue is clear, without a raise button', async () => {
    await open(ENGINEER, [ticket({})]);
    expect(await screen.findByText('No matching tickets')).toBeTruthy();
    expect(screen.getByText('The queue is clear.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByText('Raise a ticket')).toBeNull();
    expect(screen.getByPlaceholderText('Search title, number, customer…')).toBeTruthy();
  });

  it('offers a customer without tickets the raise button until a lone blank is typed', async () => {
    await open(CUSTOMER, []);
    expect(await screen.findByText('No tickets yet')).toBeTruthy();
    expect(screen.getByText('Raise a ticket and our team will get on it.')).toBeTruthy();
    expect(screen.getByText('Raise a ticket')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search your tickets'), ' ');
    expect(screen.getByText('No matching tickets')).toBeTruthy();
    expect(screen.queryByText('Raise a ticket')).toBeNull();
    fireEvent.press(screen.getByLabelText('Raise a new ticket'));
    expect(await screen.findByText('screen:new-ticket')).toBeTruthy();
  });

  it('shows the requester line to staff only', async () => {
    const rows = [ticket({ status: 'Open' })];
    await open(CUSTOMER, rows);
    expect(await screen.findByLabelText('Ticket TKT-1001, Laptop will not boot')).toBeTruthy();
    expect(screen.queryByText(/Unassigned/)).toBeNull();
    await act(async () => screen.unmount());
    await open(ENGINEER, rows);
    expect(await screen.findByText('Asha Rao · Rao Textiles  ·  Unassigned')).toBeTruthy();
  });

  it('searches as the user types and opens a row', async () => {
    await open(CUSTOMER, [ticket({}), ticket({ _id: 't2', ticketNumber: 'TKT-1002', title: 'VPN drops', category: 'Network' })]);
    await screen.findByText('VPN drops');
    fireEvent.changeText(screen.getByPlaceholderText('Search your tickets'), '  LAPTOP ');
    expect(screen.queryByText('VPN drops')).toBeNull();
    fireEvent.press(screen.getByLabelText('Ticket TKT-1001, Laptop will not boot'));
    expect(await screen.findByText('screen:ticket')).toBeTruthy();
  });
});
