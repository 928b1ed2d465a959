import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { RunningServer } from '../start';

/** After the limit, this long again for the pool and Redis to close before the process gives up on them. */
const AFTER_LIMIT_MS = 5000;

/**
 * Once the server begins to close, each answer still going out closes its connection behind it,
 * so keep-alive clients reconnect (to another process) instead of holding this one open.
 */
export function closeConnectionsWhenClosing(app: FastifyInstance): void {
  app.addHook('preClose', async () => {
    stopping.add(app);
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping.has(app)) reply.header('Connection', 'close');
    done(null, payload);
  });
}

/** The servers that received their stop signal (draining, then closing). */
const stopping = new WeakSet<FastifyInstance>();

/** From now on every answer closes its connection and the readiness check refuses traffic. */
export function beginStopping(app: FastifyInstance): void {
  stopping.add(app);
}

export const isStopping = (app: FastifyInstance): boolean => stopping.has(app);

/** How often connections that went idle after the close began are closed. */
const IDLE_SWEEP_MS = 100;

/**
 * On SIGTERM or SIGINT: stop taking connections, let requests in flight finish for up to
 * `limitMs` (then cut the connections still open), close the realtime sockets so clients
 * reconnect to another process, close the pool and Redis, and exit 0. A second signal while this
 * runs is ignored, so a supervisor that repeats its signal does not cut the requests short.
 */
export function stopOnSignals(server: StoppableServer, limitMs: number, log: FastifyBaseLogger, drainMs = 0): void {
  const stop = gracefulStop(server, limitMs, log, (code) => process.exit(code), drainMs);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** What a stop needs of the server: its connections, its drain and its close. */
export interface StoppableServer {
  app: { server: Pick<RunningServer['app']['server'], 'closeAllConnections' | 'closeIdleConnections'> };
  /** Answers go on, each closing its connection; the readiness check refuses traffic. */
  drain?(): void;
  close: RunningServer['close'];
}

/**
 * The stop itself, run once whatever number of signals arrive; `exit` ends the process. With
 * `drainMs` the process first goes on serving that long, every answer closing its connection: a
 * proxy in front reuses no connection of this process after its answer, closes its idle ones by
 * its own keep-alive timeout, and so never sends a request on a connection this process closes.
 */
export function gracefulStop(
  server: StoppableServer,
  limitMs: number,
  log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>,
  exit: (code: number) => void,
  drainMs = 0,
): (signal: NodeJS.Signals) => void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    if (drainMs > 0 && server.drain) {
      server.drain();
      log.info(`${signal}: serving ${drainMs} ms more with every answer closing its connection, then stopping.`);
      setTimeout(() => close(signal), drainMs);
    } else close(signal);
  };
  const close = (signal: NodeJS.Signals) => {
    log.info(`${signal}: taking no new connections; requests in flight have ${limitMs} ms to finish.`);
    const cut = setTimeout(() => {
      log.warn(`Requests still running after ${limitMs} ms: their connections are closed.`);
      server.app.server.closeAllConnections();
    }, limitMs);
    const sweep = setInterval(() => server.app.server.closeIdleConnections(), IDLE_SWEEP_MS);
    const finish = (code: number) => {
      clearTimeout(cut);
      clearTimeout(giveUp);
      clearInterval(sweep);
      exit(code);
    };
    const giveUp = setTimeout(() => {
      log.error('The database or Redis did not close in time: exiting without them.');
      finish(1);
    }, limitMs + AFTER_LIMIT_MS);
    server.close().then(
      () => {
        log.info('Stopped.');
        finish(0);
      },
      (err: Error) => {
        log.error({ err }, 'Stopping failed');
        finish(1);
      },
    );
  };
  return stop;
}
