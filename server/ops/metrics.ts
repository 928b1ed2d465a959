import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { answers, metricsToken } from '../http/answers';
import { MetricsText } from '../../contract/schema/operations';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { PoolUse } from '../db/connection';
import { HttpError } from '../http/errors';
import { isReadinessRefusal } from '../http/request-log';

export interface MetricSources {
  /** The bearer token `/metrics` answers; the route does not exist without one. */
  token?: string;
  /** Realtime connections open on this process. */
  realtimeConnections(): number;
  poolUse?: () => PoolUse;
  /** Only when the server runs with Redis. */
  redisReachable?: () => boolean;
}

const digest = (value: string) => createHash('sha256').update(value).digest();

/** Compares in constant time, so the answer's timing tells nothing about the token. */
function bearerMatches(header: string | undefined, token: string): boolean {
  // The scheme's name is not case-sensitive in HTTP; the token may hold spaces of its own.
  const given = /^Bearer[ \t]+(.+)$/i.exec(header ?? '')?.[1];
  return given !== undefined && timingSafeEqual(digest(given), digest(token));
}

/**
 * Prometheus metrics of this process at `GET /metrics`: the process defaults (CPU, memory,
 * event-loop delay, `nodejs_`/`process_` names), requests by route and status, open connections,
 * the database pool and whether Redis answers. Each server has its registry of its own, so
 * servers started side by side in one process (the tests) do not share counts.
 */
export function installMetrics(app: FastifyInstance, sources: MetricSources): void {
  if (!sources.token) return;
  const token = sources.token;
  const register = new Registry();
  collectDefaultMetrics({ register });

  // Unmatched paths share one label, so probes for random addresses cannot grow the series without end.
  const labelsOf = (route: string | undefined, method: string, status: number) => ({ method, route: route ?? 'unmatched', status: String(status) });
  const requests = new Counter({
    name: 'ql_http_requests_total',
    help: 'HTTP requests answered, by method, route and status.',
    labelNames: ['method', 'route', 'status'],
    registers: [register],
  });
  const durations = new Histogram({
    name: 'ql_http_request_duration_seconds',
    help: 'Time from a request arriving to its answer being sent, by method, route and status.',
    labelNames: ['method', 'route', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [register],
  });
  // Each series' recorders made once, on its first answer: the routes, methods and statuses are a
  // short fixed list, and every answer would otherwise build and check its labels anew.
  const series = new Map<string, { count: () => void; observe: (seconds: number) => void }>();
  const refusals = new Counter({
    name: 'ql_ready_refusals_total',
    help: 'Readiness checks answered 503 (a required service missing, or the process stopping); not counted as requests answered.',
    registers: [register],
  });
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url;
    // A refusal of traffic is the check working, not the server failing: kept out of the 5xx counts.
    if (isReadinessRefusal(route, reply.statusCode)) {
      refusals.inc();
      done();
      return;
    }
    const key = `${request.method} ${reply.statusCode} ${route ?? ''}`;
    let recorders = series.get(key);
    if (!recorders) {
      const labels = labelsOf(route, request.method, reply.statusCode);
      const counted = requests.labels(labels);
      const timed = durations.labels(labels);
      recorders = { count: () => counted.inc(), observe: (seconds) => timed.observe(seconds) };
      series.set(key, recorders);
    }
    recorders.count();
    recorders.observe(reply.elapsedTime / 1000);
    done();
  });

  new Gauge({
    name: 'ql_http_open_connections',
    help: 'HTTP connections open on this process (realtime sockets included).',
    registers: [register],
    async collect() {
      const count = await new Promise<number>((resolve) => app.server.getConnections((err, n) => resolve(err ? 0 : n)));
      this.set(count);
    },
  });
  new Gauge({
    name: 'ql_realtime_connections',
    help: 'Realtime (WebSocket) connections open on this process.',
    registers: [register],
    collect() {
      this.set(sources.realtimeConnections());
    },
  });
  const { poolUse, redisReachable } = sources;
  if (poolUse) {
    new Gauge({
      name: 'ql_database_pool_connections',
      help: 'PostgreSQL pool connections by state: total, idle, and queries waiting for one.',
      labelNames: ['state'],
      registers: [register],
      collect() {
        const use = poolUse();
        this.set({ state: 'total' }, use.total);
        this.set({ state: 'idle' }, use.idle);
        this.set({ state: 'waiting' }, use.waiting);
      },
    });
  }
  if (redisReachable) {
    new Gauge({
      name: 'ql_redis_up',
      help: '1 while Redis answers, 0 while it cannot be reached.',
      registers: [register],
      collect() {
        this.set(redisReachable() ? 1 : 0);
      },
    });
  }

  app.get(
    '/metrics',
    { schema: { security: metricsToken, produces: ['text/plain'], response: answers({ 200: MetricsText }) } },
    async (request, reply) => {
      if (!bearerMatches(request.headers.authorization, token)) {
        reply.header('WWW-Authenticate', 'Bearer');
        throw new HttpError(401, 'The metrics need their token.');
      }
      return reply.header('Content-Type', register.contentType).send(await register.metrics());
    },
  );
}
