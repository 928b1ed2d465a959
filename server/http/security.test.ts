import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { settingsFromEnv } from '../core/settings';
import { startTestServer, type TestServer } from '../test/harness';

jest.setTimeout(30_000);

const webDir = mkdtempSync(path.join(os.tmpdir(), 'ql-web-'));
writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Quorlane</title>');
afterAll(() => rmSync(webDir, { recursive: true, force: true }));

/** The CSP header as directive name → its sources. */
const policy = (header: string | null) =>
  Object.fromEntries(
    (header ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );

describe('security headers', () => {
  let plain: TestServer;
  let behindTls: TestServer;
  beforeAll(async () => {
    plain = await startTestServer({ webDir });
    behindTls = await startTestServer({ webDir, publicUrl: 'https://quorlane.example.in' });
  });
  afterAll(() => Promise.all([plain.close(), behindTls.close()]));

  it.each(['/', '/ticket/abc', '/api/health', '/api/nothing'])('sends %s with the policy of the web app', async (p) => {
    const res = await fetch(plain.url + p);
    const csp = policy(res.headers.get('content-security-policy'));
    const { host } = new URL(plain.url);
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
      'frame-src': ["'none'"],
    });
    expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", plain.url, `ws://${host}`]));
    // The one upgrade that would break a plain-http demo: never asked for there.
    expect(csp['upgrade-insecure-requests']).toBeUndefined();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('strict-transport-security')).toBeNull();
  });

  it('sends the same whole header set on every answer, for either kind of public address', async () => {
    const expected = (origin: string, realtime: string, https: boolean) => ({
      'content-security-policy':
        "default-src 'self';script-src 'self';script-src-attr 'none';style-src 'self' 'unsafe-inline';" +
        `img-src 'self' data: blob: ${origin};font-src 'self' data:;connect-src 'self' data: blob: ${origin} ${realtime};` +
        "object-src 'none';frame-src 'none';frame-ancestors 'none';base-uri 'self';form-action 'self'" +
        (https ? ';upgrade-insecure-requests' : ''),
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'cross-origin',
      'origin-agent-cluster': '?1',
      'referrer-policy': 'no-referrer',
      'strict-transport-security': https ? 'max-age=15552000' : undefined,
      'x-content-type-options': 'nosniff',
      'x-dns-prefetch-control': 'off',
      'x-download-options': 'noopen',
      'x-frame-options': 'DENY',
      'x-permitted-cross-domain-policies': 'none',
      'x-xss-protection': '0',
    });
    const headerSet = (res: Response) => Object.fromEntries(Object.keys(expected('', '', true)).map((k) => [k, res.headers.get(k) ?? undefined]));
    const { host } = new URL(plain.url);
    for (const p of ['/', '/api/health', '/api/nothing']) {
      expect(headerSet(await fetch(plain.url + p))).toEqual(expected(plain.url, `ws://${host}`, false));
      expect(headerSet(await fetch(behindTls.url + p))).toEqual(expected('https://quorlane.example.in', 'wss://quorlane.example.in', true));
    }
  });

  it('pins https and the wss address when the public address is https', async () => {
    const res = await fetch(`${behindTls.url}/`);
    expect(res.headers.get('strict-transport-security')).toBe('max-age=15552000');
    const csp = policy(res.headers.get('content-security-policy'));
    expect(csp['connect-src']).toEqual(expect.arrayContaining(['https://quorlane.example.in', 'wss://quorlane.example.in']));
    expect(csp['upgrade-insecure-requests']).toEqual([]);
  });
});

const env = (corsOrigins: string | undefined) => ({ QL_CORS_ORIGINS: corsOrigins }) as unknown as NodeJS.ProcessEnv;

describe('cross-origin calls', () => {
  const DEV = 'http://localhost:8081';
  let s: TestServer;
  let listed: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
    listed = await startTestServer({ corsOrigins: ['https://app.example.in', 'https://staff.example.in'] });
  });
  afterAll(() => Promise.all([s.close(), listed.close()]));

  const preflight = (server: TestServer, origin: string, method = 'PATCH', headers = 'authorization,content-type') =>
    fetch(`${server.url}/api/notifications/read-all`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': method, 'Access-Control-Request-Headers': headers },
    });

  it('answers the preflight of the development web origin for what the app sends', async () => {
    const res = await preflight(s, DEV);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(DEV);
    expect(res.headers.get('access-control-allow-methods')?.split(/,\s*/)).toEqual(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);
    expect(res.headers.get('access-control-allow-headers')?.split(/,\s*/)).toEqual([
      'Accept',
      'Authorization',
      'Content-Type',
      'If-None-Match',
      'Idempotency-Key',
    ]);
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('lets the allowed origin read the tag of the polled ticket queue', async () => {
    const token = await s.signIn('neha@example.com');
    const res = await fetch(`${s.url}/api/tickets`, { headers: { Origin: DEV, Authorization: `Bearer ${token}` } });
    expect(res.headers.get('access-control-expose-headers')?.split(/,\s*/)).toEqual(['ETag', 'Idempotent-Replayed', 'Retry-After']);
    expect(res.headers.get('etag')).toBeTruthy();
  });

  it('lets the allowed origin read the answers, failures included', async () => {
    const ok = await fetch(`${s.url}/api/products`, { headers: { Origin: DEV } });
    const refused = await fetch(`${s.url}/api/auth/login`, {
      method: 'POST',
      headers: { Origin: DEV, 'Content-Type': 'application/json' },
      body: '{}',
    });
    for (const res of [ok, refused]) {
      expect(res.headers.get('access-control-allow-origin')).toBe(DEV);
      expect(res.headers.get('vary')).toMatch(/Origin/);
    }
    expect(refused.status).toBe(400);
  });

  it.each([
    ['another origin', 'http://evil.example'],
    ['the allowed host on another port', 'http://localhost:9999'],
    ['the allowed origin over https', 'https://localhost:8081'],
    ['the null origin', 'null'],
  ])('gives %s no way in', async (_c, origin) => {
    const pre = await preflight(s, origin);
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    expect(pre.status).toBe(404);
    const res = await fetch(`${s.url}/api/products`, { headers: { Origin: origin } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('allows exactly the origins listed in the setting', async () => {
    for (const o of ['https://app.example.in', 'https://staff.example.in']) {
      expect((await preflight(listed, o)).headers.get('access-control-allow-origin')).toBe(o);
    }
    expect((await preflight(listed, DEV)).headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    [undefined, ['http://localhost:8081']],
    ['', []],
    [' https://app.example.in , http://10.0.0.5:8081 ', ['https://app.example.in', 'http://10.0.0.5:8081']],
  ])('reads QL_CORS_ORIGINS %j', (value, origins) => {
    expect(settingsFromEnv(env(value)).corsOrigins).toEqual(origins);
  });

  it.each(['*', 'https://app.example.in/', 'app.example.in', 'https://app.example.in/path', 'ftp://files.example.in', 'https://*.example.in'])(
    'refuses QL_CORS_ORIGINS=%s at start, naming the setting',
    (value) => {
      expect(() => settingsFromEnv(env(value))).toThrow(/QL_CORS_ORIGINS/);
    },
  );
});
