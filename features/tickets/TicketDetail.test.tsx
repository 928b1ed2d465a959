import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { AssignableUser } from '@/core/api';
import { NEHA, RAVI, eventually, foregroundReload, openAs, withTicketServer } from '@/test/app/ticketServer';
import { settle } from '@/test/app/renderSignedIn';
import { SENT_UNCONFIRMED } from '@/core/errorMessage';
import { TicketDetail } from './TicketDetail';

jest.setTimeout(30_000);
const live = withTicketServer();

async function open(email: string, id: string) {
  await openAs(live(), email, { '(app)/ticket/[id]': TicketDetail }, `/ticket/${id}`);
  await screen.findByText(/^Comments \(\d+\)$/, {}, { timeout: 10_000 });
}

async function resolvedTicket() {
  const t = await live().raise(RAVI);
  await live().staffUpdate(t._id, { status: 'Resolved', resolution: 'Replaced the adapter.' });
  return t;
}

const sendButton = () => screen.getByRole('button', { name: 'Send comment' });
const selected = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.selected;

describe('TicketDetail for the requester', () => {
  it('has no comment box and no rating card on a rejected ticket', async () => {
    const t = await live().raise(RAVI);
    await live().staffUpdate(t._id, { status: 'Rejected' });
    await open(RAVI, t._id);
    expect(screen.queryByPlaceholderText('Write a comment…')).toBeNull();
    expect(screen.queryByText('How did we do?')).toBeNull();
  });

  it('asks for stars first, then sends 3 with a blank remark as empty text and shows "Your rating"', async () => {
    const t = await resolvedTicket();
    await open(RAVI, t._id);
    const rating = `POST /api/tickets/${t._id}/rating`;
    expect(screen.getByText('Resolution')).toBeTruthy();
    expect(screen.getByPlaceholderText('Write a comment…')).toBeTruthy();
    fireEvent.press(screen.getByText('Submit rating'));
    expect(await screen.findByText('Tap the stars to rate')).toBeTruthy();
    expect(live().network.count(rating)).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: '3 stars' }));
    // Only the chosen number is selected; the stars under it are merely drawn filled.
    expect(['1 star', '2 stars', '3 stars', '4 stars'].map(selected)).toEqual([false, false, true, false]);
    fireEvent.changeText(screen.getByPlaceholderText('Anything to add? (optional)'), '   ');
    fireEvent.press(screen.getByText('Submit rating'));
    expect(await screen.findByText('Your rating')).toBeTruthy();
    // The rating on show is one picture that says its value.
    expect(screen.getByRole('image', { name: 'Rated 3 stars of 5' })).toBeTruthy();
    expect(screen.getByText('Thanks for your feedback!')).toBeTruthy();
    expect(screen.queryByText(/“/)).toBeNull();
    const stored = await live().fetchTicket(t._id);
    expect([stored.rating, stored.ratingComment ?? '']).toEqual([3, '']);
  });

  it("shows the server's refusal of a rating given from another device and changes nothing", async () => {
    const t = await resolvedTicket();
    await open(RAVI, t._id);
    await live().server.call(live().server.tokens[RAVI], 'POST', `/api/tickets/${t._id}/rating`, { rating: 5 });
    fireEvent.press(screen.getByRole('button', { name: '4 stars' }));
    fireEvent.press(screen.getByText('Submit rating'));
    expect(await screen.findByText('This ticket has already been rated.')).toBeTruthy();
    expect(screen.getByText('How did we do?')).toBeTruthy();
    expect(selected('4 stars')).toBe(true);
  });

  it('keeps the comment button busy until its own call ends, whatever else finishes first', async () => {
    const t = await resolvedTicket();
    const comments = `POST /api/tickets/${t._id}/comments`;
    const releaseComment = live().network.hold(comments);
    const releaseRating = live().network.hold(`POST /api/tickets/${t._id}/rating`);
    await open(RAVI, t._id);
    fireEvent.changeText(screen.getByPlaceholderText('Write a comment…'), 'Works now, thanks');
    fireEvent.press(sendButton());
    fireEvent.press(screen.getByRole('button', { name: '5 stars' }));
    fireEvent.press(screen.getByText('Submit rating'));
    await act(async () => releaseRating());
    expect(await screen.findByText('Your rating')).toBeTruthy();

    expect(sendButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(sendButton());
    expect(live().network.count(comments)).toBe(1);

    await act(async () => releaseComment());
    expect(await screen.findByText('Comment added')).toBeTruthy();
    expect(screen.getByText('Comments (1)')).toBeTruthy();
    expect(screen.getByPlaceholderText('Write a comment…').props.value).toBe('');
    expect((await live().fetchTicket(t._id)).comments).toHaveLength(1);
  });

  it('reloads the ticket when a comment is refused because the ticket changed meanwhile', async () => {
    const t = await live().raise(RAVI);
    await open(RAVI, t._id);
    await live().staffUpdate(t._id, { status: 'Rejected' });
    fireEvent.changeText(screen.getByPlaceholderText('Write a comment…'), 'Any news?');
    fireEvent.press(sendButton());
    expect(await screen.findByText('This ticket was rejected and takes no more comments.')).toBeTruthy();
    // Not at the next poll, 30 seconds on: the refusal's own reload shows the ticket as it now is.
    await waitFor(() => expect(screen.queryByPlaceholderText('Write a comment…')).toBeNull(), { timeout: 5_000 });
    expect(screen.getAllByText('Rejected').length).toBeGreaterThan(0);
  });

  it('drops a poll answer that left before the comment was answered', async () => {
    const t = await live().raise(RAVI);
    await open(RAVI, t._id);
    const releasePoll = live().network.hold(`GET /api/tickets/${t._id}`);
    await foregroundReload();
    await waitFor(() => expect(live().network.count(`GET /api/tickets/${t._id}`)).toBe(2));
    fireEvent.changeText(screen.getByPlaceholderText('Write a comment…'), 'Any news?');
    fireEvent.press(sendButton());
    expect(await screen.findByText('Comments (1)')).toBeTruthy();
    await act(async () => releasePoll());
    expect(screen.getByText('Comments (1)')).toBeTruthy();
    expect(screen.getByText('Any news?')).toBeTruthy();
  });
});

describe('TicketDetail: a comment or a rating whose answer was lost', () => {
  it('says the outcome is unknown, keeps the entry, and sends the same again with the same key', async () => {
    const t = await resolvedTicket();
    await open(RAVI, t._id);
    const comment = `POST /api/tickets/${t._id}/comments`;
    const rating = `POST /api/tickets/${t._id}/rating`;

    live().network.dropAnswerNext(comment);
    fireEvent.changeText(screen.getByPlaceholderText('Write a comment…'), 'Still flickering');
    fireEvent.press(sendButton());
    expect(await screen.findByText(SENT_UNCONFIRMED)).toBeTruthy();
    expect(screen.getByPlaceholderText('Write a comment…').props.value).toBe('Still flickering');
    fireEvent.press(sendButton());
    expect(await screen.findByText('Comment added')).toBeTruthy();
    expect(screen.getByPlaceholderText('Write a comment…').props.value).toBe('');

    live().network.dropAnswerNext(rating);
    fireEvent.press(screen.getByRole('button', { name: '4 stars' }));
    fireEvent.press(screen.getByText('Submit rating'));
    await eventually(async () => expect(live().network.count(rating)).toBe(1));
    await settle();
    fireEvent.press(screen.getByText('Submit rating'));
    expect(await screen.findByText('Your rating')).toBeTruthy();

    for (const route of [comment, rating]) {
      const [first, again] = live().network.keysSent(route);
      expect(first).toBeDefined();
      expect(again).toBe(first);
    }
  });
});

describe('TicketDetail for staff', () => {
  it('names the signed-in user "Me (…)" and keeps a changed card through a reload', async () => {
    const t = await live().raise(RAVI);
    await open(NEHA, t._id);
    expect(await screen.findByRole('button', { name: 'Me (Neha Iyer)' })).toBeTruthy();
    expect(screen.getByText('Ravi Kumar · Kumar Traders')).toBeTruthy();
    expect(selected('Unassigned')).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Hold' }));
    await live().staffUpdate(t._id, { status: 'In Progress', priority: 'Low' });
    await foregroundReload();
    await screen.findByText('In Progress', { exact: true });
    expect([selected('Hold'), selected('In Progress'), selected('High'), selected('Low')]).toEqual([true, false, true, false]);
  });

  it('follows reloads while untouched, and sends "Unassigned" as null', async () => {
    const s = live().server;
    const team = await s.call<AssignableUser[]>(s.tokens[NEHA], 'GET', '/api/users/assignable');
    const other = team.find((u) => u.name === 'Arjun Mehta')!;
    const t = await live().raise(RAVI);
    await live().staffUpdate(t._id, { assignedTo: other._id });
    await open(NEHA, t._id);
    await waitFor(() => expect(selected('Arjun Mehta')).toBe(true));
    await live().staffUpdate(t._id, { status: 'Hold' });
    await foregroundReload();
    await waitFor(() => expect(selected('Hold')).toBe(true));

    fireEvent.press(screen.getByRole('button', { name: 'Unassigned' }));
    fireEvent.press(screen.getByText('Save changes'));
    expect(await screen.findByText('Ticket updated')).toBeTruthy();
    expect(screen.getByText('Not assigned yet')).toBeTruthy();
    const stored = await live().fetchTicket(t._id);
    expect([stored.status, stored.priority, stored.assignedTo ?? null]).toEqual(['Hold', 'High', null]);
  });

  it('saves only the fields this user changed, keeping what another staff member changed meanwhile', async () => {
    const t = await live().raise(RAVI);
    await open(NEHA, t._id);
    fireEvent.press(screen.getByRole('button', { name: 'Critical' }));
    await live().staffUpdate(t._id, { status: 'In Progress', resolution: 'Ordered a new adapter.' });
    fireEvent.press(screen.getByText('Save changes'));
    expect(await screen.findByText('Ticket updated')).toBeTruthy();
    const stored = await live().fetchTicket(t._id);
    expect([stored.status, stored.priority, stored.resolution]).toEqual(['In Progress', 'Critical', 'Ordered a new adapter.']);
  });

  it('keeps the unsent comment and card choices through a failed pull and its "Try again"', async () => {
    const t = await live().raise(RAVI);
    await open(NEHA, t._id);
    fireEvent.changeText(screen.getByPlaceholderText('Write a comment…'), 'On my way');
    fireEvent.press(screen.getByRole('button', { name: 'Critical' }));
    live().network.failNext(`GET /api/tickets/${t._id}`);
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    fireEvent.press(await screen.findByText('Try again'));
    await screen.findByText('Comments (0)');
    expect(screen.getByPlaceholderText('Write a comment…').props.value).toBe('On my way');
    expect(selected('Critical')).toBe(true);
    await eventually(async () => expect(live().network.count(`GET /api/tickets/${t._id}`)).toBeGreaterThanOrEqual(3));
  });
});
