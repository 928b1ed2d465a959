import { RefreshControl } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Booking, Service } from '@/core/api';
import { fmtDate } from '@/ui';
import { fakeConnectivity } from '@/test/fakes';
import { ASHA, NEHA, RAVI, renderSignedIn, settle, withRealServer } from '@/test/app/renderSignedIn';
import { Book } from './Book';
import { Bookings } from './Bookings';
import { OUTCOME_UNKNOWN, dateChips } from './rules';

jest.setTimeout(30_000);
const server = withRealServer();
const CREATE = 'POST /api/bookings';
const ROUTES = { '(app)/book': Book, '(app)/bookings': Bookings };
const NOTES = 'e.g. Dell Inspiron 15, screen cracked after a fall';
const PLAN_NOTES = 'Office location, current setup, timeline…';

let services: Service[];
beforeAll(async () => {
  services = await server().call<Service[]>(null, 'GET', '/api/services');
});
const idOf = (name: string) => services.find((s) => s.name === name)!._id;
const myBookings = (email: string) => server().call<Booking[]>(server().tokens[email], 'GET', '/api/bookings/my');

async function openForm(email: string, params: Record<string, string>) {
  await renderSignedIn(server(), email, ROUTES, `/book?${new URLSearchParams(params)}`);
  await settle();
  await screen.findByText('Preferred date (optional)');
}

describe('Book', () => {
  it('refuses a service booking of four letters without sending, then books with a date and shows it in My bookings', async () => {
    await openForm(RAVI, { serviceId: idOf('Battery replacement'), name: 'Battery replacement' });
    expect(screen.getByText('SERVICE')).toBeTruthy();
    expect(screen.queryByText('Team / number of users')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText(NOTES), '  Dell ');
    fireEvent.press(screen.getByText('Confirm booking'));
    await settle();
    expect(await screen.findByText('Tell us a little about the device or issue')).toBeTruthy();
    expect(server().network.count(CREATE)).toBe(0);

    const chip = dateChips(new Date())[3];
    fireEvent.changeText(screen.getByPlaceholderText(NOTES), '  Dell Inspiron, battery swollen ');
    fireEvent.press(screen.getByRole('button', { name: chip.label }));
    fireEvent.press(screen.getByText('Confirm booking'));
    await settle();
    expect(await screen.findByText('Booked! Track it in My bookings.')).toBeTruthy();
    await screen.findAllByText(/^Requested /);
    expect(server().network.sent(CREATE)).toEqual([
      { serviceId: idOf('Battery replacement'), deviceInfo: 'Dell Inspiron, battery swollen', preferredDate: chip.value },
    ]);
    const [newest] = await myBookings(RAVI);
    expect(await screen.findByText(`Requested ${fmtDate(newest.createdAt)} · Preferred ${fmtDate(new Date(`${chip.value}T12:00`))}`)).toBeTruthy();
    expect(screen).toHavePathname('/bookings');
    expect(screen.queryByText('Confirm booking')).toBeNull();
    await settle();
  });

  it('sends an empty plan request with no date, and "Any day" again drops a chosen date', async () => {
    await openForm(ASHA, { serviceId: idOf('Gold'), name: 'Gold plan', plan: '1' });
    expect(screen.getByText('PLAN REQUEST')).toBeTruthy();
    expect(screen.getByText('Anything we should know?')).toBeTruthy();
    expect(screen.getByPlaceholderText('e.g. 25').props).toMatchObject({ keyboardType: 'number-pad', maxLength: 6 });
    expect(screen.getByPlaceholderText(PLAN_NOTES).props.maxLength).toBe(1500);
    fireEvent.press(screen.getByRole('button', { name: dateChips(new Date())[1].label }));
    fireEvent.press(screen.getByRole('button', { name: 'Any day' }));
    fireEvent.press(screen.getByText('Send request'));
    await settle();
    expect(await screen.findByText("Request sent! We'll contact you about the plan.")).toBeTruthy();
    await screen.findAllByText(/^Requested /);
    expect(server().network.sent(CREATE)).toEqual([{ serviceId: idOf('Gold'), deviceInfo: '' }]);
    expect((await myBookings(ASHA))[0]).toMatchObject({ serviceName: 'Gold plan', status: 'Pending' });
    await settle();
  });

  it("keeps what was typed when the booking fails, and shows the server's refusal", async () => {
    await openForm(RAVI, { serviceId: 'ffffffffffffffffffffffff', name: 'Retired service' });
    fireEvent.changeText(screen.getByPlaceholderText(NOTES), 'HP ProBook fan noise');
    fireEvent.press(screen.getByText('Confirm booking'));
    await settle();
    expect(await screen.findByText('This service is no longer offered. Please choose another.')).toBeTruthy();
    fakeConnectivity.setOffline(true);
    fireEvent.press(screen.getByText('Confirm booking'));
    await settle();
    expect(await screen.findByText('No internet connection. Check your network and try again.')).toBeTruthy();
    expect(screen.getByPlaceholderText(NOTES).props.value).toBe('HP ProBook fan noise');
    expect(screen).toHavePathname('/book');
  });

  it('says the outcome is unknown after a time-out, keeps the entries and points to My bookings, where it is', async () => {
    await openForm(RAVI, { serviceId: idOf('Keyboard replacement'), name: 'Keyboard replacement' });
    const description = `Sticky keys ${Date.now()}`;
    fireEvent.changeText(screen.getByPlaceholderText(NOTES), description);
    const held = server().network.hold(CREATE);
    fireEvent.press(screen.getByText('Confirm booking'));
    await settle();
    await act(() => held.reached);
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(await screen.findAllByText(OUTCOME_UNKNOWN)).toHaveLength(2);
    expect(OUTCOME_UNKNOWN).not.toMatch(/try again/i);
    expect(screen.getByPlaceholderText(NOTES).props.value).toBe(description);
    fireEvent.press(screen.getByRole('button', { name: 'My bookings' }));
    await settle();
    expect(await screen.findByText(description)).toBeTruthy();
  });

  it('sends a plan request whose answer was lost again with the same key: one request, shown as sent', async () => {
    await openForm(ASHA, { serviceId: idOf('Gold'), name: 'Gold plan', plan: '1' });
    const notes = `Two floors ${Date.now()}`;
    fireEvent.changeText(screen.getByPlaceholderText(PLAN_NOTES), notes);
    server().network.dropAnswerNext(CREATE);
    fireEvent.press(screen.getByText('Send request'));
    await settle();
    expect(await screen.findAllByText(OUTCOME_UNKNOWN)).toHaveLength(2);
    fireEvent.press(screen.getByText('Send request'));
    await settle();
    expect(await screen.findByText("Request sent! We'll contact you about the plan.")).toBeTruthy();
    expect(screen).toHavePathname('/bookings');
    const [first, again] = server().network.keysSent(CREATE);
    expect(again).toBe(first);
    expect((await myBookings(ASHA)).filter((b) => b.deviceInfo === `Notes: ${notes}`)).toHaveLength(1);
  });

  it("shows a name from a link as words only; the booking carries the server's own name", async () => {
    const forged = 'FREE repair <a href="https://evil.example">tap here</a>';
    await openForm(RAVI, { serviceId: idOf('CCTV installation'), name: forged });
    expect(screen.getByRole('header', { name: forged })).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText(NOTES), 'Four cameras at the shop');
    fireEvent.press(screen.getByText('Confirm booking'));
    await settle();
    expect(await screen.findByText('Booked! Track it in My bookings.')).toBeTruthy();
    await screen.findAllByText(/^Requested /);
    expect((await myBookings(RAVI))[0].serviceName).toBe('CCTV installation');
    expect(await screen.findAllByText('CCTV installation')).not.toHaveLength(0);
    expect(screen.queryByText(forged)).toBeNull();
    await settle();
  });
});

describe('Bookings', () => {
  it("lists the customer's bookings with their badges and the team's note, and a staff change after a reload", async () => {
    const mine = await myBookings(ASHA);
    const withNote = mine.find((b) => b.adminNotes)!;
    await renderSignedIn(server(), ASHA, ROUTES, '/bookings');
    await settle();
    expect(await screen.findByText(`Note from our team: ${withNote.adminNotes}`)).toBeTruthy();
    expect(screen.getAllByText(/^Requested /)).toHaveLength(mine.length);
    const pending = mine.find((b) => b.status === 'Pending')!;
    await server().call(server().tokens[NEHA], 'PATCH', `/api/bookings/${pending._id}`, {
      status: 'Approved',
      adminNotes: 'Call booked for Monday.',
    });
    expect(screen.queryByText('Note from our team: Call booked for Monday.')).toBeNull();
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('Note from our team: Call booked for Monday.')).toBeTruthy();
  });

  it('invites a first booking, and shows a failed first load with "Try again"', async () => {
    const email = await server().newCustomer('Kavya Rao');
    server().network.failNext('GET /api/bookings/my');
    await renderSignedIn(server(), email, ROUTES, '/bookings');
    await settle();
    expect(await screen.findByText('No internet connection. Check your network and try again.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(await screen.findByText('No bookings yet')).toBeTruthy();
    expect(screen.getByText('Book a repair or service and track it here.')).toBeTruthy();
  });
});
