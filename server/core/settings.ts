import { isIP } from 'node:net';
import path from 'node:path';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Settings {
  port: number;
  host: string;
  /** The SQLite database (unless `databaseUrl` says otherwise), uploads and the mail outbox live here. */
  dataDir: string;
  /** Unset or `sqlite:<path>`: SQLite; `postgres://…`: PostgreSQL. */
  databaseUrl?: string;
  /** Connections in the PostgreSQL pool. */
  databasePool: number;
  /** Turns on the shared realtime adapter and rate-limit store, for several processes. */
  redisUrl?: string;
  /** Chat attachments; a folder every process shares when several run. */
  uploadsDir: string;
  /** Base under which uploads are linked; the server's own address when empty. */
  publicUrl: string;
  seedDemo: boolean;
  /** With the demo seed: this many more tickets, chat messages and orders (0: none). */
  seedScale: number;
  demoPassword: string;
  /** Unset: mail goes to `<dataDir>/outbox` as one JSON file per message. */
  smtpUrl?: string;
  /** Sender address of outgoing mail. */
  mailFrom: string;
  /** Unset: pushes are only recorded. */
  pushUrl?: string;
  pushAccessToken?: string;
  /** The web export to serve from the same origin, when present. */
  webDir?: string;
  /** Requests per minute per client on sign-in, sign-up and the reset calls. */
  authRateLimit: number;
  /** Largest JSON body in bytes. */
  bodyLimit: number;
  /** Read notifications older than this many days are swept away; unread ones stay. */
  notificationDays: number;
  /** Web origins other than the server's own whose pages may call the API. */
  corsOrigins: string[];
  /** Request and server log level; `silent` writes none. */
  logLevel: LogLevel;
  /** Unset: no `/metrics`; set: `/metrics` answers only this bearer token. */
  metricsToken?: string;
  /** After SIGTERM or SIGINT, how long requests in flight may take before their connections are cut. */
  shutdownMs: number;
  /**
   * After SIGTERM or SIGINT and before taking no new connections, how long the process goes on
   * serving with every answer closing its connection, so a proxy in front moves to the other
   * processes before any connection it holds is closed under it (0: stop at once).
   */
  shutdownDrainMs: number;
  /**
   * Proxies in front whose X-Forwarded-For is believed (addresses, ranges, or the names `loopback`,
   * `linklocal`, `uniquelocal`); empty: the socket's address is the client's and the header is ignored.
   */
  trustProxy: string[];
  /** Per account and minute: orders, bookings, tickets, comments, chat messages and attachments, each counted apart; 0 turns it off. */
  createRateLimit: number;
  /** A session unused for this many days ends (decimals allowed). */
  sessionIdleDays: number;
  /** A session ends this many days after its sign-in, however much it is used (decimals allowed). */
  sessionMaxDays: number;
  /**
   * Tests only (read when NODE_ENV is "test"): the process kills itself right after committing a
   * request sent with this Idempotency-Key, before answering, as a crash at the worst moment would.
   */
  crashAfterCommitKey?: string;
  /**
   * Tests only (never read from the environment): awaited by a sign-in between its password check
   * and its session, so a test can commit a reset or change in that gap.
   */
  beforeSignInSession?: () => Promise<void>;
}

/** The demo users' password, unless the QL_DEMO_PASSWORD setting names another. */
export const DEMO_PASSWORD = 'Quorlane@123';

/** Where `npx expo start` serves the web app while developing. */
export const DEV_WEB_ORIGIN = 'http://localhost:8081';

/**
 * A comma-separated list of exact origins ("https://app.example.in"): no wildcard, path or
 * trailing slash, since each is compared with the browser's `Origin` header as it stands.
 */
function originList(value: string, name = 'QL_CORS_ORIGINS'): string[] {
  const origins = value
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  for (const o of origins) {
    let url: URL | null = null;
    try {
      url = new URL(o);
    } catch {
      // reported below
    }
    if (!url || !['http:', 'https:'].includes(url.protocol) || url.origin !== o || o.includes('*')) {
      throw new Error(`${name} must list web origins such as ${DEV_WEB_ORIGIN}, separated by commas; "${o}" is not one`);
    }
  }
  return origins;
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/**
 * A comma-separated list of the proxies in front: addresses (`127.0.0.1`, `::1`), ranges
 * (`10.0.0.0/8`) or the names above. A hop count is refused: it cannot tell a proxy from a client
 * that sends the header itself, and the server would otherwise trust nobody without a word.
 */
export function proxyList(value: string, name = 'QL_TRUST_PROXY'): string[] {
  const proxies = value
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  for (const p of proxies) {
    if (/^\d+$/.test(p)) {
      throw new Error(
        `${name} takes the addresses or ranges of the proxies in front (such as 127.0.0.1 or 10.0.0.0/8), not a number of hops; got "${p}"`,
      );
    }
    const [address, bits, ...rest] = p.split('/');
    const kind = isIP(address);
    const maxBits = kind === 4 ? 32 : 128;
    const rangeOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (!PROXY_NAMES.includes(p) && (kind === 0 || !rangeOk || rest.length > 0)) {
      throw new Error(`${name} must list proxy addresses or ranges such as 127.0.0.1 or 10.0.0.0/8, separated by commas; "${p}" is not one`);
    }
  }
  return proxies;
}

function numberSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number, got "${value}"`);
  return n;
}

/** A number of days above zero; decimals allowed, so a test can give a lifetime of seconds. */
function daysSetting(value: string | undefined, fallback: number, name: string): number {
  const days = numberSetting(value, fallback, name);
  if (days === 0) throw new Error(`${name} must be a number of days above 0, got "${value}"`);
  return days;
}

function logLevelSetting(env: NodeJS.ProcessEnv): LogLevel {
  // QL_LOG=0 has always meant no request log; it still wins over a level.
  if (env.QL_LOG === '0') return 'silent';
  const level = env.QL_LOG_LEVEL || 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(level)) throw new Error(`QL_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${level}"`);
  return level as LogLevel;
}

/** The built-in value of every setting. */
export const defaultSettings = (): Settings => settingsFromEnv({} as NodeJS.ProcessEnv);

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(env.QL_DATA_DIR || '.data');
  return {
    port: numberSetting(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl: env.QL_DATABASE_URL || undefined,
    databasePool: numberSetting(env.QL_DATABASE_POOL, 10, 'QL_DATABASE_POOL'),
    redisUrl: env.QL_REDIS_URL || undefined,
    uploadsDir: path.resolve(env.QL_UPLOADS_DIR || path.join(dataDir, 'uploads')),
    publicUrl: env.QL_PUBLIC_URL ?? '',
    seedDemo: (env.QL_SEED_DEMO ?? '1') !== '0',
    seedScale: numberSetting(env.QL_SEED_SCALE, 0, 'QL_SEED_SCALE'),
    demoPassword: env.QL_DEMO_PASSWORD || DEMO_PASSWORD,
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.QL_MAIL_FROM || 'Quorlane <no-reply@quorlane.local>',
    pushUrl: env.QL_PUSH_URL || undefined,
    pushAccessToken: env.QL_PUSH_ACCESS_TOKEN || undefined,
    webDir: env.QL_WEB_DIR || undefined,
    authRateLimit: numberSetting(env.QL_AUTH_RATE_LIMIT, 20, 'QL_AUTH_RATE_LIMIT'),
    bodyLimit: numberSetting(env.QL_BODY_LIMIT, 1024 * 1024, 'QL_BODY_LIMIT'),
    notificationDays: numberSetting(env.QL_NOTIFICATION_DAYS, 180, 'QL_NOTIFICATION_DAYS'),
    corsOrigins: originList(env.QL_CORS_ORIGINS ?? DEV_WEB_ORIGIN),
    logLevel: logLevelSetting(env),
    metricsToken: env.QL_METRICS_TOKEN || undefined,
    shutdownMs: numberSetting(env.QL_SHUTDOWN_MS, 10_000, 'QL_SHUTDOWN_MS'),
    shutdownDrainMs: numberSetting(env.QL_SHUTDOWN_DRAIN_MS, 0, 'QL_SHUTDOWN_DRAIN_MS'),
    trustProxy: proxyList(env.QL_TRUST_PROXY ?? ''),
    createRateLimit: numberSetting(env.QL_CREATE_RATE_LIMIT, 30, 'QL_CREATE_RATE_LIMIT'),
    sessionIdleDays: daysSetting(env.QL_SESSION_IDLE_DAYS, 30, 'QL_SESSION_IDLE_DAYS'),
    sessionMaxDays: daysSetting(env.QL_SESSION_MAX_DAYS, 180, 'QL_SESSION_MAX_DAYS'),
    crashAfterCommitKey: env.NODE_ENV === 'test' ? env.QL_TEST_CRASH_AFTER_COMMIT || undefined : undefined,
  };
}
