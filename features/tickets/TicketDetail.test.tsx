import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { Ticket } from '../../core/api';
import type { FakeServer } from './testing/fakeServer';
import { CUSTOMER, ENGINEER, foregroundReload, renderScreen } from './testing/renderScreen';
import { TicketDetail } from './TicketDetail';

const T1 = '/api/tickets/t1';
const base: Ticket = {
  _id: 't1', ticketNumber: 'TKT-1001', title: 'Laptop will not boot', description: 'Black screen since Monday',
  status: 'Open', priority: 'High', category: 'Hardware', createdAt: '2026-03-05T03:37:00.000Z',
  createdBy: { _id: CUSTOMER._id, name: 'Asha Rao', company: 'Rao Textiles' }, assignedTo: null, comments: [],
};
const comment = (text: string) => ({ _id: `c-${text}`, author: CUSTOMER._id, authorName: 'Asha Rao', text, createdAt: base.createdAt! });

async function open(user: typeof CUSTOMER, ticket: Partial<Ticket>, prepare?: (s: FakeServer) => void) {
  return renderScreen(user, { '(app)/ticket/[id]': TicketDetail }, '/(app)/ticket/t1', (s) => {
    s.on(`GET ${T1}`, { body: { ...base, ...ticket } });
    s.on('GET /api/users/assignable', { body: [{ _id: 'u-ravi', name: 'Ravi Iyer' }, { _id: ENGINEER._id, name: ENGINEER.name }] });
    prepare?.(s);
  });
}


const sendButton = () => screen.getByRole('button', { name: 'Send comment' });

describe('TicketDetail for the requester', () => {
  it('has no comment box on a rejected ticket', async () => {
    await open(CUSTOMER, { status: 'Rejected' });
    await screen.findByText('Laptop will not boot');
    expect(screen.queryByPlaceholderText('Write a comment…')).toBeNull();
    expect(screen.queryByText('How did we do?')).toBeNull();
  });

  it('asks for stars first, then sends 3 with a trimmed remark and shows "Your rating"', async () => {
    const server = await open(CUSTOMER, { status: 'Resolved' }, (s) =>
      s.on(`POST ${T1}/rating`, ({ body }) => ({ body: { ...base, status: 'Resolved', rating: (body as { rating: number }).rating } })));
    await screen.findByText('How did we do?');
    expect(screen.getByPlaceholderText('Write a comment…')).toBeTruthy();
    fireEvent.press(screen.getByText('Submit rating'));
    expect(await screen.findByText('Tap the stars to rate')).toBeTruthy();
    expect(server.callsTo(`POST ${T1}/rating`)).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: '3 stars' }));
    fireEvent.changeText(screen.getByPlaceholderText('Anything to add? (optional)'), '   ');
    fireEvent.press(screen.getByText('Submit rating'));
    expect(await screen.findByText('Your rating')).toBeTruthy();
    expect(server.callsTo(`POST ${T1}/rating`)[0].body).toEqual({ rating: 3, comment: '' });
    expect(screen.getByText('Thanks for your feedback!')).toBeTruthy();
    expect(screen.queryByText(/“/)).toBeNull();
  });

  it('shows a refusal unchanged and keeps what was on screen', async () => {
    await open(CUSTOMER, { status: 'Resolved' }, (s) =>
      s.on(`POST ${T1}/rating`, { status: 400, body: { message: 'This ticket has already been rated.' } }));
    fireEvent.press(await screen.findByRole('button', { name: '4 stars' }));
    fireEvent.press(screen.getByText('Submit rating'));
    expect(await screen.findByText('This ticket has already been rated.')).toBeTruthy();
    expect(screen.getByText('How did we do?')).toBeTruthy();
  });

  it('keeps the comment button busy until its own call ends, whatever else finishes first', async () => {
    let answerComment = (_r: { body: unknown }) => {};
    let answerRating = (_r: { body: unknown }) => {};
    const server = await open(CUSTOMER, { status: 'Resolved' }, (s) => {
      answerComment = s.hold(`POST ${T1}/comments`);
      answerRating = s.hold(`POST ${T1}/rating`);
    });
    fireEvent.changeText(await screen.findByPlaceholderText('Write a comment…'), 'Works now, thanks');
    fireEvent.press(sendButton());
    fireEvent.press(screen.getByRole('button', { name: '5 stars' }));
    fireEvent.press(screen.getByText('Submit rating'));
    await act(async () => answerRating({ body: { ...base, status: 'Resolved', rating: 5 } }));
    expect(await screen.findByText('Your rating')).toBeTruthy();

    expect(sendButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(sendButton());
    expect(server.callsTo(`POST ${T1}/comments`)).toHaveLength(1);

    await act(async () => answerComment({ body: { ...base, status: 'Resolved', rating: 5, comments: [comment('Works now, thanks')] } }));
    expect(await screen.findByText('Comment added')).toBeTruthy();
    expect(screen.getByText('Comments (1)')).toBeTruthy();
    expect(screen.getByPlaceholderText('Write a comment…').props.value).toBe('');
  });

  it('drops a poll answer that left before the comment was answered', async () => {
    const server = await open(CUSTOMER, {}, (s) => s.on(`POST ${T1}/comments`, { body: { ...base, comments: [comment('Any news?')] } }));
    await screen.findByText('Comments (0)');
    const answerPoll = server.hold(`GET ${T1}`);
    await foregroundReload();
    fireEvent.changeText(screen.getByPlaceholderText('Write a comment…'), 'Any news?');
    fireEvent.press(sendButton());
    expect(await screen.findByText('Comments (1)')).toBeTruthy();
    await act(async () => answerPoll({ body: base }));
    expect(screen.getByText('Comments (1)')).toBeTruthy();
    expect(screen.getByText('Any news?')).toBeTruthy();
  });
});

describe('TicketDetail for staff', () => {
  it('names the signed-in user "Me (…)" and keeps a changed card through a reload', async () => {
    const server = await open(ENGINEER, { assignedTo: { _id: 'u-ravi', name: 'Ravi Iyer' } });
    expect(await screen.findByRole('button', { name: `Me (${ENGINEER.name})` })).toBeTruthy();
    expect(screen.getByText('Requested by')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ravi Iyer' }).props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(screen.getByRole('button', { name: 'Hold' }));
    server.on(`GET ${T1}`, { body: { ...base, status: 'In Progress', priority: 'Low' } });
    await foregroundReload();
    await waitFor(() => expect(server.callsTo(`GET ${T1}`).length).toBeGreaterThan(1));
    const selected = (name: string) => screen.getByRole('button', { name }).props.accessibilityState.selected;
    expect([selected('Hold'), selected('In Progress'), selected('High'), selected('Low')]).toEqual([true, false, true, false]);
  });

  it('follows reloads while untouched, and sends "Unassigned" as null', async () => {
    const server = await open(ENGINEER, { assignedTo: { _id: 'u-ravi', name: 'Ravi Iyer' } }, (s) =>
      s.on(`PUT ${T1}`, ({ body }) => ({ body: { ...base, ...(body as object), assignedTo: null } })));
    await screen.findByRole('button', { name: 'Ravi Iyer' });
    server.on(`GET ${T1}`, { body: { ...base, status: 'Hold', assignedTo: { _id: 'u-ravi', name: 'Ravi Iyer' } } });
    await foregroundReload();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Hold' }).props.accessibilityState.selected).toBe(true));

    fireEvent.press(screen.getByRole('button', { name: 'Unassigned' }));
    fireEvent.press(screen.getByText('Save changes'));
    expect(await screen.findByText('Ticket updated')).toBeTruthy();
    expect(server.callsTo(`PUT ${T1}`)[0].body).toEqual({ status: 'Hold', priority: 'High', assignedTo: null, resolution: '' });
    expect(screen.getByText('Not assigned yet')).toBeTruthy();
  });
});
