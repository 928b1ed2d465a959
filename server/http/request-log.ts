import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import type { LogLevel } from '../core/settings';
import { trustedPeer } from './trusted-proxy';

/** A 503 of the readiness check: a refusal of traffic by design, not a fault of the server. */
export const isReadinessRefusal = (route: string | undefined, status: number): boolean => route === '/api/ready' && status === 503;

/** Where log lines go instead of standard output (tests read them). */
export interface LogSink {
  write(line: string): void;
}

/**
 * Secrets that could end up in an object someone logs: the bearer token and cookies of a request,
 * and the fields of any body or record that carry a password, token or reset code. Request lines
 * themselves are built from a fixed list of fields below, so these are the second guard.
 */
const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  'authorization',
  'password',
  'newPassword',
  'currentPassword',
  'token',
  'code',
  'otp',
  '*.otp',
  '*.password',
  '*.newPassword',
  '*.currentPassword',
  '*.token',
  '*.pushToken',
  '*.code',
  '*.authorization',
];

/** A request id sent by a proxy in front is kept when it is a plain short word; any other is replaced. */
const ACCEPTED_ID = /^[A-Za-z0-9._:-]{1,64}$/;

/**
 * The id of a request: the one a trusted proxy in front sent (so its log and ours name the request
 * alike), else a new one. A client's own id is never taken, or it could give its request the id of
 * another one in the log.
 */
function requestIds(trustProxy: readonly string[]): (raw: IncomingMessage) => string {
  const fromProxy = trustedPeer(trustProxy);
  return (raw) => {
    const given = raw.headers['x-request-id'];
    return typeof given === 'string' && ACCEPTED_ID.test(given) && fromProxy(raw.socket.remoteAddress) ? given : randomUUID();
  };
}

/** Fastify's logger and request-id options for the given level (`silent`: no log at all) and proxies in front. */
export function loggerOptions(
  level: LogLevel,
  sink: LogSink | undefined,
  trustProxy: readonly string[],
): Pick<FastifyServerOptions, 'logger' | 'genReqId' | 'logController'> {
  return {
    logger:
      level === 'silent' && !sink ? false : { level, redact: { paths: REDACTED_PATHS, censor: '[redacted]' }, ...(sink ? { stream: sink } : {}) },
    genReqId: requestIds(trustProxy),
    // One line per request, written when its answer has gone (below), instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
  };
}

/**
 * Every answer carries its request id in `X-Request-Id`; every request logs one line when answered:
 * method, the route it matched, the path without its query (queries may carry search words or
 * links' parameters, none of which an operator needs), status, the client's address and milliseconds.
 * With the log off (`silent`) no line is built at all.
 */
export function installRequestLog(app: FastifyInstance, level: LogLevel): void {
  // Callback hooks rather than async ones: each answer passes them, and a promise per hook per
  // answer is measurable on the busiest routes.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id);
    done();
  });
  if (level === 'silent') return;
  app.addHook('onResponse', (request, reply, done) => {
    const status = reply.statusCode;
    const line = {
      method: request.method,
      route: request.routeOptions.url ?? null,
      path: request.url.split('?')[0],
      status,
      // As a trusted proxy in front tells it (QL_TRUST_PROXY), else the socket's.
      ip: request.ip,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    // The readiness check's 503 refuses traffic by design: worth a warning, not an error.
    if (isReadinessRefusal(line.route ?? undefined, status)) request.log.warn(line, 'request answered');
    else if (status >= 500) request.log.error(line, 'request answered');
    else request.log.info(line, 'request answered');
    done();
  });
}
