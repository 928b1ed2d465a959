import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { RunningServer } from '../start';

/** After the limit, this long again for the pool and Redis to close before the process gives up on them. */
const AFTER_LIMIT_MS = 5000;

/**
 * Once the server begins to close, each answer still going out closes its connection behind it,
 * so keep-alive clients reconnect (to another process) instead of holding this one open.
 */
export function closeConnectionsWhenClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('Connection', 'close');
  });
}

/** How often connections that went idle after the close began are closed. */
const IDLE_SWEEP_MS = 100;

/**
 * On SIGTERM or SIGINT: stop taking connections, let requests in flight finish for up to
 * `limitMs` (then cut the connections still open), close the realtime sockets so clients
 * reconnect to another process, close the pool and Redis, and exit 0. A second signal while this
 * runs is ignored, so a supervisor that repeats its signal does not cut the requests short.
 */
export function stopOnSignals(server: Pick<RunningServer, 'app' | 'close'>, limitMs: number, log: FastifyBaseLogger, exit: (code: number) => void = (code) => process.exit(code)): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    log.info(`${signal}: taking no new connections; requests in flight have ${limitMs} ms to finish.`);
    const cut = setTimeout(() => {
      log.warn(`Requests still running after ${limitMs} ms: their connections are closed.`);
      server.app.server.closeAllConnections();
    }, limitMs);
    const sweep = setInterval(() => server.app.server.closeIdleConnections(), IDLE_SWEEP_MS);
    const giveUp = setTimeout(() => {
      log.error('The database or Redis did not close in time: exiting without them.');
      exit(1);
    }, limitMs + AFTER_LIMIT_MS);
    server.close().then(
      () => {
        clearTimeout(cut);
        clearTimeout(giveUp);
        clearInterval(sweep);
        log.info('Stopped.');
        exit(0);
      },
      (err: Error) => {
        log.error({ err }, 'Stopping failed');
        exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
