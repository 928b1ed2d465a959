import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startTestServer, type TestServer } from '../test/harness';
import { staffQueue } from '../tickets/list-cache';
import { preferredEncoding } from './compression';

type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

function getRaw(url: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const decode = (r: Raw) =>
  r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.body) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.body) : r.body;

describe('the encoding chosen from Accept-Encoding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['GZIP', 'gzip'],
  ])('%s → %s', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});

describe('compressed answers', () => {
  let s: TestServer;
  let staff: string;
  beforeAll(async () => {
    s = await startTestServer();
    staff = await s.signIn('arjun@example.com');
  });
  afterAll(() => s.close());

  it('sends a large JSON answer compressed as the caller accepts, and a small one as it is', async () => {
    const auth = { Authorization: `Bearer ${staff}` };
    const plain = await getRaw(`${s.url}/api/products`, auth);
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const encoding of ['br', 'gzip']) {
      const r = await getRaw(`${s.url}/api/products`, { ...auth, 'Accept-Encoding': encoding });
      expect(r.headers['content-encoding']).toBe(encoding);
      expect(r.body.length).toBeLessThan(plain.body.length / 2);
      expect(JSON.parse(decode(r).toString())).toEqual(JSON.parse(plain.body.toString()));
    }
    const small = await getRaw(`${s.url}/api/health`, { 'Accept-Encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  it('sends the staff queue from its kept compressed copy, under the same tag as the plain one', async () => {
    const auth = { Authorization: `Bearer ${staff}` };
    const plain = await getRaw(`${s.url}/api/tickets`, auth);
    for (const encoding of ['br', 'gzip']) {
      const r = await getRaw(`${s.url}/api/tickets`, { ...auth, 'Accept-Encoding': encoding });
      expect(r.headers['content-encoding']).toBe(encoding);
      expect(r.headers.vary).toMatch(/accept-encoding/i);
      expect(r.headers.vary).toMatch(/origin/i);
      expect(r.headers.etag).toBe(plain.headers.etag);
      expect(decode(r).equals(plain.body)).toBe(true);
      const again = await getRaw(`${s.url}/api/tickets`, { ...auth, 'Accept-Encoding': encoding, 'If-None-Match': String(r.headers.etag) });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      // No length of a body that is never sent: clients that trust it would wait for those bytes.
      expect(again.headers['content-length']).toBeUndefined();
    }
    // Compressed once per build of the queue, not once per poll.
    const queue = await staffQueue(s.ctx.db);
    expect(await queue.encoded('br')).toBe(await queue.encoded('br'));
  });
});
