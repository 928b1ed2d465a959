/*
 * Exercises the profile screen against the server behind server(), then its form rules as plain
 * functions. Tests that save make their own customer, so changed details do not leak into accounts
 * that others use. After a save they look in several places: the message on screen, the request
 * body that was sent, and the record the server returns to a direct call.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { User } from '@/core/api';
import { fakeSecureStore } from '@/test/fakes';
import { renderAppAs } from '@/test/app/renderAppAs';
import { NEHA, settle, withRealServer } from '@/test/app/renderSignedIn';
import { profileBody, profileFormOf, roleLabel } from './rules';
import { Profile } from './Profile';

const server = withRealServer();
const SAVE = 'PUT /api/auth/profile';
const ME = 'GET /api/auth/me';

async function open(email: string, prepare?: () => void) {
  await renderAppAs(server(), email, '/(app)/profile', { screens: { '(app)/profile': Profile }, prepare });
}
/**
 * Asks the server directly with the account's token, past the app, so a test sees what was really
 * stored and not what the screen holds.
 */
const me = (email: string) => server().call<User>(server().tokens[email], 'GET', '/api/auth/me');
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
async function save() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
  await settle();
}

describe('Profile', () => {
  it('shows who is signed in, the badge and the contact line, with each field at its limit and keyboard', async () => {
    const email = await server().newCustomer('Meera Nair');
    await open(email);
    expect(screen.getByText('Meera Nair')).toBeTruthy();
    expect(screen.getByText(email)).toBeTruthy();
    expect(screen.getByText('Customer')).toBeTruthy();
    expect(screen.getByText('To change your name or email, contact us.')).toBeTruthy();
    expect(screen.queryByText(/locked by an administrator/)).toBeNull();
    const fields = ['Phone', 'Company', 'Department', 'City / region'].map((l) => screen.getByLabelText(l).props);
    // Fields without a special keyboard may leave keyboardType unset, so a missing value is read
    // as 'default'.
    expect(fields.map((p) => [p.maxLength, p.keyboardType ?? 'default'])).toEqual([
      [20, 'phone-pad'],
      [100, 'default'],
      [100, 'default'],
      [100, 'default'],
    ]);
  });

  it('shows a staff member their role word', async () => {
    await open(NEHA);
    expect(screen.getByText('engineer')).toBeTruthy();
  });

  it('refuses a phone of blanks without sending; sends the fields trimmed and keeps them as typed', async () => {
    const email = await server().newCustomer();
    await open(email);
    // Three blanks are not the same as no phone: they are refused here, while the empty text typed
    // further down is accepted and sent.
    type('Phone', '   ');
    await save();
    expect(screen.getByText('Enter a valid phone number')).toBeTruthy();
    expect(server().network.count(SAVE)).toBe(0);

    type('Phone', '');
    type('Company', '  Nair Traders  ');
    type('City / region', ' Kochi');
    await save();
    expect(screen.getByText('Profile saved')).toBeTruthy();
    // All four fields go out, the empty ones included, with blanks trimmed at the ends, so '
    // Kochi' is sent as 'Kochi'. The single entry in the list also shows that the refused attempt
    // sent nothing.
    expect(server().network.sent(SAVE)).toEqual([{ phone: '', company: 'Nair Traders', department: '', region: 'Kochi' }]);
    expect(await me(email)).toMatchObject({ company: 'Nair Traders', region: 'Kochi' });
    expect(screen.getByLabelText('Company').props.value).toBe('  Nair Traders  ');
    // The session took the saved values, so the cached profile has them for an offline start.
    expect(JSON.parse(fakeSecureStore.data.get('ql_profile') ?? '{}')).toMatchObject({ company: 'Nair Traders' });
  });

  it('reports a saved profile as saved when only the reload afterwards fails', async () => {
    const email = await server().newCustomer();
    await open(email);
    type('Department', 'Accounts');
    // Set only once the screen is open, so the request that fails is the reload after the save and
    // not one made at start-up.
    server().network.failNext(ME);
    await save();
    expect(screen.getByText('Profile saved')).toBeTruthy();
    expect(screen.queryByText('No internet connection. Check your network and try again.')).toBeNull();
    // The server holds the new department, so the success message was true even though the reload
    // failed.
    expect(await me(email)).toMatchObject({ department: 'Accounts' });
  });

  it('shows a failed save in the server’s or the network’s words and keeps the form', async () => {
    const email = await server().newCustomer();
    await open(email);
    type('Company', 'Offline Ltd');
    server().network.failNext(SAVE);
    await save();
    expect(screen.getByText('No internet connection. Check your network and try again.')).toBeTruthy();
    expect(screen.getByLabelText('Company').props.value).toBe('Offline Ltd');
    // The field was never filled for this new customer, so undefined shows that the failed save
    // stored nothing.
    expect((await me(email)).company).toBeUndefined();
  });

  it('shows a locked account its notice, still sends a save, and shows the server’s refusal', async () => {
    const email = await server().newCustomer('Locked Person');
    // Read before the lock is set, because the server refuses this account's own calls once it is
    // locked. The copy then becomes the cached profile, with isLocked added.
    const record = await me(email);
    await server().setLocked(email, true);
    // The finally block lifts the lock even when an assertion fails, so the server is not left
    // with a locked account.
    try {
      // The server refuses even the start-up check, so the app opens from its cached copy.
      await open(email, () => fakeSecureStore.data.set('ql_profile', JSON.stringify({ ...record, isLocked: true })));
      expect(screen.getByText('Your account is locked by an administrator. You can view information but not make changes.')).toBeTruthy();
      type('Company', 'Anything');
      await save();
      expect(screen.getByText('This account is locked. Please contact support.')).toBeTruthy();
      // One request was sent, so the form does not block a locked user itself and the refusal
      // shown is the server's answer.
      expect(server().network.count(SAVE)).toBe(1);
    } finally {
      await server().setLocked(email, false);
    }
  });
});

describe('profile rules', () => {
  it('fills missing fields with empty texts and trims only what is sent', () => {
    // Phone, department and region are missing from this user and become empty texts. ' X ' keeps
    // its blanks in the form and loses them only in the body, while the blanks inside the phone
    // number stay.
    const form = profileFormOf({ _id: 'u', name: 'A', email: 'a@b.co', role: 'user', company: ' X ' });
    expect(form).toEqual({ phone: '', company: ' X ', department: '', region: '' });
    expect(profileBody({ ...form, phone: ' +91 98450 12345 ' })).toEqual({ phone: '+91 98450 12345', company: 'X', department: '', region: '' });
  });

  // Only 'user' is given another word; the staff roles are shown as they are, and a missing role
  // gives an empty label.
  it.each([
    ['user', 'Customer'],
    ['admin', 'admin'],
    ['superadmin', 'superadmin'],
    [undefined, ''],
  ])('labels role %s as "%s"', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });
});
