import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../core/settings';

/** The methods and headers the app's requests use; a preflight for anything else is refused. */
export const CORS_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];
export const CORS_HEADERS = ['Accept', 'Authorization', 'Content-Type', 'If-None-Match'];

/** The server's public origin and, with `realtime`, its ws:// or wss:// twin as well. */
function publicOrigins(settings: Settings, realtime: boolean): string {
  try {
    const url = new URL(settings.publicUrl);
    return realtime ? `${url.origin} ${url.protocol === 'https:' ? 'wss' : 'ws'}://${url.host}` : url.origin;
  } catch {
    return '';
  }
}

/**
 * Security headers on every answer, with a policy the web export lives within: its one script
 * bundle from this origin; inline styles, which react-native-web and the export's page reset write;
 * fonts and images from here or made in the page (data:, blob: for picked files); requests to this
 * origin, the public address and its realtime address; no plugins, no framing either way.
 * HSTS only when the public address is https, so a plain-http demo is never pinned to https.
 */
export async function installSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const https = settings.publicUrl.startsWith('https://');
  // Functions are read per answer: without QL_PUBLIC_URL the address is known only once listening.
  const publicOrigin = () => publicOrigins(settings, false);
  const publicAndRealtime = () => publicOrigins(settings, true);
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', publicOrigin],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'data:', 'blob:', publicAndRealtime],
        objectSrc: ["'none'"],
        frameSrc: ["'none'"],
        frameAncestors: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        ...(https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    strictTransportSecurity: https ? { maxAge: 180 * 24 * 60 * 60, includeSubDomains: false } : false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // The answers are guarded by the bearer token, not by cookies; a web build on an allowed
    // origin of another site still has to show the product pictures and attachments.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
}

/**
 * Cross-origin calls from the origins in QL_CORS_ORIGINS only, each echoed back exactly. Any other
 * origin gets no CORS headers, and its preflight is answered like an unknown path.
 */
export async function installCors(app: FastifyInstance, settings: Settings): Promise<void> {
  const allowed = new Set(settings.corsOrigins);
  if (allowed.has('*')) throw new Error('QL_CORS_ORIGINS must name origins; "*" is not allowed');
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin) ? origin : false),
    methods: CORS_METHODS,
    allowedHeaders: CORS_HEADERS,
    // The app keeps the polled ticket queue by its tag and asks only whether it changed.
    exposedHeaders: ['ETag'],
    credentials: false,
    maxAge: 600,
    strictPreflight: false,
  });
}
