import { startTestServer, type TestServer } from '../test/harness';
import { connect, next } from '../test/sockets';
import { hashToken } from './tokens';

jest.setTimeout(30_000);

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

const SECRET_KEYS = /password|hash|otp|code_|salt|token_hash/i;
function expectNoSecrets(value: unknown) {
  const text = JSON.stringify(value);
  for (const key of Object.keys(JSON.parse(text) ?? {})) expect(key).not.toMatch(SECRET_KEYS);
  expect(text).not.toMatch(/scrypt\$/);
}

describe('sign-up, sign-in and profile', () => {
  it('signs up, answers the user with a token, and the token works for me and profile', async () => {
    const res = await s.api().post('/api/auth/signup', {
      name: '  Meera Das ',
      email: ' Meera@Example.COM ',
      phone: '+91 98450-12345',
      company: 'Das & Co',
      password: 'secret123',
      role: 'admin',
    });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ name: 'Meera Das', email: 'meera@example.com', role: 'user', company: 'Das & Co' });
    expect(typeof res.body.token).toBe('string');
    expectNoSecrets(res.body);

    const me = await s.api(res.body.token).get('/api/auth/me');
    expect(me.status).toBe(200);
    expect(me.body).not.toHaveProperty('token');
    expectNoSecrets(me.body);

    const profile = await s.api(res.body.token).put('/api/auth/profile', { department: ' Design ', region: 'Pune', company: '', isLocked: true });
    expect(profile.status).toBe(200);
    expect(profile.body).toMatchObject({ department: 'Design', region: 'Pune', isLocked: false });
    expect(profile.body).not.toHaveProperty('company');

    const again = await s.api().post('/api/auth/login', { email: 'MEERA@example.com ', password: 'secret123' });
    expect(again.status).toBe(200);
    expect(again.body.token).not.toBe(res.body.token);
  });

  it.each([
    ['wrong password', { email: 'asha@example.com', password: 'nope12345' }],
    ['unknown e-mail', { email: 'nobody@example.com', password: 'Quorlane@123' }],
  ])('refuses sign-in with a %s as 401 with one message', async (_case, bodyIn) => {
    const res = await s.api().post('/api/auth/login', bodyIn);
    expect(res).toMatchObject({ status: 401, body: { message: 'Incorrect email or password.' } });
  });

  it.each([
    [
      '/api/auth/signup',
      { name: 'X', email: 'asha@example.com', password: 'secret123' },
      'An account with this email already exists. Sign in instead.',
    ],
    ['/api/auth/signup', { name: '   ', email: 'a@b.co', password: 'secret123' }, 'Enter your name'],
    ['/api/auth/signup', { name: 'X', email: 'not-an-email', password: 'secret123' }, 'Enter a valid email'],
    ['/api/auth/signup', { name: 'X', email: 'x1@b.co', phone: '(080) 123', password: 'secret123' }, 'Enter a valid phone number'],
    ['/api/auth/signup', { name: 'X', email: 'x2@b.co', password: 'lettersonly' }, 'At least 8 characters, with letters and numbers.'],
    ['/api/auth/signup', { name: 'X', email: 'x3@b.co', password: 12345678 }, 'Password must be text.'],
    ['/api/auth/signup', { name: 'X'.repeat(101), email: 'x4@b.co', password: 'secret123' }, 'Name must be at most 100 characters.'],
    ['/api/auth/login', { email: 'asha@example.com' }, 'Password is required.'],
    ['/api/auth/login', { email: ['asha@example.com'], password: 'x' }, 'Email must be text.'],
    ['/api/auth/forgot-password', { email: 'bad' }, 'Enter a valid email'],
    ['/api/auth/reset-password', { email: 'asha@example.com', otp: '12345', newPassword: 'secret123' }, 'Enter the 6-digit code from the email'],
    [
      '/api/auth/reset-password',
      { email: 'asha@example.com', otp: '123456', newPassword: 'short' },
      'At least 8 characters, with letters and numbers.',
    ],
  ])('%s refuses %j with 400 "%s"', async (path, bodyIn, message) => {
    const res = await s.api().post(path, bodyIn);
    expect(res).toMatchObject({ status: 400, body: { message } });
  });

  it('answers 401 only for a missing, unknown or revoked token; a wrong current password is 400', async () => {
    expect((await s.api().get('/api/auth/me')).status).toBe(401);
    expect((await s.api('made-up').get('/api/auth/me')).status).toBe(401);
    const token = await s.signIn('ravi@example.com');
    const res = await s.api(token).put('/api/auth/password', { currentPassword: 'wrong-one1', newPassword: 'another123' });
    expect(res).toMatchObject({ status: 400, body: { message: 'Your current password is incorrect.' } });
    expect((await s.api(token).get('/api/auth/me')).status).toBe(200);
  });

  it('refuses a locked account with 403 at sign-in and on every call but its own record, which says it is locked', async () => {
    const token = await s.signIn('arjun@example.com');
    await s.ctx.db.updateTable('users').set({ is_locked: 1 }).where('email', '=', 'arjun@example.com').execute();
    try {
      expect(await s.api(token).get('/api/auth/me')).toMatchObject({ status: 200, body: { email: 'arjun@example.com', isLocked: true } });
      const locked = { status: 403, body: { message: 'This account is locked. Please contact support.' } };
      for (const call of [
        () => s.api(token).get('/api/tickets'),
        () => s.api(token).put('/api/auth/profile', { region: 'Pune' }),
        () => s.api(token).get('/api/reports/my-export'),
      ]) {
        expect(await call()).toMatchObject(locked);
      }
      expect(await s.api().post('/api/auth/login', { email: 'arjun@example.com', password: 'Quorlane@123' })).toMatchObject(locked);
    } finally {
      await s.ctx.db.updateTable('users').set({ is_locked: 0 }).where('email', '=', 'arjun@example.com').execute();
    }
  });
});

describe('password change', () => {
  it('answers a new token and revokes every other token, this device’s old one included, and their sockets', async () => {
    const email = 'change@example.com';
    const signup = await s.api().post('/api/auth/signup', { name: 'Change Me', email, password: 'first1234' });
    const phoneA = signup.body.token as string;
    const phoneB = await s.signIn(email, 'first1234');
    const socketB = await connect(s.url, phoneB);
    const dropped = next(socketB, 'disconnect');

    const res = await s.api(phoneA).put('/api/auth/password', { currentPassword: 'first1234', newPassword: 'second1234' });
    expect(res.status).toBe(200);
    const fresh = res.body.token as string;

    await expect(dropped).resolves.toBe('io server disconnect');
    expect((await s.api(phoneA).get('/api/auth/me')).status).toBe(401);
    expect((await s.api(phoneB).get('/api/auth/me')).status).toBe(401);
    expect((await s.api(fresh).get('/api/auth/me')).status).toBe(200);
    await expect(connect(s.url, phoneB)).rejects.toThrow('Your session has ended');
    (await connect(s.url, fresh)).close();
    expect((await s.api().post('/api/auth/login', { email, password: 'first1234' })).status).toBe(401);
    expect((await s.api().post('/api/auth/login', { email, password: 'second1234' })).status).toBe(200);
  });
});

describe('profile changes', () => {
  const customer = async (email: string) =>
    (await s.api().post('/api/auth/signup', { name: 'Profile Owner', email, password: 'first1234' })).body.token as string;

  it('takes only the four fields, trims them, clears a field sent empty, and never name, email or role', async () => {
    const token = await customer('profile1@example.com');
    const first = await s.api(token).put('/api/auth/profile', { phone: '  +91 98450 12345   ', company: ' Acme ', region: 'Pune' });
    expect(first.status).toBe(200);
    const res = await s.api(token).put('/api/auth/profile', {
      region: '',
      name: 'Someone Else',
      email: 'other@example.com',
      role: 'admin',
      isLocked: true,
    });
    expect(res.status).toBe(200);
    const me = (await s.api(token).get('/api/auth/me')).body;
    expect(me).toMatchObject({
      name: 'Profile Owner',
      email: 'profile1@example.com',
      role: 'user',
      isLocked: false,
      phone: '+91 98450 12345',
      company: 'Acme',
    });
    expect(me).not.toHaveProperty('region');
  });

  it.each([
    [{ phone: ' '.repeat(2) + '9'.repeat(17) + ' ' }, 200, undefined],
    [{ phone: '9'.repeat(21) }, 400, 'Phone must be at most 20 characters.'],
    [{ phone: '   ' }, 400, 'Enter a valid phone number'],
    [{ company: 'c'.repeat(100), department: 'd'.repeat(100), region: 'r'.repeat(100) }, 200, undefined],
    [{ company: 'c'.repeat(101) }, 400, 'Company must be at most 100 characters.'],
    [{ department: 'd'.repeat(101) }, 400, 'Department must be at most 100 characters.'],
    [{ region: 'r'.repeat(101) }, 400, 'Region must be at most 100 characters.'],
  ])('answers %j with %i', async (fields, status, message) => {
    const token = await customer(`limits${Math.random().toString(36).slice(2)}@example.com`);
    const res = await s.api(token).put('/api/auth/profile', fields);
    expect(res.status).toBe(status);
    if (message) expect(res.body).toEqual({ message });
  });

  it('refuses a locked account with 403 and its message, changing nothing', async () => {
    const email = 'profile-locked@example.com';
    const token = await customer(email);
    await s.ctx.db.updateTable('users').set({ is_locked: 1 }).where('email', '=', email).execute();
    const res = await s.api(token).put('/api/auth/profile', { company: 'Changed' });
    expect(res).toMatchObject({ status: 403, body: { message: 'This account is locked. Please contact support.' } });
    const row = await s.ctx.db.selectFrom('users').select('company').where('email', '=', email).executeTakeFirstOrThrow();
    expect(row.company).toBeNull();
  });
});

describe('password change and the devices', () => {
  const pushTokenOf = async (token: string) =>
    (await s.ctx.db.selectFrom('sessions').select('push_token').where('token_hash', '=', hashToken(token)).executeTakeFirst())?.push_token;

  it('keeps this phone’s push registration under the new session, drops the others, and the new token downloads', async () => {
    const email = 'pushes@example.com';
    const here = (await s.api().post('/api/auth/signup', { name: 'Push Owner', email, password: 'first1234' })).body.token as string;
    const other = await s.signIn(email, 'first1234');
    await s.api(here).post('/api/notifications/push-token', { token: 'ExponentPushToken[this-phone]' });
    await s.api(other).post('/api/notifications/push-token', { token: 'ExponentPushToken[lost-phone]' });

    const res = await s.api(here).put('/api/auth/password', { currentPassword: 'first1234', newPassword: 'second1234' });
    expect(res.status).toBe(200);
    const fresh = res.body.token as string;
    expect(await pushTokenOf(fresh)).toBe('ExponentPushToken[this-phone]');
    const held = await s.ctx.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select('push_token')
      .where('users.email', '=', email)
      .execute();
    expect(held).toEqual([{ push_token: 'ExponentPushToken[this-phone]' }]);

    const report = await fetch(`${s.url}/api/reports/my-export`, { headers: { Authorization: `Bearer ${fresh}` } });
    expect(report.status).toBe(200);
    await report.arrayBuffer();
  });

  it('opens the new session without a push token when this phone had none', async () => {
    const email = 'nopush@example.com';
    const here = (await s.api().post('/api/auth/signup', { name: 'No Push', email, password: 'first1234' })).body.token as string;
    const res = await s.api(here).put('/api/auth/password', { currentPassword: 'first1234', newPassword: 'second1234' });
    expect(await pushTokenOf(res.body.token)).toBeNull();
  });
});

describe('password reset through the outbox', () => {
  const email = 'reset@example.com';
  const codeIn = (text: string) => /\b(\d{6})\b/.exec(text)?.[1] as string;

  it('mails a code that works once, revokes sessions, and answers the same for unknown accounts', async () => {
    const signup = await s.api().post('/api/auth/signup', { name: 'Reset Me', email, password: 'first1234' });
    const before = s.outbox().length;

    const unknown = await s.api().post('/api/auth/forgot-password', { email: 'ghost@example.com' });
    const known = await s.api().post('/api/auth/forgot-password', { email: ' RESET@example.com ' });
    expect(unknown).toMatchObject({ status: 200, body: known.body });
    const mails = s.outbox().slice(before);
    expect(mails).toHaveLength(1);
    expect(mails[0].to).toBe(email);
    const code = codeIn(mails[0].text);
    expect(code).toMatch(/^\d{6}$/);
    // The code itself is never stored.
    const stored = await s.ctx.db.selectFrom('password_resets').selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain(code);

    const wrong = code === '000000' ? '111111' : '000000';
    expect((await s.api().post('/api/auth/reset-password', { email, otp: wrong, newPassword: 'second1234' })).status).toBe(400);
    const ok = await s.api().post('/api/auth/reset-password', { email, otp: ` ${code} `, newPassword: 'second1234' });
    expect(ok.status).toBe(200);
    const reused = await s.api().post('/api/auth/reset-password', { email, otp: code, newPassword: 'third12345' });
    expect(reused.status).toBe(400);
    expect((await s.api(signup.body.token).get('/api/auth/me')).status).toBe(401);
    expect((await s.api().post('/api/auth/login', { email, password: 'second1234' })).status).toBe(200);
  });

  it('kills a code after 5 wrong tries, even if the sixth is right', async () => {
    await s.ctx.db.deleteFrom('password_resets').execute();
    await s.api().post('/api/auth/forgot-password', { email });
    const code = codeIn(s.outbox().pop()!.text);
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < 5; i++)
      answers.push((await s.api().post('/api/auth/reset-password', { email, otp: wrong, newPassword: 'fourth1234' })).body.message);
    expect(answers.at(-1)).toBe('Too many wrong codes. Request a new one.');
    const late = await s.api().post('/api/auth/reset-password', { email, otp: code, newPassword: 'fourth1234' });
    expect(late.status).toBe(400);
  });

  it('does not mail a second code within the resend gap, yet answers the same', async () => {
    const count = s.outbox().length;
    const res = await s.api().post('/api/auth/forgot-password', { email });
    expect(res.status).toBe(200);
    expect(s.outbox()).toHaveLength(count);
  });
});

describe('password reset while mail is down', () => {
  it('answers 503 with a clear message and leaves no code behind', async () => {
    // Nothing listens on port 1: the SMTP connection is refused at once.
    const down = await startTestServer({ smtpUrl: 'smtp://127.0.0.1:1' });
    try {
      const res = await down.api().post('/api/auth/forgot-password', { email: 'asha@example.com' });
      expect(res).toMatchObject({ status: 503, body: { message: "We couldn't send the email just now. Please try again in a few minutes." } });
      expect(await down.ctx.db.selectFrom('password_resets').selectAll().execute()).toEqual([]);
    } finally {
      await down.close();
    }
  });
});

describe('rate limit', () => {
  it('answers 429 with a message once sign-in attempts pass the limit', async () => {
    const limited = await startTestServer({ authRateLimit: 3, seedDemo: false });
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await limited.api().post('/api/auth/login', { email: 'a@b.co', password: 'x' })).status);
      expect(statuses).toEqual([401, 401, 401, 429]);
      const res = await limited.api().post('/api/auth/login', { email: 'a@b.co', password: 'x' });
      expect(res.body).toEqual({ message: 'Too many attempts. Please wait a minute and try again.' });
      // Other calls are not limited.
      expect((await limited.api().get('/api/health')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('limits password-change attempts, whose wrong current password stays a 400', async () => {
    const limited = await startTestServer({ authRateLimit: 3, seedDemo: false });
    try {
      const token = (await limited.api().post('/api/auth/signup', { name: 'Guess Me', email: 'guess@example.com', password: 'first1234' })).body
        .token;
      const statuses = [];
      for (let i = 0; i < 4; i++) {
        statuses.push((await limited.api(token).put('/api/auth/password', { currentPassword: `guess${i}1234`, newPassword: 'second1234' })).status);
      }
      expect(statuses).toEqual([400, 400, 400, 429]);
      expect((await limited.api(token).get('/api/auth/me')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
