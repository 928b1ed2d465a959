import { act, fireEvent, screen } from 'expo-router/testing-library';

import { fakeDialogs, fakeLinking } from '../../test/fakes';
import { CUSTOMER, renderApp } from '../shell/testing/renderApp';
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
