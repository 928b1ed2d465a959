/*
 * Drives a password change through the rendered screens against the server behind server(), then
 * checks the form rule on its own. Each screen test signs in a customer made for it, because a
 * successful change replaces that account's password and token. The helpers run in order: open
 * through the security screen, fill, submit, then assert on texts, path, tokens and counted
 * requests.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { api } from '@/core/api';
import { session } from '@/core/storage';
import { fakeSecureStore } from '@/test/fakes';
import { renderAppAs } from '@/test/app/renderAppAs';
import { DEMO_PASSWORD } from '@/test/app/realServer';
import { settle, withRealServer } from '@/test/app/renderSignedIn';
import { passwordProblem } from './rules';
import { ChangePassword } from './ChangePassword';
import { Security } from './Security';

const server = withRealServer();
const CHANGE = 'PUT /api/auth/password';
const RULE = 'At least 8 characters, with letters and numbers.';

/**
 * Goes in through the security screen instead of straight to the form, so there is a screen
 * beneath for router.back() to return to.
 */
async function openFromSecurity(email: string) {
  await renderAppAs(server(), email, '/(app)/security', {
    screens: { '(app)/security': Security, '(app)/password': ChangePassword },
  });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change password' })));
  expect(screen).toHavePathname('/password');
}
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
function fill(current: string, next: string, confirm: string) {
  type('Current password', current);
  type('New password', next);
  type('Confirm new password', confirm);
}
/**
 * The async act flushes the updates the press starts, and settle waits for the work that follows,
 * so tests can assert right after it.
 */
async function submit() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change password' })));
  await settle();
}
/**
 * Turns a login attempt into true or false, so a rejected login is a result to compare and not an
 * error that ends the test. The null stands where other calls pass a token.
 */
const signInWith = (email: string, password: string) =>
  server()
    .call(null, 'POST', '/api/auth/login', { email, password })
    .then(
      () => true,
      () => false,
    );

describe('ChangePassword', () => {
  it('gives each field its autofill kind and the server’s length limit', async () => {
    await openFromSecurity(await server().newCustomer());
    const props = ['Current password', 'New password', 'Confirm new password'].map((l) => screen.getByLabelText(l).props);
    expect(props.map((p) => [p.autoComplete, p.maxLength, p.secureTextEntry])).toEqual([
      ['current-password', 1024, true],
      ['new-password', 1024, true],
      ['new-password', 1024, true],
    ]);
    // The hint carries the rule alone: as a placeholder it was cut short on the narrowest phones.
    expect(props[1].placeholder).toBeUndefined();
    // The rule stands under the new password in full, where a placeholder would be cut on a phone.
    expect(screen.getByText(RULE)).toBeTruthy();
    expect(props[1].accessibilityHint).toBe(RULE);
  });

  it('refuses, in order, an empty current password, a weak new one and a mismatch, sending nothing', async () => {
    await openFromSecurity(await server().newCustomer());
    // Each row gets one check further than the row before. The first also has a weak, unmatched
    // new password, yet only the current-password message is expected; 'lettersonly' has no digit;
    // 'Fresh1234' and 'fresh1234' differ only in case.
    const cases: [string, string, string, string][] = [
      ['', 'lettersonly', 'other', 'Enter your current password'],
      [DEMO_PASSWORD, 'lettersonly', 'lettersonly', RULE],
      [DEMO_PASSWORD, 'Fresh1234', 'fresh1234', "New passwords don't match"],
    ];
    for (const [current, next, confirm, message] of cases) {
      fill(current, next, confirm);
      await submit();
      expect(within(screen.getByRole('alert')).getByText(message)).toBeTruthy();
    }
    // Counted after all three submissions, so the form itself must have stopped each one.
    expect(server().network.count(CHANGE)).toBe(0);
  });

  it('shows a wrong current password in the server’s words and stays signed in with the fields kept', async () => {
    await openFromSecurity(await server().newCustomer());
    // The new password is strong and confirmed, so the form lets it through and the refusal has to
    // come from the server.
    fill('not-it-123', 'Fresh1234', 'Fresh1234');
    await submit();
    expect(screen.getByText('Your current password is incorrect.')).toBeTruthy();
    expect(screen).toHavePathname('/password');
    expect(screen.getByLabelText('Current password').props.value).toBe('not-it-123');
  });

  it('changes the password, returns to the security screen and keeps this phone signed in', async () => {
    const email = await server().newCustomer();
    // Kept for comparison: the session must end up with a different token, both in memory and in
    // the secure store.
    const oldToken = server().tokens[email];
    await openFromSecurity(email);
    fill(DEMO_PASSWORD, ' Fresh 1234 ', ' Fresh 1234 ');
    await submit();
    expect(screen.getByText('Password changed. Other devices were signed out.')).toBeTruthy();
    expect(screen).toHavePathname('/security');
    expect(session.token).not.toBe(oldToken);
    expect(fakeSecureStore.data.get('ql_token')).toBe(session.token);
    // Sent as typed, blanks and all.
    expect(await signInWith(email, ' Fresh 1234 ')).toBe(true);
    // The new token must also be accepted by the server, not merely differ from the old one.
    await expect(api.auth.me()).resolves.toMatchObject({ email });
  });

  it('does not look failed when the new token cannot be stored, and an old-token 401 afterwards ends nothing', async () => {
    const email = await server().newCustomer();
    await openFromSecurity(email);
    // A call that leaves with the old token, reaches the server after the change and is answered 401
    // only once the new token is held.
    const changeAnswer = server().network.hold(CHANGE);
    fill(DEMO_PASSWORD, 'Fresh1234', 'Fresh1234');
    fakeSecureStore.failNextSet(new Error('keystore unavailable'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change password' })));
    // The change has got as far as its held answer, while the app still has the old token for the
    // next call to leave with.
    await changeAnswer.reached;
    const lateAnswer = server().network.hold('GET /api/notifications');
    // Both outcomes become plain values, so the late 401 can be compared and is not an unhandled
    // rejection while it waits.
    const late = api.notifications.list().then(
      () => 'answered',
      (e: { status?: number }) => e.status,
    );
    await lateAnswer.reached;
    // The order of the two releases is the point of the test. Releasing the change first gives the
    // session its new token; the other way round, the 401 would arrive while the old token was
    // still the current one.
    await act(async () => changeAnswer());
    await settle();
    expect(screen.getByText('Password changed. Other devices were signed out.')).toBeTruthy();
    expect(screen).toHavePathname('/security');
    await act(async () => lateAnswer());
    expect(await late).toBe(401);
    await settle();
    expect(screen).toHavePathname('/security');
    expect(screen.getByText('App lock')).toBeTruthy();
    await expect(api.auth.me()).resolves.toMatchObject({ email });
  });
});

describe('password checks', () => {
  // A single blank counts as a current password, so the second row passes that check and fails on
  // a new password without letters. The confirmation is compared case-sensitively, and null means
  // the form may be sent.
  it.each([
    [{ current: '', next: '', confirm: '' }, 'Enter your current password'],
    [{ current: ' ', next: '12345678', confirm: '12345678' }, RULE],
    [{ current: 'x', next: 'abcd1234', confirm: 'ABCD1234' }, "New passwords don't match"],
    [{ current: 'x', next: 'abcd1234', confirm: 'abcd1234' }, null],
  ])('%j gives %p', (form, problem) => {
    expect(passwordProblem(form)).toBe(problem);
  });
});
