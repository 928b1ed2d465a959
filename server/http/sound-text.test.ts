import { startTestServer, type TestServer } from '../test/harness';
import { BROKEN_TEXT_REFUSED, NUL_REFUSED } from './sound-text';

jest.setTimeout(30_000);

let s: TestServer;
let asha: string;
beforeAll(async () => {
  s = await startTestServer();
  asha = await s.signIn('asha@example.com');
});
afterAll(() => s.close());

const company = async () => (await s.api(asha).get('/api/auth/me')).body.company as string | null;

describe('text that cannot be stored as it was sent', () => {
  const json = (raw: Buffer | string) => ({
    body: typeof raw === 'string' ? raw : new Uint8Array(raw),
    headers: { 'Content-Type': 'application/json' },
  });
  it.each([
    [
      'a lone high surrogate in a JSON body',
      () => s.api(asha).send('PUT', '/api/auth/profile', json('{"company":"Acme \\ud800"}')),
      BROKEN_TEXT_REFUSED,
    ],
    ['a lone low surrogate in a JSON key', () => s.api(asha).send('PUT', '/api/auth/profile', json('{"\\udc00":"x"}')), BROKEN_TEXT_REFUSED],
    [
      'bytes that are not UTF-8 in a JSON body',
      () => s.api(asha).send('PUT', '/api/auth/profile', json(Buffer.from('{"company":"Acme \xff\xfe"}', 'latin1'))),
      BROKEN_TEXT_REFUSED,
    ],
    [
      'an encoded surrogate (CESU-8) in a JSON body',
      () => s.api(asha).send('PUT', '/api/auth/profile', json(Buffer.from('{"company":"\xed\xa0\x80"}', 'latin1'))),
      BROKEN_TEXT_REFUSED,
    ],
    ['a NUL in a JSON body', () => s.api(asha).put('/api/auth/profile', { company: 'A\u0000B' }), NUL_REFUSED],
    ['an escape that is not UTF-8 in a query', () => s.api(asha).get('/api/tickets?search=%FF'), BROKEN_TEXT_REFUSED],
    ['an encoded surrogate in a query', () => s.api(asha).get('/api/tickets?search=%ED%A0%80'), BROKEN_TEXT_REFUSED],
    ['a cut-off character in a query', () => s.api(asha).get('/api/tickets?search=caf%C3'), BROKEN_TEXT_REFUSED],
    ['a NUL in a query', () => s.api(asha).get('/api/tickets?search=%00'), NUL_REFUSED],
  ])('refuses %s with 400 and stores nothing', async (_case, send, message) => {
    const before = await company();
    const res = await send();
    expect(res).toMatchObject({ status: 400, body: { message } });
    expect(await company()).toBe(before);
  });

  it('keeps every well-formed text exactly, astral characters and the replacement character included', async () => {
    const text = 'Café 🚀 \ufffd \u2028 टीम';
    const res = await s.api(asha).put('/api/auth/profile', { company: text });
    expect(res.status).toBe(200);
    expect(await company()).toBe(text);
    expect((await s.api(asha).get(`/api/tickets?search=${encodeURIComponent('🚀 é')}`)).status).toBe(200);
  });
});
