/*
 * Drives the notification list and the header bell against the ticket server, checking the
 * server's own records as well as the screen. Notices come from actions on tickets: a customer
 * raises one and staff change it. The list tests follow a single tap, "Mark all read" and an empty
 * list; the bell tests follow its count through a failed reload, past the badge's limit and back
 * to none.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Notification } from '@/core/api';
import { ASHA, RAVI, eventually, foregroundReload, openAs, withTicketServer } from '@/test/app/ticketServer';
import { NotificationBell } from './NotificationBell';
import { Notifications } from './Notifications';
import { labelStarting } from '@/test/app/labels';

jest.setTimeout(30_000);
const live = withTicketServer();

const list = async (email: string) =>
  live().server.call<Notification[] | { notifications: Notification[] }>(live().server.tokens[email], 'GET', '/api/notifications');
/**
 * The answer is either a bare array or an object holding one, and this reduces both to the array.
 * Each call asks the server again, so a test sees the present state and not an earlier copy.
 */
const records = async (email: string) => {
  const answer = await list(email);
  return Array.isArray(answer) ? answer : answer.notifications;
};

/** A ticket raised by `email` and moved on by the engineer: one "updated" notice for the requester. */
async function updatedTicket(email: string) {
  const t = await live().raise(email);
  await live().staffUpdate(t._id, { status: 'In Progress' });
  return t;
}

async function openList(email: string) {
  await openAs(live(), email, { '(app)/notifications': Notifications }, '/notifications');
}

describe('Notifications', () => {
  it('marks a tapped unread record read on the server and opens the tab of its link', async () => {
    // Raised before the list opens, so the notice is already in the first load and its age still
    // reads "just now".
    const t = await updatedTicket(RAVI);
    await openList(RAVI);
    const title = `Ticket ${t.ticketNumber} updated`;
    expect(await screen.findByText('Mark all read')).toBeTruthy();
    // The card reads its text and its time after its title.
    const shown = (await records(RAVI)).find((n) => n.title === title)!;
    expect(screen.getByRole('button', { name: `Unread: ${title}, ${shown.message}, just now` })).toBeTruthy();
    fireEvent.press(screen.getByLabelText(labelStarting(`Unread: ${title}`)));
    expect(await screen.findByText('screen:tickets')).toBeTruthy();
    // The tab opening does not prove that the mark has reached the server, so the record is
    // fetched again until it says read.
    await eventually(async () => expect((await records(RAVI)).find((n) => n.title === title)?.read).toBe(true));
  });

  it('marks all read only when the call gets through', async () => {
    await updatedTicket(ASHA);
    await openList(ASHA);
    // Fails one call only: the first press shows the error, and the second press below gets
    // through.
    live().network.failNext('PATCH /api/notifications/read-all');
    fireEvent.press(await screen.findByText('Mark all read'));
    expect(await screen.findByText('No internet connection. Check your network and try again.')).toBeTruthy();
    // After the failed call the cards must still show as unread, in step with the server.
    expect(screen.getAllByLabelText(/^Unread: /).length).toBeGreaterThan(0);

    fireEvent.press(screen.getByText('Mark all read'));
    // The button is there only while something is unread, so its going shows that the second call
    // has taken effect on screen.
    await waitFor(() => expect(screen.queryByText('Mark all read')).toBeNull());
    expect(screen.queryAllByLabelText(/^Unread: /)).toHaveLength(0);
    expect((await records(ASHA)).every((n) => n.read)).toBe(true);

    // A read record opens its route without another call.
    const marks = live().network.count;
    const read = (await records(ASHA))[0];
    // Taken before the tap and compared afterwards, so the check does not depend on calls made
    // earlier in the test.
    const before = marks(`PATCH /api/notifications/${read._id}/read`);
    fireEvent.press(screen.getAllByLabelText(labelStarting(read.title))[0]);
    // The opened route is awaited first, so the tap has been handled by the time the count is read
    // again.
    expect(await screen.findByText(/^screen:/)).toBeTruthy();
    expect(marks(`PATCH /api/notifications/${read._id}/read`)).toBe(before);
  });

  it('tells a new customer with no notices "You\'re all caught up", with no header button', async () => {
    const s = live().server;
    const email = `new${Date.now()}@example.com`;
    const answer = await s.call<{ token: string }>('', 'POST', '/api/auth/signup', {
      name: 'Meera Das',
      email,
      phone: '+91 98450 99999',
      password: 'Quorlane@456',
    });
    s.tokens[email] = answer.token;
    await openList(email);
    expect(await screen.findByText("You're all caught up")).toBeTruthy();
    expect(screen.queryByText('Mark all read')).toBeNull();
  });
});

describe('NotificationBell', () => {
  const Bell = () => <NotificationBell />;

  it('counts unread records, keeps the last good count through a failed reload, and opens the list', async () => {
    await updatedTicket(RAVI);
    const unread = (await records(RAVI)).filter((n) => !n.read).length;
    // The bell is mounted alone at the home tab's route, without the dashboard and its loads.
    await openAs(live(), RAVI, { '(app)/(tabs)/index': Bell }, '/');
    expect(await screen.findByLabelText(`Notifications, ${unread} unread`)).toBeTruthy();
    expect(screen.getByText(String(unread))).toBeTruthy();

    live().network.failNext('GET /api/notifications');
    await foregroundReload();
    // The opening load and the reload make two calls. The bell also polls, which may add more, so
    // the test asks for at least two.
    await waitFor(() => expect(live().network.count('GET /api/notifications')).toBeGreaterThanOrEqual(2));
    expect(screen.getByLabelText(`Notifications, ${unread} unread`)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(`Notifications, ${unread} unread`));
    expect(await screen.findByText('screen:notifications')).toBeTruthy();
  });

  it('shows 100 unread as "99+" and no badge once all are read', async () => {
    const t = await live().raise(ASHA);
    // Starts from the number already unread and relies on each update adding one notice. With 4
    // unread, i runs from 4 to 99, which makes 96 updates and 100 unread. The priority alternates
    // so that every update in the loop differs from the one before it.
    for (let i = (await records(ASHA)).filter((n) => !n.read).length; i < 100; i++) {
      await live().staffUpdate(t._id, { priority: i % 2 ? 'Low' : 'Medium' });
    }
    await openAs(live(), ASHA, { '(app)/(tabs)/index': Bell }, '/');
    expect(await screen.findByText('99+')).toBeTruthy();
    // The badge text is capped, but the label read aloud keeps the exact count.
    expect(screen.getByLabelText('Notifications, 100 unread')).toBeTruthy();

    // Marked directly on the server and not through the app, so the bell has to learn of it from
    // its next load.
    await live().server.call(live().server.tokens[ASHA], 'PATCH', '/api/notifications/read-all');
    await foregroundReload();
    expect(await screen.findByLabelText('Notifications, 0 unread')).toBeTruthy();
    expect(screen.queryByText('99+')).toBeNull();
  });
});
