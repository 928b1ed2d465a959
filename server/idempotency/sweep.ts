import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServerContext } from '../core/context';
import type { Database } from '../db/schema';
import { KEEP_KEYS_MS } from './once';
import { idempotencyRepository } from './repository';

/** Every process sweeps on its own; a sweep deletes in small batches and stops after a few. */
export const SWEEP_EVERY_MS = 10 * 60_000;
const FIRST_SWEEP_MS = 30_000;
const BATCH = 500;
const BATCHES_PER_SWEEP = 20;

/**
 * Removes keys older than the time they are kept, at most BATCH × BATCHES_PER_SWEEP in one sweep so
 * a large backlog never holds the table for long; the next sweep takes the rest. Answers how many went.
 */
export async function sweepKeys(db: Kysely<Database>, now = Date.now()): Promise<number> {
  const before = new Date(now - KEEP_KEYS_MS).toISOString();
  const keys = idempotencyRepository(db);
  let removed = 0;
  for (let i = 0; i < BATCHES_PER_SWEEP; i++) {
    const n = await keys.sweep(before, BATCH);
    removed += n;
    if (n < BATCH) break;
  }
  return removed;
}

export function register(app: FastifyInstance, ctx: ServerContext) {
  const sweep = () => {
    sweepKeys(ctx.db).catch((err: unknown) => app.log.warn({ err }, 'sweeping old idempotency keys failed'));
  };
  const first = setTimeout(sweep, FIRST_SWEEP_MS);
  const every = setInterval(sweep, SWEEP_EVERY_MS);
  // Neither keeps a process alive that is otherwise done.
  for (const timer of [first, every]) (timer as unknown as { unref?: () => void }).unref?.();
  app.addHook('onClose', async () => {
    clearTimeout(first);
    clearInterval(every);
  });
}
