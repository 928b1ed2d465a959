/*
 * Renders the Billing screen as a signed-in customer and checks what it shows, what it sends and
 * what the server holds afterwards. Expected counts, totals and lines are worked out from
 * documents fetched directly from that server, with the same rule functions the screen uses, so
 * they follow the data instead of fixed figures. Cards of the other kind are reached by pressing
 * its chip, while the fakes answer dialogs, record files and, like the server's network handle,
 * cause failures. The answering tests all work on one quotation, which is therefore put back to
 * Sent before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { BillingDocument } from '@/core/api';
import { SENT_UNCONFIRMED } from '@/core/errorMessage';
import { inr } from '@/ui';
import { fakeDialogs, fakeFiles } from '@/test/fakes';
import { ASHA, renderSignedIn, settle, withRealServer } from '@/test/app/renderSignedIn';
import { balanceDue } from './rules/balance';
import { Billing } from './Billing';
import { balanceLine, isOverdue } from './rules/documents';

// Raises Jest's default limit of five seconds per test, since each test mounts the screen and
// waits for several rounds of requests.
jest.setTimeout(30_000);
/**
 * A function, not the server itself: it is called inside hooks, tests and helpers, not while this
 * module loads.
 */
const server = withRealServer();
const ROUTES = { '(app)/(tabs)/billing': Billing };
const SENT = 'QT/25/007';

/**
 * Goes round the screen with the customer's own token, so it serves both to work out expectations
 * beforehand and to read the stored status after an answer.
 */
const documents = (email = ASHA) => server().call<BillingDocument[]>(server().tokens[email], 'GET', '/api/billing/my');
const byNumber = (docs: BillingDocument[], n: string) => docs.find((d) => d.number === n)!;
const respondRoute = (d: BillingDocument) => `POST /api/billing/my/${d._id}/respond`;
/**
 * Other buttons may match the name, so a chip is known by having a selected state at all. The test
 * is against undefined because the chip not chosen has false there and must still be found.
 */
const chip = (name: RegExp) => screen.getAllByRole('button', { name }).find((b) => b.props.accessibilityState?.selected !== undefined)!;

async function openBilling(email = ASHA) {
  await renderSignedIn(server(), email, ROUTES, '/billing');
  await settle();
  // The counted chip is drawn only after a successful load, because the loading and failed states
  // return before the list. A test that wants a failed load therefore can't use this helper.
  await screen.findByRole('button', { name: /^Invoices \(\d+\)$/ });
}

// Accept and Decline show only while the status is Sent, so without this reset a test running
// after an answered one would find no buttons to press.
beforeEach(() => server().setBillingStatus(SENT, 'Sent'));

describe('Billing', () => {
  it('adds up what is owed, counts and lists each kind, and marks the overdue invoice', async () => {
    const docs = await documents();
    const invoices = docs.filter((d) => d.type === 'invoice');
    const quotations = docs.filter((d) => d.type === 'quotation');
    await openBilling();
    expect(screen.getByText('BALANCE DUE')).toBeTruthy();
    expect(screen.getByText(inr(balanceDue(docs)))).toBeTruthy();
    expect(screen.getByText('Bank and UPI details are printed on each invoice PDF.')).toBeTruthy();
    expect(chip(/^Invoices/).props.accessibilityLabel).toBe(`Invoices (${invoices.length})`);
    expect(chip(/^Quotations/).props.accessibilityLabel).toBe(`Quotations (${quotations.length})`);
    // Compares whole arrays, so the order matters too: the cards must keep the order in which the
    // server lists the documents.
    expect(screen.getAllByRole('button', { name: /^PDF / }).map((b) => b.props.accessibilityLabel)).toEqual(invoices.map((d) => `PDF ${d.number}`));
    // getAllByText throws when nothing matches, so the customer's data must hold at least one
    // overdue invoice.
    expect(screen.getAllByText('Overdue')).toHaveLength(invoices.filter((d) => isOverdue(d, Date.now())).length);
    const lines = invoices.map(balanceLine).filter((l): l is string => l !== null);
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Accept / })).toBeNull();

    fireEvent.press(chip(/^Quotations/));
    expect(screen.getAllByRole('button', { name: /^PDF / }).map((b) => b.props.accessibilityLabel)).toEqual(quotations.map((d) => `PDF ${d.number}`));
    // Of all the quotations listed, just this one may be answered; the others offer only their
    // PDF.
    expect(screen.getAllByRole('button', { name: /^Accept / }).map((b) => b.props.accessibilityLabel)).toEqual([`Accept ${SENT}`]);
    expect(screen.getAllByRole('button', { name: /^Decline / })).toHaveLength(1);
  });

  it('asks before accepting, sends nothing on "Cancel", and accepts on "Accept"', async () => {
    const qt = byNumber(await documents(), SENT);
    await openBilling();
    fireEvent.press(chip(/^Quotations/));
    fireEvent.press(screen.getByRole('button', { name: `Accept ${SENT}` }));
    // The press starts an async handler; the empty act lets its pending promises and state updates
    // finish before the dialog is read.
    await act(async () => {});
    expect(fakeDialogs.last()).toMatchObject({ title: 'Accept quotation?', message: `${SENT} · ${inr(qt.total)}` });
    expect(fakeDialogs.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Accept', 'default'],
    ]);
    await act(async () => fakeDialogs.press('Cancel'));
    // Counted before the second press, so the zero belongs to "Cancel" alone.
    expect(server().network.count(respondRoute(qt))).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: `Accept ${SENT}` }));
    await act(async () => fakeDialogs.press('Accept'));
    await settle();
    expect(await screen.findByText("Accepted. We'll be in touch to get started.")).toBeTruthy();
    // The single entry shows that one request went out, and its body holds the decision and
    // nothing else; the submission key is read separately, through keysSent.
    expect(server().network.sent(respondRoute(qt))).toEqual([{ decision: 'Accepted' }]);
    expect(screen.queryByRole('button', { name: `Accept ${SENT}` })).toBeNull();
    expect(screen.queryByRole('button', { name: `Decline ${SENT}` })).toBeNull();
    // Asks the server again, since the card's status alone could come from the screen's own copy
    // of the list.
    expect(byNumber(await documents(), SENT).status).toBe('Accepted');
  });

  it('declines in the destructive style', async () => {
    await openBilling();
    fireEvent.press(chip(/^Quotations/));
    fireEvent.press(screen.getByRole('button', { name: `Decline ${SENT}` }));
    await act(async () => {});
    expect(fakeDialogs.last()).toMatchObject({ title: 'Decline quotation?' });
    expect(fakeDialogs.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Decline', 'destructive'],
    ]);
    await act(async () => fakeDialogs.press('Decline'));
    await settle();
    expect(await screen.findByText('Quotation declined')).toBeTruthy();
    // A string matches the whole text, so the toast "Quotation declined" doesn't count here and
    // the match has to come from the status badge.
    expect(screen.getAllByText('Declined').length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: `Decline ${SENT}` })).toBeNull();
  });

  it("shows the server's refusal of an answer given elsewhere and reloads to the true status", async () => {
    const qt = byNumber(await documents(), SENT);
    await openBilling();
    fireEvent.press(chip(/^Quotations/));
    // Answered on another phone while this one still shows it waiting.
    await server().call(server().tokens[ASHA], 'POST', `/api/billing/my/${qt._id}/respond`, { decision: 'Accepted' });
    // Taken after the first load and after the other phone's answer, so the one extra load
    // expected below is the reload that follows the refusal.
    const loadsBefore = server().network.count('GET /api/billing/my');
    fireEvent.press(screen.getByRole('button', { name: `Decline ${SENT}` }));
    await act(async () => fakeDialogs.press('Decline'));
    await settle();
    expect(await screen.findByText('This quotation has already been accepted.')).toBeTruthy();
    expect(server().network.count('GET /api/billing/my')).toBe(loadsBefore + 1);
    expect(screen.queryByRole('button', { name: `Decline ${SENT}` })).toBeNull();
    expect(screen.getAllByText('Accepted').length).toBeGreaterThan(0);
  });

  it('accepts once when the answer was lost and the list could not reload: the same answer again is the same request', async () => {
    const qt = byNumber(await documents(), SENT);
    await openBilling();
    fireEvent.press(chip(/^Quotations/));
    server().network.dropAnswerNext(respondRoute(qt));
    // The reload after the error has to fail as well: if it succeeded, the card would show
    // Accepted and there would be no button left for the second try.
    server().network.failNext('GET /api/billing/my');
    fireEvent.press(screen.getByRole('button', { name: `Accept ${SENT}` }));
    await act(async () => fakeDialogs.press('Accept'));
    await settle();
    expect(await screen.findByText(SENT_UNCONFIRMED)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: `Accept ${SENT}` }));
    await act(async () => fakeDialogs.press('Accept'));
    await settle();
    expect(await screen.findByText("Accepted. We'll be in touch to get started.")).toBeTruthy();
    expect(screen.queryByText('This quotation has already been accepted.')).toBeNull();
    // Both presses reach the server as separate requests. The equal key is what lets the second
    // count as a repeat of the first, so it ends in the success toast and not in a refusal.
    const [first, again] = server().network.keysSent(respondRoute(qt));
    expect(again).toBe(first);
  });

  it('keeps one busy mark per document: another download neither frees nor blocks it', async () => {
    const docs = await documents();
    const [first, second] = docs.filter((d) => d.type === 'invoice');
    await openBilling();
    const pdf = (d: BillingDocument) => screen.getByRole('button', { name: `PDF ${d.number}` });
    // Keeps the first download unfinished until held() is called; held.reached resolves once the
    // request has arrived, so the busy state is read while it is surely under way.
    const held = server().network.hold(`GET /api/billing/${first._id}/pdf`);
    fireEvent.press(pdf(first));
    await act(() => held.reached);
    expect(pdf(first).props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(pdf(second).props.accessibilityState).toMatchObject({ busy: false, disabled: false });

    fireEvent.press(pdf(second));
    await settle();
    // Only the second file has been previewed, as the first is still held. Slashes in a number
    // become dashes in the file name: INV/1 would give INV-1.pdf.
    expect(fakeFiles.previews.map((p) => p.file.name)).toEqual([`${second.number.split('/').join('-')}.pdf`]);
    expect(pdf(first).props.accessibilityState).toMatchObject({ busy: true });

    await act(async () => held());
    await settle();
    expect(pdf(first).props.accessibilityState).toMatchObject({ busy: false });
    // The first document leads here although it finished last, so this list follows the order in
    // which downloads began.
    expect(fakeFiles.downloads.map((d) => d.name)).toEqual([first, second].map((d) => `${d.number.replace(/\//g, '-')}.pdf`));
    expect(fakeFiles.downloads.every((d) => !d.name.includes('/'))).toBe(true);
  });

  it('shows a failed download in the toast and frees the button', async () => {
    const [invoice] = (await documents()).filter((d) => d.type === 'invoice');
    await openBilling();
    // The failure comes from the file layer, not the network. For a PDF the screen's onError
    // returns undefined, so the wording below isn't the one used for failed answers.
    fakeFiles.failNext('download');
    fireEvent.press(screen.getByRole('button', { name: `PDF ${invoice.number}` }));
    await settle();
    expect(await screen.findByText("Couldn't download the file. Please try again.")).toBeTruthy();
    expect(screen.getByRole('button', { name: `PDF ${invoice.number}` }).props.accessibilityState).toMatchObject({ busy: false });
  });

  it('shows a new customer no balance and both empty states, and a failed first load with "Try again"', async () => {
    const email = await server().newCustomer('Kabir Shah');
    // Must be set before rendering, because the screen loads as soon as it mounts; "Try again"
    // then meets a working network.
    server().network.failNext('GET /api/billing/my');
    await renderSignedIn(server(), email, ROUTES, '/billing');
    await settle();
    expect(await screen.findByText('No internet connection. Check your network and try again.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(await screen.findByText('No invoices yet')).toBeTruthy();
    expect(screen.queryByText('BALANCE DUE')).toBeNull();
    expect(chip(/^Invoices/).props.accessibilityLabel).toBe('Invoices (0)');
    fireEvent.press(chip(/^Quotations/));
    expect(screen.getByText('No quotations yet')).toBeTruthy();
    expect(chip(/^Quotations/).props.accessibilityLabel).toBe('Quotations (0)');
  });
});
