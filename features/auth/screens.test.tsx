import { act, fireEvent, screen } from 'expo-router/testing-library';

import { AUTH_LIMITS } from '@/contract';
import { renderAppAs } from '@/test/app/renderAppAs';
import { settle, withRealServer } from '@/test/app/renderSignedIn';
import { Forgot } from './Forgot';
import { Login } from './Login';
import { PASSWORD_RULE } from './rules/fields';
import { signupErrors } from './rules/signup';
import { Signup } from './Signup';

const EMPTY = { name: '', email: '', phone: '', company: '', password: '', confirm: '' };
const SCREENS = { 'auth/index': Login, 'auth/signup': Signup, 'auth/forgot': Forgot };
const LOGIN = 'POST /api/auth/login';
const FORGOT = 'POST /api/auth/forgot-password';
const RESET = 'POST /api/auth/reset-password';

const server = withRealServer();
const openSignedOut = (url: string) => renderAppAs(server(), null, url, { screens: SCREENS });

describe('sign-up checks', () => {
  it.each([
    [EMPTY, { name: 'Enter your name', email: 'Enter a valid email', password: PASSWORD_RULE }],
    [
      { ...EMPTY, name: 'Meera', email: 'm@x.io', phone: '   ', password: 'abcdefgh', confirm: 'abcdefgh' },
      { phone: 'Enter a valid phone number', password: PASSWORD_RULE },
    ],
    [
      { ...EMPTY, name: 'Meera', email: 'm@x.io', phone: '+91 98765-43210', password: 'Secret12', confirm: 'secret12' },
      { confirm: "Passwords don't match" },
    ],
    [{ ...EMPTY, name: ' Meera ', email: ' M@X.io ', password: 'Secret12', confirm: 'Secret12' }, {}],
  ])('%j → %j', (form, errors) => {
    expect(signupErrors(form)).toEqual(errors);
  });

  it('shows every message at once under its field and sends nothing', async () => {
    await openSignedOut('/auth/signup');
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Create account' })));
    for (const message of ['Enter your name', 'Enter a valid email', PASSWORD_RULE]) {
      expect(screen.getByRole('alert', { name: message })).toBeTruthy();
    }
    expect(screen.queryByText('Enter a valid phone number')).toBeNull();
    // Typing leaves the messages until the next tap.
    fireEvent.changeText(screen.getByLabelText('Full name *'), 'Meera');
    expect(screen.getByText('Enter your name')).toBeTruthy();
    expect(server().network.count('POST /api/auth/signup')).toBe(0);
  });
});

describe('field kinds and limits', () => {
  const field = (label: string) => screen.getByLabelText(label).props as { autoComplete?: string; maxLength?: number };

  it.each([
    [
      '/auth',
      [
        ['Email', 'email', AUTH_LIMITS.email],
        ['Password', 'current-password', AUTH_LIMITS.password],
      ],
    ],
    [
      '/auth/signup',
      [
        ['Full name *', 'name', AUTH_LIMITS.name],
        ['Email *', 'email', AUTH_LIMITS.email],
        ['Phone', 'tel', AUTH_LIMITS.phone],
        ['Company', undefined, AUTH_LIMITS.profileText],
        ['Password *', 'new-password', AUTH_LIMITS.password],
        ['Confirm password *', 'new-password', AUTH_LIMITS.password],
      ],
    ],
    ['/auth/forgot', [['Email', 'email', AUTH_LIMITS.email]]],
  ] as const)("%s gives each field its autofill kind and the server's length limit", async (url, fields) => {
    await openSignedOut(url);
    for (const [label, autoComplete, maxLength] of fields) {
      expect([label, field(label).autoComplete, field(label).maxLength]).toEqual([label, autoComplete, maxLength]);
    }
  });

  it('gives the reset stage a one-time code of six and a new password within the limit', async () => {
    await openSignedOut('/auth/forgot');
    fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Send code' }));
    await screen.findByLabelText('6-digit code');
    expect(field('6-digit code')).toMatchObject({ autoComplete: 'one-time-code', maxLength: 6 });
    expect(field('New password')).toMatchObject({ autoComplete: 'new-password', maxLength: AUTH_LIMITS.password });
    expect(screen.getByLabelText('New password').props.accessibilityHint).toBe(PASSWORD_RULE);
    expect(screen.getByText(PASSWORD_RULE)).toBeTruthy();
  });

  it('states the password rule under a new password before any attempt, and under no other field', async () => {
    await openSignedOut('/auth/signup');
    expect(screen.getByText(PASSWORD_RULE)).toBeTruthy();
    expect(screen.getByLabelText('Password *').props.accessibilityHint).toBe(PASSWORD_RULE);
    expect(screen.getByLabelText('Confirm password *').props.accessibilityHint).toBeUndefined();
    // Once refused, the rule stands there as the field's error, once.
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Create account' })));
    expect(screen.getAllByText(PASSWORD_RULE)).toHaveLength(1);
    expect(screen.getByRole('alert', { name: PASSWORD_RULE })).toBeTruthy();
  });
});

describe('sign-in and reset forms', () => {
  it.each([
    ['   ', 'secret'],
    ['asha@example.com', ''],
  ])('refuses e-mail %p with password %p', async (email, password) => {
    await openSignedOut('/auth');
    fireEvent.changeText(screen.getByLabelText('Email'), email);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    expect(screen.getByText('Enter your email and password')).toBeTruthy();
    expect(server().network.count(LOGIN)).toBe(0);
  });

  it.each([
    ['a wrong password', 'Wrong@123', () => {}, 'Incorrect email or password.'],
    ['no connection', 'Quorlane@123', () => server().network.failNext(LOGIN), 'No internet connection. Check your network and try again.'],
    ['a failing gateway', 'Quorlane@123', () => server().network.gatewayErrorNext(LOGIN, 502), 'Something went wrong. Please try again.'],
  ])('shows the failure of %s and keeps what was typed', async (_label, password, arrange, message) => {
    await openSignedOut('/auth');
    arrange();
    fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), password);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    await settle();
    expect(screen.getByRole('alert', { name: message })).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('asha@example.com');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });

  it('refuses a malformed e-mail before asking for a code', async () => {
    await openSignedOut('/auth/forgot');
    fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send code' })));
    expect(screen.getByText('Enter a valid email')).toBeTruthy();
    expect(screen.queryByLabelText('6-digit code')).toBeNull();
    expect(server().network.count(FORGOT)).toBe(0);
  });

  it('takes a member who already has a code straight to entering it, without asking for another', async () => {
    await openSignedOut('/auth/forgot');
    fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example');
    act(() => fireEvent.press(screen.getByRole('button', { name: 'I already have a code' })));
    expect(screen.getByText('Enter a valid email')).toBeTruthy();
    expect(screen.queryByLabelText('6-digit code')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example.com');
    act(() => fireEvent.press(screen.getByRole('button', { name: 'I already have a code' })));
    expect(screen.getByText('Enter the code sent to asha@example.com and choose a new password.')).toBeTruthy();
    expect(screen.getByLabelText('6-digit code')).toBeTruthy();
    expect(server().network.count(FORGOT)).toBe(0);
  });
});

describe('password reset', () => {
  let n = 0;
  /** A customer of their own, so a reset here changes no password another test signs in with. */
  async function newCustomer(): Promise<string> {
    const email = `reset${++n}@example.com`;
    await server().call(null, 'POST', '/api/auth/signup', { name: 'Meera Nair', email, password: 'Quorlane@123' });
    return email;
  }

  /** The newest code the server mailed to `email`. */
  async function mailedCode(email: string): Promise<string> {
    const mail = (await server().outbox()).filter((m) => m.to === email).pop();
    const code = mail?.text.match(/\b(\d{6})\b/)?.[1];
    if (!code) throw new Error(`no code mailed to ${email}`);
    return code;
  }

  const typeReset = (code: string) => {
    fireEvent.changeText(screen.getByLabelText('6-digit code'), ` ${code} `);
    fireEvent.changeText(screen.getByLabelText('New password'), 'Secret123');
  };

  /** At the reset stage for a new customer, the address typed with stray blanks and capitals. */
  async function atResetStage(): Promise<string> {
    const email = await newCustomer();
    const typed = ` ${email.replace('reset', 'Reset')} `;
    await openSignedOut('/auth');
    act(() => fireEvent.press(screen.getByRole('link', { name: 'Forgot password?' })));
    fireEvent.changeText(screen.getByLabelText('Email'), typed);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send code' })));
    await settle();
    expect(screen.getByText(`Enter the code sent to ${typed} and choose a new password.`)).toBeTruthy();
    return email;
  }

  it('stays busy while the reset runs, even when a resend finishes first, and sends the reset once', async () => {
    const email = await atResetStage();
    const code = await mailedCode(email);
    const releaseReset = server().network.hold(RESET);
    typeReset(code);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reset password' })));
    // The server has taken the code before the resend replaces it; only the answer is held.
    await releaseReset.reached;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Resend code' })));
    await settle();
    expect(server().network.count(FORGOT)).toBe(2);

    expect(screen.getByRole('button', { name: 'Reset password' })).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reset password' })));
    expect(server().network.sent(RESET)).toEqual([{ email, otp: code, newPassword: 'Secret123' }]);

    await act(async () => releaseReset());
    await settle();
    expect(screen.getByText('Password reset. Please sign in.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.queryByText('Reset password')).toBeNull();
    // The new password is the one that works now.
    await expect(server().signIn(email, 'Secret123')).resolves.toEqual(expect.any(String));
  });

  it('keeps the reset stage and its values when the server refuses the code', async () => {
    const email = await atResetStage();
    const wrong = (await mailedCode(email)) === '000000' ? '111111' : '000000';
    typeReset(wrong);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reset password' })));
    await settle();
    expect(screen.getByText('That code is wrong or has expired. Request a new one.')).toBeTruthy();
    expect(screen.getByLabelText('6-digit code').props.value).toBe(` ${wrong} `);
    expect(screen.getByRole('button', { name: 'Reset password' })).toBeEnabled();
    await expect(server().signIn(email, 'Secret123')).rejects.toThrow();
  });
});
