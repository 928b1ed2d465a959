import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  /** Database, uploads and the mail outbox live here. */
  dataDir: string;
  /** Base under which uploads are linked; the server's own address when empty. */
  publicUrl: string;
  seedDemo: boolean;
  demoPassword: string;
  /** Unset: mail goes to `<dataDir>/outbox` as one JSON file per message. */
  smtpUrl?: string;
  /** Unset: pushes are only recorded. */
  pushUrl?: string;
  pushAccessToken?: string;
  /** The web export to serve from the same origin, when present. */
  webDir?: string;
  /** Requests per minute per client on sign-in, sign-up and the reset calls. */
  authRateLimit: number;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.QL_DATA_DIR ?? '.data'),
    publicUrl: env.QL_PUBLIC_URL ?? '',
    seedDemo: (env.QL_SEED_DEMO ?? '1') !== '0',
    demoPassword: env.QL_DEMO_PASSWORD ?? 'Quorlane@123',
    smtpUrl: env.SMTP_URL || undefined,
    pushUrl: env.QL_PUSH_URL || undefined,
    pushAccessToken: env.QL_PUSH_ACCESS_TOKEN || undefined,
    webDir: env.QL_WEB_DIR || undefined,
    authRateLimit: Number(env.QL_AUTH_RATE_LIMIT ?? 20),
  };
}
