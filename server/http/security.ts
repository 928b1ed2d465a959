import type { FastifyInstance } from 'fastify';
import type { Settings } from '../core/settings';

/** The methods and headers the app's requests use; a preflight for anything else is refused. */
const CORS_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];
const CORS_HEADERS = ['Accept', 'Authorization', 'Content-Type', 'If-None-Match', 'Idempotency-Key'];
/** The answer headers the app reads. */
const CORS_EXPOSED = ['ETag', 'Idempotent-Replayed', 'Retry-After'];

/** The server's public origin and, with `realtime`, its ws:// or wss:// twin as well. */
function publicOrigins(settings: Settings, realtime: boolean): string {
  try {
    const url = new URL(settings.publicUrl);
    return realtime ? `${url.origin} ${url.protocol === 'https:' ? 'wss' : 'ws'}://${url.host}` : url.origin;
  } catch {
    return '';
  }
}

/** The headers of every answer, built in one place for routed answers and the early ones alike. */
export interface AnswerHeaders {
  /** Security headers, and CORS headers when `origin` is allowed; shared between answers, never to be changed. */
  forOrigin(origin: string | undefined): Readonly<Record<string, string>>;
  /** A preflight's answer headers for an allowed origin; null for any other. */
  preflight(origin: string | undefined): Record<string, string> | null;
}

/**
 * Security headers on every answer, with a policy the web export lives within: its scripts
 * from this origin; inline styles, which react-native-web and the export's page reset write;
 * fonts and images from here or made in the page (data:, blob: for picked files); requests to this
 * origin, the public address and its realtime address; no plugins, no framing either way.
 * HSTS only when the public address is https, so a plain-http demo is never pinned to https.
 * (The export's scripts, fonts and pictures shed the headers only a document acts on: web-export.ts.)
 * The answers are guarded by the bearer token, not by cookies, so resources may be read across
 * origins: a web build on an allowed origin of another site still shows product pictures.
 */
function securityHeaders(settings: Settings): Record<string, string> {
  const https = settings.publicUrl.startsWith('https://');
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    "script-src-attr 'none'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${publicOrigins(settings, false)}`.trimEnd(),
    "font-src 'self' data:",
    `connect-src 'self' data: blob: ${publicOrigins(settings, true)}`.trimEnd(),
    "object-src 'none'",
    "frame-src 'none'",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    ...(https ? ['upgrade-insecure-requests'] : []),
  ];
  return {
    'Content-Security-Policy': directives.join(';'),
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'cross-origin',
    'Origin-Agent-Cluster': '?1',
    'Referrer-Policy': 'no-referrer',
    ...(https ? { 'Strict-Transport-Security': `max-age=${180 * 24 * 60 * 60}` } : {}),
    'X-Content-Type-Options': 'nosniff',
    'X-DNS-Prefetch-Control': 'off',
    'X-Download-Options': 'noopen',
    'X-Frame-Options': 'DENY',
    'X-Permitted-Cross-Domain-Policies': 'none',
    'X-XSS-Protection': '0',
  };
}

/**
 * Cross-origin calls from the origins in QL_CORS_ORIGINS only, each echoed back exactly. Any other
 * origin gets no CORS headers, and its preflight is answered like an unknown path.
 */
export function answerHeaders(settings: Settings): AnswerHeaders {
  const allowed = new Set(settings.corsOrigins);
  if (allowed.has('*')) throw new Error('QL_CORS_ORIGINS must name origins; "*" is not allowed');
  const isAllowed = (origin: string | undefined): origin is string => origin !== undefined && allowed.has(origin);
  // Built once per public address, which without QL_PUBLIC_URL is known only once listening, and
  // kept per origin: every answer carries the set, so it is never rebuilt per answer.
  let builtFor: string | null = null;
  let forOthers: Record<string, string> = {};
  const forAllowed = new Map<string, Record<string, string>>();
  const forOrigin = (origin: string | undefined): Record<string, string> => {
    if (builtFor !== settings.publicUrl) {
      builtFor = settings.publicUrl;
      forOthers = { ...securityHeaders(settings), Vary: 'Origin' };
      forAllowed.clear();
    }
    if (!isAllowed(origin)) return forOthers;
    let set = forAllowed.get(origin);
    if (!set) {
      // The app keeps the polled ticket queue by its tag and asks only whether it changed; it tells a
      // repeated answer by its mark and waits as long as a refusal asks.
      set = { ...forOthers, 'Access-Control-Allow-Origin': origin, 'Access-Control-Expose-Headers': CORS_EXPOSED.join(', ') };
      forAllowed.set(origin, set);
    }
    return set;
  };
  return {
    forOrigin,
    preflight: (origin) =>
      isAllowed(origin)
        ? {
            ...forOrigin(origin),
            'Access-Control-Allow-Methods': CORS_METHODS.join(', '),
            'Access-Control-Allow-Headers': CORS_HEADERS.join(', '),
            'Access-Control-Max-Age': '600',
          }
        : null,
  };
}

/** Sets the headers on every routed answer and answers the preflights of allowed origins. */
export function installAnswerHeaders(app: FastifyInstance, headers: AnswerHeaders): void {
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (request.method === 'OPTIONS') {
      const preflight = headers.preflight(origin);
      // Answered here: the request goes no further down its route.
      if (preflight) return reply.headers(preflight).status(204).header('Content-Length', '0').send();
    }
    reply.headers(headers.forOrigin(origin));
    done();
  });
}
