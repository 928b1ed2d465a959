import { fireEvent, screen } from '@testing-library/react-native';

import type { Ticket } from '@/core/api';
import { fakeConnectivity } from '@/test/fakes';
import { NewTicket } from './NewTicket';
import { RAVI, openAs, withTicketServer } from '@/test/app/ticketServer';
import { TicketDetail } from './TicketDetail';

jest.setTimeout(30_000);
const live = withTicketServer();
const CREATE = 'POST /api/tickets';

async function open() {
  await openAs(live(), RAVI, { '(app)/ticket/new': NewTicket, '(app)/ticket/[id]': TicketDetail }, '/ticket/new');
  await screen.findByText('Raise ticket');
}

const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const TITLE = "e.g. Laptop won't turn on";
const DESCRIPTION = 'What happened, since when, any error messages…';

describe('NewTicket', () => {
  it('reports only the first failing check, before any call', async () => {
    await open();
    const before = live().network.count(CREATE);
    type(TITLE, '  abc ');
    type(DESCRIPTION, 'short');
    fireEvent.press(screen.getByText('Raise ticket'));
    expect(await screen.findByText('Give the ticket a short title')).toBeTruthy();
    expect(screen.queryByText('Describe the problem in a bit more detail')).toBeNull();
    type(TITLE, 'Wifi down');
    fireEvent.press(screen.getByText('Raise ticket'));
    expect(await screen.findByText('Describe the problem in a bit more detail')).toBeTruthy();
    expect(live().network.count(CREATE)).toBe(before);
  });

  it('stops each field at its limit', async () => {
    await open();
    expect([screen.getByPlaceholderText(TITLE).props.maxLength, screen.getByPlaceholderText(DESCRIPTION).props.maxLength]).toEqual([120, 4000]);
  });

  it('shows the chosen target, sends once, toasts and replaces itself with the new ticket', async () => {
    await open();
    const before = live().network.count(CREATE);
    expect(screen.getByText('Response target: 48 hours')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Critical' }));
    expect(screen.getByText('Response target: 4 hours')).toBeTruthy();
    const title = ` Wifi down ${Date.now()} `;
    type(TITLE, title);
    type(DESCRIPTION, 'No signal on the second floor');
    fireEvent.press(screen.getByText('Raise ticket'));
    fireEvent.press(screen.getByRole('button', { name: 'Raise ticket' }));
    // Read the toast's words while it is up: it hides after its own display time.
    const toasted = (await screen.findByText(/^Ticket TKT-\d+ raised$/)).props.children;
    expect(await screen.findByText('Comments (0)')).toBeTruthy();
    expect(screen.queryByText('Raise ticket')).toBeNull();
    expect(live().network.count(CREATE)).toBe(before + 1);

    const s = live().server;
    const mine = await s.call<Ticket[]>(s.tokens[RAVI], 'GET', '/api/tickets');
    const listed = mine.find((t) => t.title === title.trim())!;
    // The list carries the row's fields; the description comes with the whole ticket.
    const raised = await s.call<Ticket>(s.tokens[RAVI], 'GET', `/api/tickets/${listed._id}`);
    expect([raised.category, raised.priority, raised.description]).toEqual(['Hardware', 'Critical', 'No signal on the second floor']);
    expect(toasted).toBe(`Ticket ${raised.ticketNumber} raised`);
  });

  it('keeps the entries when the call cannot leave a device that is offline', async () => {
    await open();
    fakeConnectivity.setOffline(true);
    type(TITLE, 'Wifi down');
    type(DESCRIPTION, 'No signal on the second floor');
    fireEvent.press(screen.getByText('Raise ticket'));
    expect(await screen.findByText('No internet connection. Check your network and try again.')).toBeTruthy();
    expect(screen.getByPlaceholderText(TITLE).props.value).toBe('Wifi down');
    expect(screen.getByText('Raise ticket')).toBeTruthy();
  });
});
