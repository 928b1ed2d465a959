/*
 * Renders the menu screen for different roles and checks its entries, sign-out, cart badge and
 * report download, then tests two text helpers directly. The tests share one server and its seeded
 * accounts, so the sign-out test makes a customer of its own. Phone features go through fakes,
 * which record what was opened, saved or previewed and can be told to fail. The download tests
 * also use the server's network controls to hold, break or count the report request.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { fakeDialogs, fakeFiles, fakeLinking, fakePlainStore } from '@/test/fakes';
import { renderAppAs } from '@/test/app/renderAppAs';
import { ARJUN, ASHA, NEHA, PRIYA, settle, withRealServer } from '@/test/app/renderSignedIn';
import { More, aboutLine, initialOf } from './More';

const server = withRealServer();
const SCREENS = { '(app)/(tabs)/more': More };
const REPORT = 'GET /api/reports/my-export';
/**
 * Opens the menu as the given account, or as ASHA by default. prepare is passed on to renderAppAs
 * for stored state that must be there when the app starts, such as a saved cart.
 */
const open = (email = ASHA, prepare?: () => void) => renderAppAs(server(), email, '/(app)/(tabs)/more', { screens: SCREENS, prepare });

describe('More', () => {
  it('shows customers every section', async () => {
    await open();
    for (const label of ['Shop', 'Cart', 'My orders', 'Book a service', 'IT support plans', 'My bookings', 'My assets', 'Download my report']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    expect(screen.getByText('SHOP & SERVICES')).toBeTruthy();
    // The header card names whose profile it opens; the initial beside the name stays silent.
    expect(screen.getByRole('button', { name: 'Profile, Asha Rao, asha@example.com' })).toBeTruthy();
  });

  it.each([
    ['an engineer', NEHA],
    ['an admin', ARJUN],
    ['a superadmin', PRIYA],
  ])('hides the customer entries from %s', async (_role, email) => {
    await open(email);
    expect(screen.queryByText('SHOP & SERVICES')).toBeNull();
    expect(screen.queryByRole('button', { name: 'My assets' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Download my report' })).toBeNull();
    // An entry that stays is checked beside the hidden ones, so a menu that failed to render could
    // not pass on absences alone.
    expect(screen.getByRole('button', { name: 'Knowledge base' })).toBeTruthy();
  });

  it('pushes an entry over the tabs so back returns to the menu', async () => {
    await open();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Knowledge base' })));
    expect(screen).toHavePathname('/knowledge');
  });

  it('asks before signing out, and cancelling keeps the user signed in', async () => {
    // Signing out ends the session on the server: a customer of its own, so the shared ones live on.
    await open(await server().newCustomer());
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Sign out' })));
    expect(fakeDialogs.last()).toMatchObject({ title: 'Sign out?', message: "You'll need your password to sign in again." });
    await act(async () => fakeDialogs.press('Cancel'));
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();

    // Cancelling must leave the button usable, so the same press has to bring the dialog up again
    // before the other answer is given.
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Sign out' })));
    await act(async () => fakeDialogs.press('Sign out'));
    await settle();
    // The text names the auth/index route, so finding it shows that the app has left the signed-in
    // screens.
    expect(screen.getByText('file:auth/index')).toBeTruthy();
  });

  it('opens the website', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open website' })));
    // Checks that exactly one link was opened, not which address it was.
    expect(fakeLinking.opened.length).toBe(1);
  });
});

describe('More: report and cart entries', () => {
  // Only the quantity varies between lines; price and stock are fixed because the badge does not
  // depend on them here.
  const line = (productId: string, qty: number) => ({ productId, name: productId, price: 100, qty, stock: 10 });
  // Writes the cart as JSON into plain storage through prepare, so the badge is worked out from a
  // restored cart and not from taps in the shop.
  const withCart = (lines: unknown[]) => open(ASHA, () => fakePlainStore.data.set('ql_cart', JSON.stringify(lines)));
  // The Cart row's texts: its label, then its badge when it has one.
  const cartRowTexts = () =>
    screen
      .getByRole('button', { name: 'Cart' })
      .findAll((n) => (n.type as unknown) === 'Text' && typeof n.props.children === 'string')
      .map((n) => n.props.children as string);

  // The badge adds up quantities, not lines: 2 of p1 and 1 of p2 give '3'. An empty cart has no
  // badge at all, where a plain count would show '0'.
  it.each([
    [[], ['Cart']],
    [
      [line('p1', 2), line('p2', 1)],
      ['Cart', '3'],
    ],
  ])('a cart of %j shows %j', async (lines, texts) => {
    await withCart(lines);
    expect(cartRowTexts()).toEqual(texts);
  });

  it('downloads the report once however often it is tapped, and names the entry while it runs', async () => {
    await open();
    // Holding the answer keeps the download running for as long as the test needs to press again.
    const release = server().network.hold(REPORT);
    // Both presses share one act, so the second comes before React has rendered the busy state. A
    // guard that relied on the rendered button alone would let it through.
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Download my report' }));
      fireEvent.press(screen.getByRole('button', { name: 'Download my report' }));
    });
    // The third press finds the button by its busy label, which also proves that the name changed.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Preparing report…' })));
    await release.reached;
    // Read only after the request has reached the server, so the count is not taken too early;
    // three presses must have made one request.
    expect(server().network.count(REPORT)).toBe(1);

    await act(async () => release());
    await settle();
    // The server's own workbook, fetched with the signed-in user's token, is what the preview shows.
    expect(fakeFiles.previews).toHaveLength(1);
    expect([...fakeFiles.saved.values()]).toEqual([expect.objectContaining({ status: 200 })]);
    // The download is made with its own headers, so the token has to be passed to it explicitly.
    expect(fakeFiles.downloads[0].headers).toEqual({ Authorization: `Bearer ${server().tokens[ASHA]}` });
    expect(screen.getByRole('button', { name: 'Download my report' })).toBeTruthy();
  });

  // The two rows fail in different places, one in the phone's download and one with a 503 answer,
  // and both must end in the same message.
  it.each([
    ['the download fails on the phone', () => fakeFiles.failNext('download')],
    ['the server is behind a failing gateway', () => server().network.gatewayErrorNext(REPORT, 503)],
  ])('says so when %s, shows nothing, and can be tried again', async (_label, arrange) => {
    await open();
    arrange();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Download my report' })));
    await settle();
    expect(screen.getByText("Couldn't download the file. Please try again.")).toBeTruthy();
    expect(fakeFiles.previews).toHaveLength(0);
    // The original label and an enabled button show that the busy state was cleared after the
    // failure.
    expect(screen.getByRole('button', { name: 'Download my report' })).toBeEnabled();
  });
});

describe('menu texts', () => {
  // Leading blanks are skipped and the letter is raised to upper case, so '  ravi' gives 'R'. A
  // name that is empty or undefined gives '?'.
  it.each([
    ['asha', 'A'],
    ['  ravi', 'R'],
    ['', '?'],
    [undefined, '?'],
  ])('initial of %p is %s', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  it('keeps both blanks around a missing version', () => {
    // An empty version leaves nothing between its two blanks, so two spaces come before the dot;
    // '1.0.0' fills that same place.
    expect(aboutLine('')).toMatch(/^Quorlane {2}· /);
    expect(aboutLine('1.0.0')).toMatch(/^Quorlane 1\.0\.0 · /);
  });
});
