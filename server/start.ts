import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerContext } from './core/context';
import { type Settings, defaultSettings } from './core/settings';
import { migrateToLatest, openDatabase } from './db/connection';
import { clientErrorHandler, frameworkErrors, installErrorHandler } from './http/error-handler';
import { HttpError } from './http/errors';
import { installJsonParser } from './http/json-body';
import { installCors, installSecurityHeaders } from './http/security';
import { ajvOptions } from './http/validation';
import { createMailer } from './mail/mailer';
import { modules } from './modules';
import { createNotifier } from './notifications/notifier';
import { createPushSender } from './notifications/push';
import { createRealtime } from './realtime/hub';
import { seedDemo } from './seed';
import { MAX_FILE_BYTES, MAX_FILES } from './uploads/store';

export interface StartOptions extends Partial<Settings> {
  /** Fastify's logger; off unless asked. Authorization headers are never logged. */
  log?: boolean;
}

/** One route as registered: for checks that must go over every route of the server. */
export interface RouteEntry {
  method: string;
  url: string;
  schema?: { body?: unknown; querystring?: unknown; params?: unknown };
}

export interface RunningServer {
  url: string;
  close: () => Promise<void>;
  ctx: ServerContext;
  app: FastifyInstance;
  routes: RouteEntry[];
}

export const DB_FILE = 'quorlane.sqlite';

/** Starts the whole server: API, realtime, static files; seeds a fresh data directory. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { log, ...overrides } = options;
  const settings: Settings = { ...defaultSettings(), ...overrides };
  settings.dataDir = path.resolve(settings.dataDir);
  mkdirSync(settings.dataDir, { recursive: true });
  const dbFile = path.join(settings.dataDir, DB_FILE);
  const fresh = !existsSync(dbFile);

  const db = openDatabase(dbFile);
  await migrateToLatest(db);

  const app = Fastify({
    logger: log ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.cookie'] } : false,
    bodyLimit: settings.bodyLimit,
    ajv: ajvOptions,
    // Paths with and without a trailing slash name the same route.
    routerOptions: { ignoreTrailingSlash: true },
    // Failures before any route runs answer in the same words and shape as the routes' own.
    frameworkErrors,
    clientErrorHandler,
  });
  const warn = (msg: string) => app.log.warn(msg);
  const { io, hub } = createRealtime(app.server, db);
  const push = createPushSender(settings, warn);
  const ctx: ServerContext = {
    db,
    settings,
    realtime: hub,
    notifier: createNotifier(db, push),
    mailer: createMailer(settings),
  };

  const routes: RouteEntry[] = [];
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) routes.push({ method, url: r.url, schema: r.schema as RouteEntry['schema'] });
  });
  installErrorHandler(app);
  installJsonParser(app);
  await installSecurityHeaders(app, settings);
  await installCors(app, settings);
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new HttpError(429, 'Too many attempts. Please wait a minute and try again.'),
  });
  await app.register(multipart, {
    limits: { fileSize: MAX_FILE_BYTES, files: MAX_FILES, fields: 5, parts: MAX_FILES + 5, fieldSize: 64 * 1024 },
  });

  app.get('/api/health', async () => ({ ok: true }));
  for (const m of modules) await m.register(app, ctx);

  const hasWeb = Boolean(settings.webDir && existsSync(path.join(settings.webDir, 'index.html')));
  if (hasWeb && settings.webDir) {
    await app.register(fastifyStatic, { root: path.resolve(settings.webDir), prefix: '/', wildcard: false });
  }
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    if (hasWeb && request.method === 'GET' && pathname !== '/api' && !pathname.startsWith('/api/')) {
      // The web app routes on the client: every unknown page is the app itself.
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.status(404).send({ message: 'Not found' });
  });

  if (fresh && settings.seedDemo) {
    try {
      await seedDemo(ctx);
    } catch (err) {
      // A half-seeded directory would never be seeded again: leave it empty instead.
      await db.destroy();
      for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
      throw err;
    }
  }

  app.addHook('preClose', async () => {
    io.local.disconnectSockets(true);
    io.engine.close();
  });

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  settings.port = port;
  if (!settings.publicUrl) settings.publicUrl = url;
  settings.publicUrl = settings.publicUrl.replace(/\/+$/, '');

  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      await app.close();
      await io.close().catch(() => undefined);
      await push.drain();
      await db.destroy();
    })();
    return closing;
  };
  return { url, close, ctx, app, routes };
}
