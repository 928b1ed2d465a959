import { act, fireEvent, screen } from 'expo-router/testing-library';

import { installFakeServer } from '../tickets/testing/fakeServer';
import { renderApp } from '../shell/testing/renderApp';
import { Forgot } from './Forgot';
import { Login } from './Login';
import { PASSWORD_RULE } from './rules';
import { signupErrors } from './signupChecks';
import { Signup } from './Signup';

const EMPTY = { name: '', email: '', phone: '', company: '', password: '', confirm: '' };
const signedOut = { profile: null, screens: { 'auth/index': Login, 'auth/signup': Signup, 'auth/forgot': Forgot } };

describe('sign-up checks', () => {
  it.each([
    [EMPTY, { name: 'Enter your name', email: 'Enter a valid email', password: PASSWORD_RULE }],
    [
      { ...EMPTY, name: 'Meera', email: 'm@x.io', phone: '   ', password: 'abcdefgh', confirm: 'abcdefgh' },
      { phone: 'Enter a valid phone number', password: PASSWORD_RULE },
    ],
    [{ ...EMPTY, name: 'Meera', email: 'm@x.io', phone: '+91 98765-43210', password: 'Secret12', confirm: 'secret12' }, { confirm: "Passwords don't match" }],
    [{ ...EMPTY, name: ' Meera ', email: ' M@X.io ', password: 'Secret12', confirm: 'Secret12' }, {}],
  ])('%j → %j', (form, errors) => {
    expect(signupErrors(form)).toEqual(errors);
  });

  it('shows every message at once under its field and sends nothing', async () => {
    await renderApp('/auth/signup', signedOut);
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Create account' })));
    for (const message of ['Enter your name', 'Enter a valid email', PASSWORD_RULE]) {
      expect(screen.getByRole('alert', { name: message })).toBeTruthy();
    }
    expect(screen.queryByText('Enter a valid phone number')).toBeNull();
    // Typing leaves the messages until the next tap.
    fireEvent.changeText(screen.getByLabelText('Full name *'), 'Meera');
    expect(screen.getByText('Enter your name')).toBeTruthy();
  });
});

describe('sign-in and reset forms', () => {
  it.each([
    ['   ', 'secret'],
    ['asha@example.com', ''],
  ])('refuses e-mail %p with password %p', async (email, password) => {
    await renderApp('/auth', signedOut);
    fireEvent.changeText(screen.getByLabelText('Email'), email);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    expect(screen.getByText('Enter your email and password')).toBeTruthy();
  });

  it('shows the request failure and keeps what was typed', async () => {
    await renderApp('/auth', signedOut);
    fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'Quorlane@123');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('asha@example.com');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });

  it('refuses a malformed e-mail before asking for a code', async () => {
    await renderApp('/auth/forgot', signedOut);
    fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send code' })));
    expect(screen.getByText('Enter a valid email')).toBeTruthy();
    expect(screen.queryByLabelText('6-digit code')).toBeNull();
  });
});

describe('password reset', () => {
  const typeReset = () => {
    fireEvent.changeText(screen.getByLabelText('6-digit code'), ' 123456 ');
    fireEvent.changeText(screen.getByLabelText('New password'), 'Secret123');
  };

  async function atResetStage() {
    const server = installFakeServer();
    server.on('POST /api/auth/forgot-password', { body: { ok: true } });
    await renderApp('/auth', signedOut);
    act(() => fireEvent.press(screen.getByRole('link', { name: 'Forgot password?' })));
    fireEvent.changeText(screen.getByLabelText('Email'), ' Asha@Example.com ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send code' })));
    expect(screen.getByText('Enter the code sent to  Asha@Example.com  and choose a new password.')).toBeTruthy();
    return server;
  }

  it('stays busy while the reset runs, even when a resend finishes first, and sends the reset once', async () => {
    const server = await atResetStage();
    const answerReset = server.hold('POST /api/auth/reset-password');
    typeReset();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reset password' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Resend code' })));
    expect(server.callsTo('POST /api/auth/forgot-password')).toHaveLength(2);

    expect(screen.getByRole('button', { name: 'Reset password' })).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reset password' })));
    expect(server.callsTo('POST /api/auth/reset-password')).toEqual([
      expect.objectContaining({ body: { email: 'asha@example.com', otp: '123456', newPassword: 'Secret123' } }),
    ]);

    await act(async () => answerReset({ body: { ok: true } }));
    expect(screen.getByText('Password reset. Please sign in.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.queryByText('Reset password')).toBeNull();
  });

  it('keeps the reset stage and its values when the server refuses the code', async () => {
    const server = await atResetStage();
    server.on('POST /api/auth/reset-password', { status: 400, body: { message: 'That code is not valid.' } });
    typeReset();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reset password' })));
    expect(screen.getByText('That code is not valid.')).toBeTruthy();
    expect(screen.getByLabelText('6-digit code').props.value).toBe(' 123456 ');
    expect(screen.getByRole('button', { name: 'Reset password' })).toBeEnabled();
  });
});
