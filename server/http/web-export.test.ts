import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startTestServer, type TestServer } from '../test/harness';
import { DOCUMENT_ONLY_HEADERS } from './web-export';

const BUNDLE = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/fonts/app-icons.0123456789abcdef0123456789abcdef.ttf';
const DRAWING = '/assets/logo.svg';
const bundleText = `console.log(${JSON.stringify('quorlane '.repeat(500))});`;
const indexText = `<!doctype html><html><body><script src="${BUNDLE}"></script>${' '.repeat(2000)}</body></html>`;

/** A web export as the build leaves it: each file beside its brotli and gzip copies. */
function fakeExport(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ql-web-'));
  for (const [name, text] of [
    [BUNDLE, bundleText],
    ['/index.html', indexText],
    [FONT, 'font'.repeat(400)],
    [DRAWING, '<svg xmlns="http://www.w3.org/2000/svg"/>'],
  ]) {
    const file = path.join(dir, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
    writeFileSync(`${file}.br`, brotliCompressSync(text));
    writeFileSync(`${file}.gz`, gzipSync(text));
  }
  return dir;
}

type RawAnswer = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

function fetchRaw(url: string, acceptEncoding?: string, method = 'GET'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the web export', () => {
  let s: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = fakeExport();
    s = await startTestServer({ webDir });
  });
  afterAll(async () => {
    await s.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    [undefined, undefined, (b: Buffer) => b],
  ])('is sent in the encoding the browser accepts (%s), varying on it', async (accept, encoding, decode) => {
    for (const [address, text] of [
      [BUNDLE, bundleText],
      ['/', indexText],
      ['/tickets/T-1', indexText],
    ]) {
      const res = await fetchRaw(s.url + address, accept);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(res.body).toString()).toBe(text);
    }
  });

  it('keeps hashed files for a year and revalidates the page itself', async () => {
    for (const accept of ['br', undefined]) {
      expect((await fetchRaw(s.url + BUNDLE, accept)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
      for (const page of ['/', '/index.html', '/billing']) {
        expect((await fetchRaw(s.url + page, accept)).headers['cache-control']).toBe('no-cache');
      }
    }
  });

  it("keeps the page's own policy off the files it fetches, and the rest of the security set on every file", async () => {
    for (const accept of ['br', undefined]) {
      for (const address of [BUNDLE, FONT]) {
        const { headers } = await fetchRaw(s.url + address, accept);
        for (const name of DOCUMENT_ONLY_HEADERS) expect([address, name, headers[name.toLowerCase()]]).toEqual([address, name, undefined]);
        expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cross-origin-resource-policy': 'cross-origin' });
      }
      // A page, the page sent for an app address, and a drawing that may be opened as a page of its own.
      for (const address of ['/', '/tickets/T-1', DRAWING]) {
        const { headers } = await fetchRaw(s.url + address, accept);
        for (const name of DOCUMENT_ONLY_HEADERS) expect([address, name, headers[name.toLowerCase()]]).toEqual([address, name, expect.any(String)]);
        expect(headers['x-content-type-options']).toBe('nosniff');
      }
    }
  });

  it.each(['/', '/shop', '/ticket/T-1', '/index.html', BUNDLE])('answers HEAD %s as GET, without the body', async (address) => {
    const [get, head] = [await fetchRaw(s.url + address, 'br'), await fetchRaw(s.url + address, 'br', 'HEAD')];
    expect([head.status, head.headers['content-type'], head.headers['content-encoding'], head.headers['cache-control']]).toEqual([
      get.status,
      get.headers['content-type'],
      get.headers['content-encoding'],
      get.headers['cache-control'],
    ]);
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
  });

  it('leaves HEAD of an unknown API address a 404, as GET', async () => {
    expect((await fetchRaw(`${s.url}/api/nothing-here`, undefined, 'HEAD')).status).toBe(404);
  });
});
