import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServerContext } from '../core/context';
import { DatabaseUnavailable } from '../core/unavailable';
import type { Database } from '../db/schema';
import { authRepository } from './repository';
import { type SessionLifetime, sessionEnds } from './sessions';

/** Every process sweeps on its own, soon after start and then each minute, so ended devices stop getting pushes. */
const SESSION_SWEEP_EVERY_MS = 60_000;
const FIRST_SWEEP_MS = 10_000;
const BATCH = 500;
const BATCHES_PER_SWEEP = 20;

/**
 * Removes the sessions that ended by time (their push tokens go with them), in small batches so the
 * table is never held for long; answers the token hashes removed.
 */
export async function sweepEndedSessions(db: Kysely<Database>, lifetime: SessionLifetime, now = Date.now()): Promise<string[]> {
  const ends = sessionEnds(lifetime, now);
  const sessions = authRepository(db);
  const removed: string[] = [];
  for (let i = 0; i < BATCHES_PER_SWEEP; i++) {
    const batch = await sessions.sweepEnded(ends, BATCH);
    removed.push(...batch);
    if (batch.length < BATCH) break;
  }
  return removed;
}

export function startSessionSweep(app: FastifyInstance, ctx: ServerContext, lifetime: SessionLifetime) {
  const sweep = () => {
    sweepEndedSessions(ctx.db, lifetime).then(
      // The periodic check of open sockets would drop them too; this is sooner.
      (removed) => ctx.realtime.disconnectTokens(removed),
      // An outage is logged once where it is tracked; the next sweep tries again.
      (err: unknown) => err instanceof DatabaseUnavailable || app.log.warn({ err }, 'sweeping ended sessions failed'),
    );
  };
  const first = setTimeout(sweep, FIRST_SWEEP_MS);
  const every = setInterval(sweep, SESSION_SWEEP_EVERY_MS);
  // Neither keeps a process alive that is otherwise done.
  for (const timer of [first, every]) (timer as unknown as { unref?: () => void }).unref?.();
  app.addHook('onClose', async () => {
    clearTimeout(first);
    clearInterval(every);
  });
}
