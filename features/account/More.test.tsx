import { act, fireEvent, screen } from 'expo-router/testing-library';

import { fakeDialogs, fakeFiles, fakeLinking, fakePlainStore } from '../../test/fakes';
import { CUSTOMER, renderApp } from '../shell/testing/renderApp';
import { installFakeServer } from '../tickets/testing/fakeServer';
import { More, aboutLine, initialOf } from './More';

const open = (profile = CUSTOMER) => renderApp('/(app)/(tabs)/more', { profile, screens: { '(app)/(tabs)/more': More } });

describe('More', () => {
  it('shows customers every section', async () => {
    await open();
    for (const label of ['Shop', 'Cart', 'My orders', 'Book a service', 'IT support plans', 'My bookings', 'My assets', 'Download my report']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    expect(screen.getByText('SHOP & SERVICES')).toBeTruthy();
  });

  it.each(['engineer', 'admin', 'superadmin'])('hides the customer entries from %s', async (role) => {
    await open({ ...CUSTOMER, role });
    expect(screen.queryByText('SHOP & SERVICES')).toBeNull();
    expect(screen.queryByRole('button', { name: 'My assets' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Download my report' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Knowledge base' })).toBeTruthy();
  });

  it('pushes an entry over the tabs so back returns to the menu', async () => {
    await open();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Knowledge base' })));
    expect(screen).toHavePathname('/knowledge');
  });

  it('asks before signing out, and cancelling keeps the user signed in', async () => {
    await open();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Sign out' })));
    expect(fakeDialogs.last()).toMatchObject({ title: 'Sign out?', message: "You'll need your password to sign in again." });
    await act(async () => fakeDialogs.press('Cancel'));
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();

    act(() => fireEvent.press(screen.getByRole('button', { name: 'Sign out' })));
    await act(async () => fakeDialogs.press('Sign out'));
    expect(screen.getByText('file:auth/index')).toBeTruthy();
  });

  it('opens the website', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open website' })));
    expect(fakeLinking.opened.length).toBe(1);
  });
});

describe('More: report and cart entries', () => {
  const line = (productId: string, qty: number) => ({ productId, name: productId, price: 100, qty, stock: 10 });
  const withCart = (lines: unknown[]) =>
    renderApp('/(app)/(tabs)/more', {
      screens: { '(app)/(tabs)/more': More },
      prepare: () => fakePlainStore.data.set('ql_cart', JSON.stringify(lines)),
    });
  // The Cart row's texts: its label, then its badge when it has one.
  const cartRowTexts = () =>
    screen
      .getByRole('button', { name: 'Cart' })
      .findAll((n) => (n.type as unknown) === 'Text' && typeof n.props.children === 'string')
      .map((n) => n.props.children as string);

  it.each([
    [[], ['Cart']],
    [[line('p1', 2), line('p2', 1)], ['Cart', '3']],
  ])('a cart of %j shows %j', async (lines, texts) => {
    await withCart(lines);
    expect(cartRowTexts()).toEqual(texts);
  });

  it('downloads the report once however often it is tapped, and names the entry while it runs', async () => {
    const server = installFakeServer();
    const answer = server.hold('GET /api/reports/my-export');
    await open();
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Download my report' }));
      fireEvent.press(screen.getByRole('button', { name: 'Download my report' }));
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Preparing report…' })));
    expect(server.callsTo('GET /api/reports/my-export')).toHaveLength(1);

    await act(async () => answer({ body: 'workbook' }));
    expect(fakeFiles.previews).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Download my report' })).toBeTruthy();
  });

  it('says so when the report cannot be fetched, and can be tried again', async () => {
    await open();
    fakeFiles.failNext('download');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Download my report' })));
    expect(screen.getByText("Couldn't download the file. Please try again.")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download my report' })).toBeEnabled();
  });
});

describe('menu texts', () => {
  it.each([
    ['asha', 'A'],
    ['  ravi', 'R'],
    ['', '?'],
    [undefined, '?'],
  ])('initial of %p is %s', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  it('keeps both blanks around a missing version', () => {
    expect(aboutLine('')).toMatch(/^Quorlane {2}· /);
    expect(aboutLine('1.0.0')).toMatch(/^Quorlane 1\.0\.0 · /);
  });
});
