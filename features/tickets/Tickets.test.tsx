/*
 * Runs the ticket list against a test server, signed in as staff, as a customer with tickets and
 * as a newly signed-up one. Data is prepared first, then the list is opened at its route and
 * driven through its placeholders, labels and chips. Other screens appear only as "screen:" texts,
 * which is how navigation is checked.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Ticket } from '@/core/api';
import { NEHA, RAVI, openAs, withTicketServer } from '@/test/app/ticketServer';
import { Tickets } from './Tickets';
import { labelStarting } from '@/test/app/labels';

jest.setTimeout(30_000);
/**
 * `live` is a function, called inside each test rather than once here.
 */
const live = withTicketServer();

async function openList(email: string) {
  await openAs(live(), email, { '(app)/(tabs)/tickets': Tickets }, '/tickets');
}

/**
 * The time in the address keeps sign-ups distinct, and the token is stored under that address
 * because tests sign in by email.
 */
async function newCustomer(): Promise<string> {
  const s = live().server;
  const email = `new${Date.now()}@example.com`;
  s.tokens[email] = (
    await s.call<{ token: string }>('', 'POST', '/api/auth/signup', {
      name: 'Meera Das',
      email,
      phone: '+91 98450 99999',
      password: 'Quorlane@456',
    })
  ).token;
  return email;
}

describe('Tickets', () => {
  it('shows the failure with "Try again", which loads again', async () => {
    // Set before opening, since the list sends its first request as it mounts; only that one
    // fails, so the retry gets through.
    live().network.failNext('GET /api/tickets');
    await openList(RAVI);
    expect(await screen.findByText('No internet connection. Check your network and try again.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByPlaceholderText('Search your tickets')).toBeTruthy();
  });

  it('opens on "Open" for staff, with the requester line, and says the queue is clear when nothing matches', async () => {
    const t = await live().raise(RAVI, { title: `Scanner offline ${Date.now()}` });
    await openList(NEHA);
    expect(await screen.findByPlaceholderText('Search title, number, customer…')).toBeTruthy();
    // The chip, not a row's status badge.
    const chip = (name: string) => screen.getAllByRole('button', { name }).find((b) => b.props.accessibilityState)!;
    expect(chip('Open').props.accessibilityState).toMatchObject({ selected: true });
    // Blanks around the number and its lower case must not matter, as the search is trimmed and
    // compared in lower case.
    fireEvent.changeText(screen.getByPlaceholderText('Search title, number, customer…'), ` ${t.ticketNumber!.toLowerCase()} `);
    expect(await screen.findByLabelText(labelStarting(`Ticket ${t.ticketNumber}, ${t.title}`))).toBeTruthy();
    expect(screen.getByText('Ravi Kumar · Kumar Traders  ·  Unassigned')).toBeTruthy();
    // The row says everything it shows, its own label first.
    const said = `Ticket ${t.ticketNumber}, ${t.title}, Open, ${t.priority} (priority), ${t.category}, just now, Ravi Kumar · Kumar Traders  ·  Unassigned`;
    expect(screen.getByRole('button', { name: said })).toBeTruthy();
    // The search text stays, so the open ticket still matches it and only the status filter
    // removes it. Filtering is local, so the result needs no waiting.
    fireEvent.press(chip('Resolved'));
    expect(screen.getByText('No matching tickets')).toBeTruthy();
    expect(screen.getByText('The queue is clear.')).toBeTruthy();
    expect(screen.queryByText('Raise a ticket')).toBeNull();
  });

  it('offers a customer without tickets the raise button until a lone blank is typed', async () => {
    await openList(await newCustomer());
    expect(await screen.findByText('No tickets yet')).toBeTruthy();
    expect(screen.getByText('Raise a ticket and our team will get on it.')).toBeTruthy();
    expect(screen.getByText('Raise a ticket')).toBeTruthy();
    // Trimmed, a blank searches for nothing, yet the raw text is no longer empty, which changes
    // the title and hides the button.
    fireEvent.changeText(screen.getByPlaceholderText('Search your tickets'), ' ');
    expect(screen.getByText('No matching tickets')).toBeTruthy();
    expect(screen.queryByText('Raise a ticket')).toBeNull();
    // The floating button stays whatever the list shows; it has a label but no text, so the text
    // query above passes it by.
    fireEvent.press(screen.getByLabelText('Raise a new ticket'));
    expect(await screen.findByText('screen:new-ticket')).toBeTruthy();
  });

  it("searches a customer's own tickets by company without a requester line, and opens a row", async () => {
    const s = live().server;
    // The server's own list gives the expected count: a customer starts on "All", and each of
    // these tickets carries the same company.
    const mine = await s.call<Ticket[]>(s.tokens[RAVI], 'GET', '/api/tickets');
    await openList(RAVI);
    await screen.findAllByLabelText(/^Ticket TKT-/);
    fireEvent.changeText(screen.getByPlaceholderText('Search your tickets'), '  KUMAR traders ');
    const rows = screen.getAllByLabelText(/^Ticket TKT-/);
    expect(rows.length).toBe(mine.length);
    expect(screen.queryByText(/Unassigned|  →  /)).toBeNull();
    fireEvent.press(rows[0]);
    expect(await screen.findByText('screen:ticket')).toBeTruthy();
  });
});
