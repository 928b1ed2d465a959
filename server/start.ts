import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import { TOO_MANY_ATTEMPTS } from '../contract/messages';
import type { ServerContext } from './core/context';
import { serviceHealth } from './core/health';
import { type Settings, defaultSettings } from './core/settings';
import { databaseTarget, migrateToLatest, openDatabase } from './db/connection';
import type { Api } from './http/api';
import { checkAnswers } from './http/answer-check';
import { installCompression } from './http/compression';
import { clientErrorHandlerWith, frameworkErrorsWith, installErrorHandler } from './http/error-handler';
import { HttpError } from './http/errors';
import { installJsonParser } from './http/json-body';
import { installOpenApi } from './http/openapi';
import { installRequestLog, loggerOptions, type LogSink } from './http/request-log';
import { refuseBrokenText } from './http/sound-text';
import { answerHeaders, installAnswerHeaders } from './http/security';
import { serveWebExport } from './http/web-export';
import { ajvOptions } from './http/validation';
import { createMailer } from './mail/mailer';
import { modules } from './modules';
import { installOperations } from './ops/install';
import { beginStopping } from './ops/shutdown';
import { createNotifier } from './notifications/notifier';
import { createPushSender } from './notifications/push';
import { sessionLifetime } from './auth/sessions';
import { conversationAccess } from './chat/access';
import { createRealtime } from './realtime/hub';
import { connectShared } from './realtime/shared';
import { seedDemo } from './seed';
import { MAX_FILE_BYTES, MAX_FORM_TEXT_BYTES, MAX_STREAMED_PARTS } from './http/upload-limits';
import { answers } from './http/answers';
import { requireTokenWhereDeclared } from './auth/guard';
import { Type } from 'typebox';

/** The API's version as the reference document states it. */
const SERVER_VERSION = '1.0.0';

export interface StartOptions extends Partial<Settings> {
  /** Fastify's logger at `logLevel`; off unless asked. Tokens, passwords and codes are never logged. */
  log?: boolean;
  /** Log lines go here instead of standard output (implies `log`). */
  logSink?: LogSink;
  /** For tests: every answer is checked against its route's documented schema (see `answerFaults`). */
  checkAnswers?: boolean;
}

/** One route as registered: for checks that must go over every route of the server. */
export interface RouteEntry {
  method: string;
  url: string;
  schema?: { body?: unknown; querystring?: unknown; params?: unknown; security?: unknown[] };
}

export interface RunningServer {
  url: string;
  close: () => Promise<void>;
  /** The first step of a graceful stop: each answer closes its connection, readiness says 503. */
  drain: () => void;
  ctx: ServerContext;
  app: Api;
  routes: RouteEntry[];
  /** With `checkAnswers`: each answer that disagreed with its documented schema. */
  answerFaults: string[];
}

/** Starts the whole server: API, realtime, static files; seeds a fresh data directory. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { log, logSink, checkAnswers: checking, ...overrides } = options;
  const settings: Settings = { ...defaultSettings(), ...overrides };
  settings.dataDir = path.resolve(settings.dataDir);
  // Uploads follow the data folder unless they were given a folder of their own.
  settings.uploadsDir = path.resolve(overrides.uploadsDir ?? path.join(settings.dataDir, 'uploads'));
  mkdirSync(settings.dataDir, { recursive: true });

  // Security and CORS headers, the same on routed answers and on those given before any route runs.
  const headers = answerHeaders(settings);
  const logLevel = log || logSink ? settings.logLevel : 'silent';
  const app = Fastify({
    ...loggerOptions(logLevel, logSink, settings.trustProxy),
    bodyLimit: settings.bodyLimit,
    ajv: ajvOptions,
    // Paths with and without a trailing slash name the same route.
    routerOptions: { ignoreTrailingSlash: true },
    // Failures before any route runs answer in the same words and shape as the routes' own.
    frameworkErrors: frameworkErrorsWith(headers),
    clientErrorHandler: clientErrorHandlerWith(headers),
    // Only the listed proxies may say who the client is; without them a client could pick its own rate-limit bucket.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // A request that reaches a closing process on a connection it still has open is served (its
    // answer closes the connection), not refused: the database stays open until the last one.
    return503OnClosing: false,
  }).withTypeProvider<TypeBoxTypeProvider>();
  const warn = (msg: string) => app.log.warn(msg);
  const info = (msg: string) => app.log.info(msg);
  const target = databaseTarget(settings.databaseUrl, settings.dataDir);
  const { db, kind, poolUse, reachability } = openDatabase(target, { poolSize: settings.databasePool, warn, info });
  // Never refuses to start for an unreachable Redis: the process serves on its own and joins it later.
  const shared = settings.redisUrl ? await connectShared(settings.redisUrl, { warn, info }) : null;
  const health = serviceHealth(reachability, shared?.redis);
  try {
    await migrateToLatest(db);
  } catch (err) {
    await db.destroy();
    await shared?.close();
    throw err;
  }
  if (kind === 'postgres' && !shared) {
    warn('PostgreSQL without QL_REDIS_URL: fine for one process; several processes need Redis to share realtime rooms and rate limits.');
  }
  const { io, hub, stopChecks } = createRealtime(app.server, db, {
    lifetime: sessionLifetime(settings),
    adapter: shared?.adapter,
    onSessionsEnded: shared?.onSessionsEnded,
    warn,
    maySeeConversation: conversationAccess(db),
  });
  const push = createPushSender(settings, warn);
  const ctx: ServerContext = {
    db,
    settings,
    realtime: hub,
    notifier: createNotifier(db, push),
    mailer: createMailer(settings),
    health,
  };

  const routes: RouteEntry[] = [];
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) routes.push({ method, url: r.url, schema: r.schema as RouteEntry['schema'] });
  });
  // Before any route: a route that declares the bearer token gets its caller checked first.
  requireTokenWhereDeclared(app);
  installRequestLog(app, logLevel);
  installErrorHandler(app);
  installJsonParser(app);
  await installCompression(app);
  installAnswerHeaders(app, headers);
  await app.register(rateLimit, {
    global: false,
    // With several processes the counts live in Redis, so a limit holds across all of them; while
    // Redis is away they are counted per process rather than failing the request.
    ...(shared ? { store: shared.rateLimitStore } : {}),
    errorResponseBuilder: () => new HttpError(429, TOO_MANY_ATTEMPTS),
  });
  await app.register(multipart, {
    limits: { fileSize: MAX_FILE_BYTES, files: MAX_STREAMED_PARTS, fields: 5, parts: MAX_STREAMED_PARTS + 5, fieldSize: MAX_FORM_TEXT_BYTES },
  });

  const answerFaults: string[] = [];
  if (checking) checkAnswers(app, answerFaults);
  await installOpenApi(app, { version: SERVER_VERSION, publicUrl: () => settings.publicUrl });

  // Answers while the process serves; `degraded` names what it runs without ("redis", "database").
  // Open to more facts about the server's state.
  const Health = Type.Object({ ok: Type.Boolean(), degraded: Type.Array(Type.String()) }, { additionalProperties: true });
  app.get('/api/health', { schema: { response: answers({ 200: Health }) } }, async () => ({ ok: true, degraded: health.degraded() }));
  installOperations(app, settings, {
    db,
    poolUse,
    redisReachable: shared ? () => shared.redis.isReachable() : undefined,
    realtimeConnections: () => io.engine.clientsCount,
  });
  for (const m of modules) await m.register(app, ctx);
  refuseBrokenText(app);

  const hasWeb = Boolean(settings.webDir && existsSync(path.join(settings.webDir, 'index.html')));
  if (hasWeb && settings.webDir) {
    await serveWebExport(app, settings.webDir);
  }
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    if (hasWeb && (request.method === 'GET' || request.method === 'HEAD') && pathname !== '/api' && !pathname.startsWith('/api/')) {
      // The web app routes on the client: every unknown page is the app itself, and HEAD answers
      // as GET does (link checkers and uptime probes ask with it).
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.status(404).send({ message: 'Not found' });
  });

  if (settings.seedDemo) {
    try {
      // One transaction that marks itself: a failure leaves nothing, a second server seeds nothing.
      await seedDemo(ctx);
    } catch (err) {
      stopChecks();
      await app.close();
      await io.close().catch(() => undefined);
      await db.destroy();
      await shared?.close();
      throw err;
    }
  }

  app.addHook('preClose', async () => {
    stopChecks();
    // The connections close without Socket.IO's "disconnect" (which tells a client not to come
    // back): each client sees its transport close and reconnects, through the proxy, to another process.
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
      await shared?.close();
    })();
    return closing;
  };
  return { url, close, drain: () => beginStopping(app), ctx, app, routes, answerFaults };
}
