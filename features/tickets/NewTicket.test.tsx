import { act, fireEvent, screen } from 'expo-router/testing-library';

import { NewTicket } from './NewTicket';
import type { Reply } from './testing/fakeServer';
import { CUSTOMER, renderScreen } from './testing/renderScreen';
import { TicketDetail } from './TicketDetail';

const created = { _id: 'new1', ticketNumber: 'TKT-1042', title: 'Wifi down', status: 'Open', comments: [] };

async function open(prepare?: Parameters<typeof renderScreen>[3]) {
  return renderScreen(CUSTOMER, { '(app)/ticket/new': NewTicket, '(app)/ticket/[id]': TicketDetail }, '/(app)/ticket/new', (s) => {
    s.on('GET /api/tickets/new1', { body: created });
    prepare?.(s);
  });
}

const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const TITLE = "e.g. Laptop won't turn on";
const DESCRIPTION = 'What happened, since when, any error messages…';

describe('NewTicket', () => {
  it('reports only the first failing check, before any call', async () => {
    const server = await open();
    type(TITLE, '  abc ');
    type(DESCRIPTION, 'short');
    fireEvent.press(screen.getByText('Raise ticket'));
    expect(await screen.findByText('Give the ticket a short title')).toBeTruthy();
    expect(screen.queryByText('Describe the problem in a bit more detail')).toBeNull();
    type(TITLE, 'Wifi down');
    fireEvent.press(screen.getByText('Raise ticket'));
    expect(await screen.findByText('Describe the problem in a bit more detail')).toBeTruthy();
    expect(server.callsTo('POST /api/tickets')).toHaveLength(0);
  });

  it('shows the target of the chosen priority, sends once, toasts and replaces itself with the detail', async () => {
    let answer = (_r: Reply) => {};
    const server = await open((s) => {
      answer = s.hold('POST /api/tickets');
    });
    expect(screen.getByText('Response target: 48 hours')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Critical' }));
    expect(screen.getByText('Response target: 4 hours')).toBeTruthy();
    type(TITLE, ' Wifi down ');
    type(DESCRIPTION, 'No signal on the second floor');
    fireEvent.press(screen.getByText('Raise ticket'));
    fireEvent.press(screen.getByRole('button', { name: 'Raise ticket' }));
    expect(server.callsTo('POST /api/tickets')).toHaveLength(1);
    expect(server.callsTo('POST /api/tickets')[0].body).toEqual(
      { title: 'Wifi down', description: 'No signal on the second floor', category: 'Hardware', priority: 'Critical' });
    await act(async () => answer({ status: 201, body: created }));
    expect(await screen.findByText('Ticket TKT-1042 raised')).toBeTruthy();
    expect(await screen.findByText('Comments (0)')).toBeTruthy();
    expect(screen.queryByText('Raise ticket')).toBeNull();
  });

  it('keeps the entries when the server refuses', async () => {
    await open((s) => s.on('POST /api/tickets', { status: 400, body: { message: 'Choose a category.' } }));
    type(TITLE, 'Wifi down');
    type(DESCRIPTION, 'No signal on the second floor');
    fireEvent.press(screen.getByText('Raise ticket'));
    expect(await screen.findByText('Choose a category.')).toBeTruthy();
    expect(screen.getByPlaceholderText(TITLE).props.value).toBe('Wifi down');
  });
});
