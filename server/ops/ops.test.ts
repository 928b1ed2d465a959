import net from 'node:net';
import Fastify from 'fastify';
import { startTestServer, testPostgresUrl, type TestServer } from '../test/harness';
import { installRequestLog, loggerOptions } from '../http/request-log';
import { installMetrics } from './metrics';
import { registerReadiness } from './readiness';

describe('GET /api/ready', () => {
  it('answers 200 while the database answers, and /api/health stays the liveness check', async () => {
    const s = await startTestServer({ seedDemo: false });
    try {
      expect(await s.api().get('/api/ready')).toMatchObject({ status: 200, body: { ready: true, degraded: [] } });
      expect((await s.api().get('/api/health')).status).toBe(200);
    } finally {
      await s.close();
    }
  });

  (process.env.QL_TEST_REDIS_URL ? it : it.skip)('counts Redis in while it answers', async () => {
    const s = await startTestServer({ seedDemo: false, redisUrl: process.env.QL_TEST_REDIS_URL, metricsToken: 'm' });
    try {
      expect(await s.api().get('/api/ready')).toMatchObject({ status: 200, body: { ready: true } });
      expect((await s.api('m').get('/metrics')).body).toMatch(/^ql_redis_up 1$/m);
    } finally {
      await s.close();
    }
  });

  it('stays ready while Redis cannot be reached, naming it as degraded here and in /api/health', async () => {
    // A port that was free a moment ago: nothing answers there.
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as net.AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    const s = await startTestServer({ seedDemo: false, redisUrl: `redis://127.0.0.1:${port}`, metricsToken: 'm' });
    try {
      expect(await s.api().get('/api/ready')).toMatchObject({ status: 200, body: { ready: true, degraded: ['redis'] } });
      expect(await s.api().get('/api/health')).toMatchObject({ status: 200, body: { ok: true, degraded: ['redis'] } });
      expect((await s.api('m').get('/metrics')).body).toMatch(/^ql_redis_up 0$/m);
    } finally {
      await s.close();
    }
  }, 30_000);

  it.each([
    [
      'a required service fails or hangs',
      true,
      503,
      { ready: false, missing: ['database', 'queue'], message: 'Not ready: database and queue cannot be reached.' },
    ],
    ['only an optional one is missing', false, 200, { ready: true, degraded: ['queue'] }],
  ])('when %s it answers %d', async (_case, queueRequired, status, body) => {
    const app = Fastify();
    registerReadiness(app, [
      {
        name: 'database',
        required: true,
        reachable: () => (queueRequired ? Promise.reject(new Error('connection refused')) : Promise.resolve(true)),
      },
      { name: 'queue', required: queueRequired, reachable: () => new Promise(() => undefined) },
      { name: 'mail', required: true, reachable: async () => true },
    ]);
    const res = await app.inject({ method: 'GET', url: '/api/ready' });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(body);
    await app.close();
  });

  it('logs a refusal at warn level and keeps it out of the 5xx counts', async () => {
    const lines: { level: number; status?: number }[] = [];
    const app = Fastify(loggerOptions('info', { write: (line) => void lines.push(JSON.parse(line)) }, []));
    installRequestLog(app, 'info');
    installMetrics(app, { token: 'm', realtimeConnections: () => 0 });
    registerReadiness(app, [{ name: 'database', required: true, reachable: async () => false }]);
    expect((await app.inject({ method: 'GET', url: '/api/ready' })).statusCode).toBe(503);
    expect(lines.find((l) => l.status === 503)).toMatchObject({ level: 40 });
    const metrics = (await app.inject({ method: 'GET', url: '/metrics', headers: { authorization: 'Bearer m' } })).body;
    expect(metrics).toMatch(/^ql_ready_refusals_total 1$/m);
    expect(metrics).not.toMatch(/status="503"/);
    await app.close();
  });
});

describe('GET /metrics', () => {
  let s: TestServer;
  const token = 'metrics-secret-for-tests';
  beforeAll(async () => {
    s = await startTestServer({ metricsToken: token, seedDemo: false });
  });
  afterAll(() => s.close());

  it('is not there without a token setting', async () => {
    const plain = await startTestServer({ seedDemo: false });
    try {
      expect((await plain.api(token).get('/metrics')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it.each([
    ['no token', undefined],
    ['a wrong token', 'metrics-secret-for-test'],
    ['the token in another scheme', undefined],
  ])('answers 401 to %s', async (kind, wrong) => {
    const headers: Record<string, string> = kind.includes('scheme') ? { Authorization: `Basic ${token}` } : {};
    const res = await (wrong ? s.api(wrong).get('/metrics') : s.api().send('GET', '/metrics', { headers }));
    expect(res.status).toBe(401);
    expect(res.headers.get('www-authenticate')).toBe('Bearer');
  });

  it.each(['bearer', 'BEARER'])('takes the token under the scheme written %j, as HTTP allows', async (scheme) => {
    expect((await s.api().send('GET', '/metrics', { headers: { Authorization: `${scheme} ${token}` } })).status).toBe(200);
  });

  it('counts requests by route and status and reports the process, connections and pool', async () => {
    await s.api().get('/api/knowledge');
    await s.api().get('/api/knowledge');
    await s.api().get('/no/such/page/123');
    const res = await s.api(token).get('/metrics');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = res.body as string;
    expect(text).toContain('ql_http_requests_total{method="GET",route="/api/knowledge",status="200"} 2');
    expect(text).toContain('ql_http_requests_total{method="GET",route="unmatched",status="404"} 1');
    expect(text).not.toContain('/no/such/page');
    expect(text).toMatch(/ql_http_request_duration_seconds_count\{method="GET",route="\/api\/knowledge",status="200"\} 2/);
    for (const name of [
      'nodejs_eventloop_lag_seconds',
      'nodejs_eventloop_lag_p99_seconds',
      'ql_http_open_connections',
      'ql_realtime_connections 0',
    ]) {
      expect(text).toContain(name);
    }
    if (testPostgresUrl()) expect(text).toMatch(/ql_database_pool_connections\{state="total"\} [1-9]/);
    else expect(text).not.toContain('ql_database_pool_connections');
  });
});
