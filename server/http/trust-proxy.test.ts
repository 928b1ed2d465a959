import { proxyList, settingsFromEnv } from '../core/settings';
import { startTestServer, type TestServer } from '../test/harness';
import { trustedPeer } from './trusted-proxy';

jest.setTimeout(30_000);

const LIMIT = 3;
const lines: string[] = [];
const logged = (ip: string) =>
  lines.map((l) => JSON.parse(l) as { msg?: string; ip?: string }).filter((e) => e.msg === 'request answered' && e.ip === ip);

/** Sign-in attempts as the given forwarded client; answers their statuses. */
const attempts = (s: TestServer, forwardedFor: string, n: number) =>
  Promise.all(
    Array.from({ length: n }, () =>
      s.api().send('POST', '/api/auth/login', {
        body: JSON.stringify({ email: 'nobody@example.com', password: 'wrong-password1' }),
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': forwardedFor },
      }),
    ),
  ).then((answers) => answers.map((a) => a.status));

describe('the client address behind a proxy', () => {
  let direct: TestServer;
  let proxied: TestServer;
  beforeAll(async () => {
    direct = await startTestServer({ authRateLimit: LIMIT });
    proxied = await startTestServer({ authRateLimit: LIMIT, trustProxy: ['127.0.0.1'], logSink: { write: (l) => void lines.push(l) } });
  });
  afterAll(() => Promise.all([direct?.close(), proxied?.close()]));

  it('ignores X-Forwarded-For without the setting, so a client cannot pick a bucket of its own', async () => {
    const statuses = [
      ...(await attempts(direct, '203.0.113.1', LIMIT)),
      ...(await attempts(direct, '203.0.113.2', 1)),
      ...(await attempts(direct, '203.0.113.3', 1)),
    ];
    expect(statuses.filter((s) => s === 429)).toHaveLength(2);
  });

  it('gives each forwarded client its own bucket and logs its address when the proxy is trusted', async () => {
    expect(await attempts(proxied, '198.51.100.7', LIMIT)).toEqual(Array(LIMIT).fill(401));
    expect(await attempts(proxied, '198.51.100.8', LIMIT)).toEqual(Array(LIMIT).fill(401));
    expect(await attempts(proxied, '198.51.100.7', 1)).toEqual([429]);
    expect(logged('198.51.100.8')).toHaveLength(LIMIT);
  });
});

describe('QL_TRUST_PROXY', () => {
  it.each([
    [undefined, []],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8 , ::1, fd00::/8,loopback ', ['10.0.0.0/8', '::1', 'fd00::/8', 'loopback']],
  ])('reads %j', (value, expected) => {
    expect(settingsFromEnv({ ...process.env, QL_TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each([
    ['1', /not a number of hops/],
    ['2, 127.0.0.1', /not a number of hops/],
    ['true', /"true" is not one/],
    ['10.0.0.0/33', /"10.0.0.0\/33" is not one/],
    ['proxy.example.in', /is not one/],
  ])('refuses %j at start, naming the setting', (value, words) => {
    expect(() => proxyList(value)).toThrow(/QL_TRUST_PROXY/);
    expect(() => proxyList(value)).toThrow(words);
  });
});

describe('whether a connection comes from a trusted proxy', () => {
  it.each([
    [[], '127.0.0.1', false],
    [['127.0.0.1'], '127.0.0.1', true],
    [['127.0.0.1'], '::ffff:127.0.0.1', true],
    [['127.0.0.1'], '127.0.0.2', false],
    [['10.0.0.0/8'], '10.20.30.40', true],
    [['10.0.0.0/8'], '11.0.0.1', false],
    [['::1'], '::1', true],
    [['fd00::/8'], 'fd12::1', true],
    [['loopback'], '127.9.9.9', true],
    [['loopback'], '::1', true],
    [['uniquelocal'], '::ffff:192.168.1.5', true],
    [['uniquelocal'], '203.0.113.7', false],
    [['linklocal'], 'fe80::1', true],
    [['127.0.0.1'], undefined, false],
  ])('%j trusts %j: %s', (proxies, address, trusted) => {
    expect(trustedPeer(proxies)(address)).toBe(trusted);
  });
});
