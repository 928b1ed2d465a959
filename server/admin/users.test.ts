import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { runAdmin } from '../test/admin-process';
import { startTestServer, type TestServer } from '../test/harness';

// Each case starts the command as a process or several; a loaded machine makes that slow.
jest.setTimeout(180_000);

let s: TestServer;
let env: Record<string, string | undefined>;

beforeAll(async () => {
  s = await startTestServer();
  env = { QL_DATA_DIR: s.dataDir, QL_DATABASE_URL: s.databaseUrl };
});
afterAll(() => s.close());

const codeIn = (text: string) => /\b(\d{6})\b/.exec(text)?.[1];

describe('user commands', () => {
  it('adds a staff member who chooses a password with the printed one-time code, the only secret printed', async () => {
    const run = await runAdmin(['user', 'add', '--role', 'engineer', '--email', ' Kiran@Example.com ', '--name', 'Kiran Rao', '--print-code'], env);
    expect(run.code).toBe(0);
    const code = codeIn(run.stdout) as string;
    expect(run.stdout).toContain('Added engineer Kiran Rao <kiran@example.com>.');
    expect((await s.api().post('/api/auth/reset-password', { email: 'kiran@example.com', otp: code, newPassword: 'Chosen12345' })).status).toBe(200);
    const login = await s.api().post('/api/auth/login', { email: 'kiran@example.com', password: 'Chosen12345' });
    expect(login).toMatchObject({ status: 200, body: { role: 'engineer', name: 'Kiran Rao' } });
    expect(s.outbox().some((m) => m.to === 'kiran@example.com')).toBe(false);
    // A later code, for a member who let the first one lapse; the earlier one is spent.
    const again = codeIn((await runAdmin(['user', 'code', 'kiran@example.com', '--print-code'], env)).stdout) as string;
    expect((await s.api().post('/api/auth/reset-password', { email: 'kiran@example.com', otp: again, newPassword: 'Second12345' })).status).toBe(200);
    expect((await s.api().post('/api/auth/login', { email: 'kiran@example.com', password: 'Second12345' })).status).toBe(200);
  });

  it('keeps a printed code working when the member follows the hint after the resend gap', async () => {
    const run = await runAdmin(['user', 'add', '--role', 'engineer', '--email', 'farah@example.com', '--name', 'Farah', '--print-code'], env);
    const code = codeIn(run.stdout) as string;
    expect(run.stdout).toContain('choose "I already have a code"');
    // The member gets to it 31 s later, and presses "Send code" on the way: the server's clock is
    // stepped, not waited for.
    jest.useFakeTimers({
      now: Date.now() + 31_000,
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
    try {
      expect((await s.api().post('/api/auth/forgot-password', { email: 'farah@example.com' })).status).toBe(200);
      expect(s.outbox().some((m) => m.to === 'farah@example.com')).toBe(false);
      expect((await s.api().post('/api/auth/reset-password', { email: 'farah@example.com', otp: code, newPassword: 'Chosen12345' })).status).toBe(
        200,
      );
      // Once spent (or lapsed), "Send code" mails a fresh one as usual.
      jest.setSystemTime(Date.now() + 31_000);
      expect((await s.api().post('/api/auth/forgot-password', { email: 'farah@example.com' })).status).toBe(200);
      expect(s.outbox().filter((m) => m.to === 'farah@example.com')).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('mails the code by default and prints none', async () => {
    const run = await runAdmin(['user', 'add', '--role', 'admin', '--email', 'meera@example.com', '--name', 'Meera'], env);
    expect(run.code).toBe(0);
    expect(codeIn(run.stdout + run.stderr)).toBeUndefined();
    const mail = s.outbox().find((m) => m.to === 'meera@example.com');
    expect(mail?.subject).toBe('Your Quorlane account');
    const code = codeIn(mail?.text ?? '') as string;
    expect((await s.api().post('/api/auth/reset-password', { email: 'meera@example.com', otp: code, newPassword: 'Chosen12345' })).status).toBe(200);
  });

  it.each([
    ['a taken address', ['add', '--role', 'admin', '--email', 'neha@example.com', '--name', 'Neha'], 3, 'already exists'],
    ['a customer role', ['add', '--role', 'user', '--email', 'x@example.com', '--name', 'X'], 2, '--role must be one of engineer, admin, superadmin'],
    ['a missing option', ['add', '--role', 'admin', '--email', 'x@example.com'], 2, "required option '--name <name>' not specified"],
    ['a bad address', ['lock', 'not-an-address'], 2, 'is not an email address'],
    ['an unknown account', ['unlock', 'ghost@example.com'], 3, 'No account has the address ghost@example.com.'],
  ])('refuses %s', async (_case, args, code, words) => {
    const run = await runAdmin(['user', ...args], env);
    expect(run.code).toBe(code);
    expect(run.stderr).toContain(words);
  });

  it('locks an account (its requests refused, its devices signed out) and unlocks it; lists every account', async () => {
    const token = await s.signIn('ravi@example.com');
    expect((await runAdmin(['user', 'lock', 'ravi@example.com'], env)).stdout).toBe('ravi@example.com is locked.\n');
    expect((await s.api(token).get('/api/auth/me')).status).toBe(401);
    expect((await s.api().post('/api/auth/login', { email: 'ravi@example.com', password: 'Quorlane@123' })).status).toBe(403);
    const listed = JSON.parse((await runAdmin(['user', 'list', '--json'], env)).stdout) as { email: string; role: string; locked: boolean }[];
    expect(listed).toEqual(
      expect.arrayContaining([{ email: 'ravi@example.com', name: 'Ravi Kumar', role: 'user', locked: true, createdAt: expect.any(String) }]),
    );
    expect(listed.find((u) => u.email === 'priya@example.com')).toMatchObject({ role: 'superadmin', locked: false });
    expect((await runAdmin(['user', 'unlock', 'ravi@example.com'], env)).code).toBe(0);
    expect((await s.api().post('/api/auth/login', { email: 'ravi@example.com', password: 'Quorlane@123' })).status).toBe(200);
    const table = (await runAdmin(['user', 'list'], env)).stdout;
    expect(table).toMatch(/^EMAIL +ROLE +STATE +NAME$/m);
    expect(table).not.toMatch(/scrypt|password/i);
  });
});

describe('document add', () => {
  const write = (name: string, doc: unknown) => {
    const at = path.join(s.dataDir, name);
    writeFileSync(at, JSON.stringify(doc));
    return at;
  };
  const invoice = {
    customerEmail: 'asha@example.com',
    type: 'invoice',
    number: 'INV/26/900',
    subject: 'Network cabling',
    issueDate: '2026-01-15',
    dueDate: '2026-01-30',
    amountPaid: 1000,
    lines: [
      { description: 'Cat6 cable 10 m', qty: 3, unitPrice: 699.5 },
      { description: 'Labour', qty: 1, unitPrice: 1500 },
    ],
  };

  it('adds an invoice the customer sees in Billing with its PDF, and tells them', async () => {
    const run = await runAdmin(['document', 'add', write('invoice.json', invoice)], env);
    expect(run).toMatchObject({ code: 0 });
    const asha = await s.signIn('asha@example.com');
    const docs = (await s.api(asha).get('/api/billing/my')).body as { _id: string; number: string }[];
    const doc = docs.find((d) => d.number === 'INV/26/900');
    expect(doc).toMatchObject({
      type: 'invoice',
      status: 'Partially Paid',
      total: 3598.5,
      amountPaid: 1000,
      issueDate: '2026-01-15T00:00:00.000Z',
      dueDate: '2026-01-30T00:00:00.000Z',
    });
    const pdf = await fetch(`${s.url}/api/billing/${doc?._id}/pdf`, { headers: { Authorization: `Bearer ${asha}` } });
    expect(pdf.status).toBe(200);
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    const notices = (await s.api(asha).get('/api/notifications')).body as { title: string }[];
    expect(notices.some((n) => n.title === 'New invoice INV/26/900')).toBe(true);
  });

  it.each([
    ['a taken number', {}, 'A document numbered INV/26/900 already exists.'],
    ['no lines', { number: 'INV/26/901', lines: [] }, 'Lines needs at least 1 item.'],
    ['a quotation with a due date', { number: 'QT/26/1', type: 'quotation' }, 'A quotation has validUntil, not a due date or an amount paid.'],
    ['a payment above the total', { number: 'INV/26/902', amountPaid: 99_999 }, 'The amount paid is more than the total'],
    ['a staff address', { number: 'INV/26/903', customerEmail: 'neha@example.com' }, 'No customer account has the address neha@example.com.'],
    ['a day that is no date', { number: 'INV/26/904', issueDate: '2026-15-01' }, 'issueDate is not a date.'],
  ])('refuses %s with exit 3', async (_case, change, words) => {
    const run = await runAdmin(['document', 'add', write('doc.json', { ...invoice, ...change })], env);
    expect(run.code).toBe(3);
    expect(run.stderr).toContain(words);
  });
});

it('answers --help on every command with exit 0', async () => {
  const commands = [
    [],
    ['import'],
    ['user'],
    ['user', 'add'],
    ['user', 'code'],
    ['user', 'lock'],
    ['user', 'unlock'],
    ['user', 'list'],
    ['document'],
    ['document', 'add'],
    ['backup'],
    ['restore'],
  ];
  for (const command of commands) {
    const run = await runAdmin([...command, '--help'], env);
    expect({ command, code: run.code }).toEqual({ command, code: 0 });
    expect(run.stdout).toMatch(/^Usage: admin/);
  }
});
