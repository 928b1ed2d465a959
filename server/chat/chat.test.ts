import { existsSync, readdirSync } from 'node:fs';
import type { Socket } from 'socket.io-client';
import { sql } from 'kysely';
import { BROKEN_TEXT_REFUSED, NUL_REFUSED } from '../http/sound-text';
import { UNREADABLE_UPLOAD } from '../uploads/store';
import { startTestServer, testPostgresUrl, type TestServer } from '../test/harness';
import { connect, join, next, record, settle } from '../test/sockets';

jest.setTimeout(30_000);

let s: TestServer;
let asha: string;
let ravi: string;
let neha: string;
let ashaConv: string;
let raviConv: string;
const sockets: Socket[] = [];
const open = async (token: string) => {
  const so = await connect(s.url, token);
  sockets.push(so);
  return so;
};

beforeAll(async () => {
  s = await startTestServer();
  [asha, ravi, neha] = await Promise.all(['asha', 'ravi', 'neha'].map((n) => s.signIn(`${n}@example.com`)));
  ashaConv = (await s.api(asha).get('/api/chat/conversations/me')).body._id;
  raviConv = (await s.api(ravi).get('/api/chat/conversations/me')).body._id;
});
afterEach(() => {
  for (const so of sockets.splice(0)) so.close();
});
afterAll(() => s.close());

type Msg = { _id: string; createdAt: string; text: string; conversation: string };

async function allPages(token: string, id: string): Promise<Msg[][]> {
  const pages: Msg[][] = [];
  let before: string | undefined;
  for (;;) {
    const q = before ? `?before=${encodeURIComponent(before)}` : '';
    const page = (await s.api(token).get(`/api/chat/conversations/${id}/messages${q}`)).body as Msg[];
    pages.push(page);
    if (page.length < 30) return pages;
    before = page[0].createdAt;
  }
}

describe('conversations', () => {
  it('creates a new customer’s conversation once, on first use', async () => {
    const { body } = await s.api().post('/api/auth/signup', { name: 'New Person', email: 'newchat@example.com', password: 'secret123' });
    const [a, b] = await Promise.all([0, 1].map(() => s.api(body.token).get('/api/chat/conversations/me')));
    expect(a.body._id).toBe(b.body._id);
    expect(a.body).toMatchObject({ status: 'open', unreadByStaff: 0, unreadByUser: 0, user: { name: 'New Person' } });
    expect((await s.api(neha).get('/api/chat/conversations/me')).status).toBe(403);
  });

  it('pages the seeded long conversation 30 at a time, each message once, in order', async () => {
    const pages = await allPages(asha, ashaConv);
    expect(pages.slice(0, -1).every((p) => p.length === 30)).toBe(true);
    const all = pages.reverse().flat();
    expect(all.length).toBeGreaterThan(90);
    expect(new Set(all.map((m) => m._id)).size).toBe(all.length);
    const times = all.map((m) => Date.parse(m.createdAt));
    expect(times.every((t, i) => i === 0 || t > times[i - 1])).toBe(true);
  });

  it('keeps 20 messages posted at once: none lost or doubled, strictly increasing times', async () => {
    const { body } = await s.api().post('/api/auth/signup', { name: 'Busy Sender', email: 'busy@example.com', password: 'secret123' });
    const conv = (await s.api(body.token).get('/api/chat/conversations/me')).body._id;
    const senders = await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 ? s.signIn('neha@example.com') : Promise.resolve(body.token as string))),
    );
    const sent = await Promise.all(senders.map((t, i) => s.api(t).post(`/api/chat/conversations/${conv}/messages`, { text: `message ${i}` })));
    expect(sent.every((r) => r.status === 201)).toBe(true);
    const all = (await allPages(body.token, conv)).reverse().flat();
    expect(all.map((m) => m.text).sort()).toEqual(Array.from({ length: 20 }, (_, i) => `message ${i}`).sort());
    expect(new Set(all.map((m) => m.createdAt)).size).toBe(20);
    const c = (await s.api(neha).get(`/api/chat/conversations/${conv}`)).body;
    expect(c).toMatchObject({ unreadByStaff: 10, unreadByUser: 10 });
  });

  it.each([
    ['the clock is behind the last message', true],
    ['a stored message the summary never counted is newer', false],
  ])('goes 1 ms past the newest message when %s', async (_case, counted) => {
    const { body } = await s.api().post('/api/auth/signup', { name: 'Time Check', email: `time-${counted}@example.com`, password: 'secret123' });
    const conv = (await s.api(body.token).get('/api/chat/conversations/me')).body._id as string;
    const ahead = new Date(Date.now() + 3_600_000).toISOString();
    await s.ctx.db
      .insertInto('messages')
      .values({
        id: `ahead-${counted}`,
        conversation_id: conv,
        sender_id: (await s.api(body.token).get('/api/auth/me')).body._id,
        text: 'From the future',
        attachments: '[]',
        created_at: ahead,
      })
      .execute();
    if (counted) await s.ctx.db.updateTable('conversations').set({ last_message_at: ahead }).where('id', '=', conv).execute();
    const sent = await s.api(body.token).post(`/api/chat/conversations/${conv}/messages`, { text: 'Now' });
    expect(sent.status).toBe(201);
    expect(sent.body.createdAt).toBe(new Date(Date.parse(ahead) + 1).toISOString());
    const c = (await s.api(neha).get(`/api/chat/conversations/${conv}`)).body;
    expect(c).toMatchObject({ lastMessageAt: sent.body.createdAt, lastMessagePreview: 'Now', unreadByStaff: 1 });
  });

  it('counts unread per side, clears the reader’s side, and lists the inbox by status', async () => {
    await s.api(ravi).post(`/api/chat/conversations/${raviConv}/messages`, { text: 'Anyone?' });
    let c = (await s.api(neha).get(`/api/chat/conversations/${raviConv}`)).body;
    expect(c.unreadByStaff).toBeGreaterThan(0);
    expect(c.lastMessagePreview).toBe('Anyone?');
    await s.api(neha).patch(`/api/chat/conversations/${raviConv}/read`);
    c = (await s.api(ravi).get(`/api/chat/conversations/${raviConv}`)).body;
    expect(c.unreadByStaff).toBe(0);

    const closed = await s.api(neha).patch(`/api/chat/conversations/${raviConv}/status`, { status: 'closed' });
    expect(closed.body).toEqual({ _id: raviConv, status: 'closed' });
    const inbox = async (status: string) =>
      ((await s.api(neha).get(`/api/chat/conversations?status=${status}`)).body as { _id: string }[]).map((x) => x._id);
    expect(await inbox('closed')).toContain(raviConv);
    expect(await inbox('open')).not.toContain(raviConv);
    // The customer writing again puts it back in the open inbox.
    await s.api(ravi).post(`/api/chat/conversations/${raviConv}/messages`, { text: 'One more thing' });
    expect(await inbox('open')).toContain(raviConv);
  });

  it('keeps and delivers a staff answer whose notice cannot be stored', async () => {
    const customer = await open(asha);
    await join(customer, ashaConv);
    const live = next<{ _id: string }>(customer, 'new-message');
    await s.ctx.db.schema.alterTable('notifications').renameTo('notifications_away').execute();
    let sent;
    try {
      sent = await s.api(neha).post(`/api/chat/conversations/${ashaConv}/messages`, { text: 'Noticed or not' });
    } finally {
      await s.ctx.db.schema.alterTable('notifications_away').renameTo('notifications').execute();
    }
    expect(sent.status).toBe(201);
    expect((await live)._id).toBe(sent.body._id);
    const page = (await s.api(asha).get(`/api/chat/conversations/${ashaConv}/messages`)).body as Msg[];
    expect(page.at(-1)?._id).toBe(sent.body._id);
  });

  it.each([
    ['empty text', 'messages', { text: '   ' }, "Message can't be empty."],
    ['long text', 'messages', { text: 'x'.repeat(4001) }, 'Message must be at most 4000 characters.'],
    ['number text', 'messages', { text: 5 }, 'Message must be text.'],
  ])('refuses a message with %s', async (_c, path, b, message) => {
    expect(await s.api(asha).post(`/api/chat/conversations/${ashaConv}/${path}`, b)).toMatchObject({ status: 400, body: { message } });
  });

  it.each([
    ['a status word in capitals', 'PATCH', 'status', { status: 'Closed' }, 400],
    ['an unparseable before', 'GET', 'messages?before=yesterday', undefined, 400],
  ])('refuses %s', async (_c, method, path, b, status) => {
    const res = await s
      .api(neha)
      .send(
        method,
        `/api/chat/conversations/${ashaConv}/${path}`,
        b ? { body: JSON.stringify(b), headers: { 'Content-Type': 'application/json' } } : {},
      );
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });
});

describe('attachments', () => {
  const form = (files: [string, string, Blob][], text?: string) => {
    const fd = new FormData();
    for (const [field, name, blob] of files) fd.append(field, blob, name);
    if (text !== undefined) fd.append('text', text);
    return fd;
  };
  const attach = (fd: FormData, token = asha) => s.api(token).send('POST', `/api/chat/conversations/${ashaConv}/attachments`, { body: fd });

  it('stores files under unguessable names and serves them so none runs on this origin', async () => {
    const png = new Blob([Buffer.from('89504e470d0a1a0a', 'hex')], { type: 'image/png' });
    const svg = new Blob(['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'], { type: 'image/svg+xml' });
    const res = await attach(
      form(
        [
          ['files', 'photo.png', png],
          ['files', '../../etc/pass<wd>.svg', svg],
        ],
        '  Here you go  ',
      ),
    );
    expect(res.status).toBe(201);
    expect(res.body.text).toBe('Here you go');
    const [img, pic] = res.body.attachments as { url: string; fileName: string; mimeType: string }[];
    expect(pic.fileName).toBe('pass_wd_.svg');
    for (const a of [img, pic]) expect(a.url).toMatch(new RegExp(`^${s.url}/uploads/[0-9a-f]{32}/`));

    const inline = await fetch(img.url);
    expect(inline.headers.get('content-disposition')).toMatch(/^inline/);
    const download = await fetch(pic.url);
    expect(download.headers.get('content-disposition')).toMatch(/^attachment/);
    for (const r of [inline, download]) {
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect(r.headers.get('content-security-policy')).toContain('sandbox');
    }
    expect((await fetch(img.url.replace(/[0-9a-f]{32}/, '0'.repeat(32)))).status).toBe(404);

    const page = (await s.api(neha).get(`/api/chat/conversations/${ashaConv}/messages`)).body as { _id: string }[];
    expect(page.at(-1)?._id).toBe(res.body._id);
  });

  describe('file names', () => {
    const sendRaw = (body: Buffer) =>
      s.api(asha).send('POST', `/api/chat/conversations/${ashaConv}/attachments`, {
        body: new Uint8Array(body),
        headers: { 'Content-Type': 'multipart/form-data; boundary=b' },
      });
    const filePart = (disposition: string) =>
      `--b\r\nContent-Disposition: form-data; name="files"; ${disposition}\r\nContent-Type: text/plain\r\n\r\nhello\r\n`;
    const namedField = (name: Buffer) =>
      Buffer.concat([Buffer.from('--b\r\nContent-Disposition: form-data; name="fileName"\r\n\r\n'), name, Buffer.from('\r\n')]);
    const ways: [string, (name: string) => Promise<{ status: number; body: { attachments?: { fileName: string; url: string }[] } }>][] = [
      ['a browser sends it', (name) => attach(form([['files', name, new Blob(['hello'])]]))],
      ['an RFC 5987 name', (name) => sendRaw(Buffer.from(`${filePart(`filename*=UTF-8''${encodeURIComponent(name)}`)}--b--\r\n`))],
      [
        'a name field before its part',
        (name) => sendRaw(Buffer.concat([namedField(Buffer.from(name)), Buffer.from(`${filePart('filename="other%20name.bin"')}--b--\r\n`)])),
      ],
    ];

    it.each([
      ['spaces', 'Scan 12 Mar 2026.pdf', 'Scan 12 Mar 2026.pdf'],
      ['+&%() and punctuation', "a+b&c (1) 100% #2, it's.txt", "a+b&c (1) 100% #2, it's.txt"],
      ['accents, decomposed ones composed', 'cafe\u0301 résumé.txt', 'café résumé.txt'],
      ['Devanagari with its vowel signs', 'बिल.pdf', 'बिल.pdf'],
      ['emoji, joined ones too', 'Router 🚀 👩‍💻.png', 'Router 🚀 👩‍💻.png'],
      ['a path and characters file systems refuse', '../../etc/pass<wd>?.svg', 'pass_wd__.svg'],
      ['leading dots', '...env', 'env'],
      ['a right-to-left override', 'invoice\u202Efdp.exe', 'invoice_fdp.exe'],
      ['a long name, cut between characters', `${'x'.repeat(99)}🚀.txt`, 'x'.repeat(99)],
    ])('keeps %s, sent every way', async (_c, sent, stored) => {
      for (const [way, send] of ways) {
        const res = await send(sent);
        expect([way, res.status, res.body.attachments?.[0]?.fileName]).toEqual([way, 201, stored]);
        const disposition = (await fetch(res.body.attachments![0].url)).headers.get('content-disposition') ?? '';
        expect(decodeURIComponent(/filename\*=UTF-8''([^;]+)/.exec(disposition)![1])).toBe(stored);
        expect(/filename\*=UTF-8''([^;]+)/.exec(disposition)![1]).toMatch(/^[A-Za-z0-9%._~!-]+$/);
      }
    });

    it('takes each name field for the one file after it only', async () => {
      const body = Buffer.concat([
        namedField(Buffer.from('first ✓.txt')),
        Buffer.from(filePart('filename="a.txt"') + filePart('filename="second.txt"')),
        namedField(Buffer.from('third.txt')),
        Buffer.from(`${filePart('filename="c.txt"')}--b--\r\n`),
      ]);
      const res = await sendRaw(body);
      expect(res.body.attachments?.map((a: { fileName: string }) => a.fileName)).toEqual(['first ✓.txt', 'second.txt', 'third.txt']);
    });
  });

  it.each([
    ['a file over 20 MB', () => form([['files', 'big.bin', new Blob([new Uint8Array(20 * 1024 * 1024 + 1)])]]), 413],
    ['six files', () => form(Array.from({ length: 6 }, (_, i) => ['files', `f${i}.txt`, new Blob(['x'])] as [string, string, Blob])), 413],
    ['no files', () => form([], 'just text'), 400],
  ])('refuses %s and keeps nothing', async (_c, make, status) => {
    const before = (await s.api(asha).get(`/api/chat/conversations/${ashaConv}/messages`)).body.at(-1)._id;
    const uploads = (await s.ctx.db.selectFrom('uploads').select('id').execute()).length;
    const res = await attach(make());
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
    expect((await s.api(asha).get(`/api/chat/conversations/${ashaConv}/messages`)).body.at(-1)._id).toBe(before);
    expect((await s.ctx.db.selectFrom('uploads').select('id').execute()).length).toBe(uploads);
  });

  const part = (name: string, content: string, file?: string) =>
    `Content-Disposition: form-data; name="${name}"${file ? `; filename="${file}"\r\nContent-Type: text/plain` : ''}\r\n\r\n${content}`;
  it.each([
    ['no boundary in its type', 'multipart/form-data', `--b\r\n${part('files', 'hello', 'a.txt')}\r\n--b--\r\n`],
    ['a boundary other than its type names', 'multipart/form-data; boundary=other', `--b\r\n${part('files', 'hello', 'a.txt')}\r\n--b--\r\n`],
    ['its only file cut off', 'multipart/form-data; boundary=b', `--b\r\n${part('files', 'hello wor', 'a.txt')}`],
    [
      'a second file cut off after a whole one',
      'multipart/form-data; boundary=b',
      `--b\r\n${part('files', 'whole', 'a.txt')}\r\n--b\r\n${part('files', 'cut', 'b.txt')}`,
    ],
    ['its text cut off', 'multipart/form-data; boundary=b', `--b\r\n${part('files', 'whole', 'a.txt')}\r\n--b\r\n${part('text', 'half a sen')}`],
    ['a part header cut off', 'multipart/form-data; boundary=b', '--b\r\nContent-Dispos'],
  ])('answers a form with %s 400 in words to show, and keeps none of it', async (_c, type, raw) => {
    const uploads = (await s.ctx.db.selectFrom('uploads').select('id').execute()).length;
    const stored = () => (existsSync(s.ctx.settings.uploadsDir) ? readdirSync(s.ctx.settings.uploadsDir).length : 0);
    const files = stored();
    const res = await s.api(asha).send('POST', `/api/chat/conversations/${ashaConv}/attachments`, { body: raw, headers: { 'Content-Type': type } });
    expect(res).toMatchObject({ status: 400, body: { message: UNREADABLE_UPLOAD } });
    expect((await s.ctx.db.selectFrom('uploads').select('id').execute()).length).toBe(uploads);
    expect(stored()).toBe(files);
  });

  describe('the text sent with files', () => {
    const uploadsKept = async () => ({
      rows: (await s.ctx.db.selectFrom('uploads').select('id').execute()).length,
      files: existsSync(s.ctx.settings.uploadsDir) ? readdirSync(s.ctx.settings.uploadsDir).length : 0,
    });
    const rawForm = (text: Buffer, textFirst: boolean) => {
      const file = Buffer.from(`--b\r\n${part('files', 'hello', 'a.txt')}\r\n`);
      const words = Buffer.concat([Buffer.from('--b\r\nContent-Disposition: form-data; name="text"\r\n\r\n'), text, Buffer.from('\r\n')]);
      return Buffer.concat([...(textFirst ? [words, file] : [file, words]), Buffer.from('--b--\r\n')]);
    };
    const sendForm = (body: Buffer) =>
      s.api(asha).send('POST', `/api/chat/conversations/${ashaConv}/attachments`, {
        body: new Uint8Array(body),
        headers: { 'Content-Type': 'multipart/form-data; boundary=b' },
      });

    it.each([
      ['a NUL', Buffer.from('hi\u0000there'), NUL_REFUSED],
      ['bytes that are not UTF-8', Buffer.from([0x68, 0x69, 0xff]), BROKEN_TEXT_REFUSED],
      ['an encoded surrogate', Buffer.from([0xed, 0xa0, 0x80]), BROKEN_TEXT_REFUSED],
    ])('refuses %s before or after the files, and keeps none of them', async (_c, text, message) => {
      const before = await uploadsKept();
      for (const textFirst of [true, false]) {
        expect(await sendForm(rawForm(text, textFirst))).toMatchObject({ status: 400, body: { message } });
        expect(await uploadsKept()).toEqual(before);
      }
    });

    it.each([
      ['text that names UTF-8 as its charset', 'text', 'Content-Type: text/plain; charset=utf-8\r\n'],
      ['text that names another charset', 'text', 'Content-Type: text/plain; charset=iso-8859-1\r\n'],
      ['text sent as bytes', 'text', 'Content-Type: application/octet-stream\r\n'],
      ['a file name', 'fileName', ''],
    ])('refuses bytes that are not UTF-8 in %s, as in a JSON body, and keeps no file', async (_c, field, header) => {
      const before = await uploadsKept();
      const broken = Buffer.concat([
        Buffer.from(`--b\r\nContent-Disposition: form-data; name="${field}"\r\n${header}\r\na`),
        Buffer.from([0xff, 0xfe]),
        Buffer.from('b\r\n'),
      ]);
      const file = Buffer.from(`--b\r\n${part('files', 'hello', 'a.txt')}\r\n`);
      for (const body of [Buffer.concat([file, broken]), Buffer.concat([broken, file])]) {
        expect(await sendForm(Buffer.concat([body, Buffer.from('--b--\r\n')]))).toMatchObject({
          status: 400,
          body: { message: BROKEN_TEXT_REFUSED },
        });
        expect(await uploadsKept()).toEqual(before);
      }
      const json = await s.api(asha).send('POST', `/api/chat/conversations/${ashaConv}/messages`, {
        body: new Uint8Array(Buffer.concat([Buffer.from('{"text":"a'), Buffer.from([0xff, 0xfe]), Buffer.from('b"}')])),
        headers: { 'Content-Type': 'application/json' },
      });
      expect(json).toMatchObject({ status: 400, body: { message: BROKEN_TEXT_REFUSED } });
    });

    it('refuses a text field past its size with the length rule, keeping no file', async () => {
      const before = await uploadsKept();
      expect(await sendForm(rawForm(Buffer.alloc(64 * 1024 + 1, 'x'), false))).toMatchObject({
        status: 400,
        body: { message: 'Message must be at most 4000 characters.' },
      });
      expect(await uploadsKept()).toEqual(before);
    });

    it('keeps text in any script as it was sent, also from a field that names its charset', async () => {
      const text = 'Bill 🚀 for café \ufffd टीम';
      expect(await sendForm(rawForm(Buffer.from(text), false))).toMatchObject({ status: 201, body: { text } });
      const named = Buffer.from(
        rawForm(Buffer.from(text), true).toString('latin1').replace('name="text"\r\n', 'name="text"\r\nContent-Type: text/plain; charset=utf-8\r\n'),
        'latin1',
      );
      expect(await sendForm(named)).toMatchObject({ status: 201, body: { text } });
    });

    // A trigger written for SQLite stands in for a database that fails mid-request.
    (testPostgresUrl() ? it.skip : it)('removes the files and their rows when the message cannot be stored', async () => {
      const before = await uploadsKept();
      await sql`CREATE TRIGGER refuse_messages BEFORE INSERT ON messages BEGIN SELECT RAISE(ABORT, 'refused for the test'); END`.execute(s.ctx.db);
      try {
        expect((await attach(form([['files', 'a.txt', new Blob(['hello'])]], 'kept?'))).status).toBe(500);
      } finally {
        await sql`DROP TRIGGER refuse_messages`.execute(s.ctx.db);
      }
      expect(await uploadsKept()).toEqual(before);
    });
  });

  it('refuses a JSON body on the upload route with 415', async () => {
    const res = await s.api(asha).post(`/api/chat/conversations/${ashaConv}/attachments`, { text: 'hi' });
    expect(res.status).toBe(415);
  });
});

describe('realtime', () => {
  it('acknowledges a join only for a conversation the user may see', async () => {
    const so = await open(asha);
    expect(await join(so, ashaConv)).toEqual({ ok: true });
    expect(await join(so, raviConv)).toEqual({ ok: false });
    expect(await join(so, 'nope')).toEqual({ ok: false });
    const staff = await open(neha);
    expect(await join(staff, raviConv)).toEqual({ ok: true });
  });

  it('refuses a handshake without a valid token', async () => {
    await expect(connect(s.url, '')).rejects.toThrow();
    await expect(connect(s.url, 'forged')).rejects.toThrow('Your session has ended');
  });

  it('sends typing only to the other connections in the room, and only from someone joined', async () => {
    const [customer, staffIn, staffOut, intruder] = await Promise.all([open(asha), open(neha), open(neha), open(ravi)]);
    await join(customer, ashaConv);
    await join(staffIn, ashaConv);
    await join(intruder, raviConv);
    const seen = {
      customer: record(customer, 'typing'),
      staffIn: record(staffIn, 'typing'),
      staffOut: record(staffOut, 'typing'),
      intruder: record(intruder, 'typing'),
    };
    customer.emit('typing', { conversationId: ashaConv, isTyping: true });
    intruder.emit('typing', { conversationId: ashaConv, isTyping: true });
    await settle(300);
    expect(seen.staffIn).toEqual([{ userId: expect.any(String), name: 'Asha Rao', isTyping: true }]);
    expect(seen.customer).toEqual([]);
    expect(seen.staffOut).toEqual([]);
    expect(seen.intruder).toEqual([]);
  });

  it('delivers a new message live to the other participant with the answer’s _id, and updates badges', async () => {
    const [customer, staff, other] = await Promise.all([open(asha), open(neha), open(ravi)]);
    await join(customer, ashaConv);
    const live = next<{ _id: string; conversation: string }>(customer, 'new-message');
    const badge = next(customer, 'conversation-updated');
    const staffBadge = next(staff, 'conversation-updated');
    const otherCustomer = record(other, 'conversation-updated');
    const sent = await s.api(neha).post(`/api/chat/conversations/${ashaConv}/messages`, { text: 'Live hello' });
    const got = await live;
    expect(got._id).toBe(sent.body._id);
    expect(got.conversation).toBe(ashaConv);
    // Both badges carry the summary as the message left it.
    const c = (await s.api(neha).get(`/api/chat/conversations/${ashaConv}`)).body;
    const summary = {
      _id: ashaConv,
      status: c.status,
      unreadByStaff: c.unreadByStaff,
      unreadByUser: c.unreadByUser,
      lastMessageAt: sent.body.createdAt,
    };
    expect(c.lastMessageAt).toBe(sent.body.createdAt);
    expect(await Promise.all([badge, staffBadge])).toEqual([summary, summary]);
    await settle();
    expect(otherCustomer).toEqual([]);
  });
});
