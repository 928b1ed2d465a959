import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServerContext } from '../core/context';
import { DatabaseUnavailable } from '../core/unavailable';
import type { Database } from '../db/schema';
import { expiry } from './once';
import { idempotencyRepository } from './repository';

/** Every process sweeps on its own, often enough that refusals never outlive their minutes by much. */
const SWEEP_EVERY_MS = 60_000;
const FIRST_SWEEP_MS = 30_000;
/** Small enough that one batch holds the table (and SQLite's one writer) for a moment only. */
const SWEEP_BATCH = 500;
/** Between batches other writers get their turn. */
const PAUSE_MS = 5;

const pause = () => new Promise((resolve) => setTimeout(resolve, PAUSE_MS));

/**
 * Removes the keys past their time, kept answers and refusals alike, in batches of SWEEP_BATCH
 * with a pause between them, until none is left: a sweep always catches up, whatever the rate keys
 * came in at. Answers how many went.
 */
export async function sweepKeys(db: Kysely<Database>, now = Date.now(), batch = SWEEP_BATCH): Promise<number> {
  const { answersBefore, refusalsBefore } = expiry(now);
  const keys = idempotencyRepository(db);
  let removed = 0;
  for (const [before, refusals] of [
    [answersBefore, false],
    [refusalsBefore, true],
  ] as const) {
    for (;;) {
      const n = await keys.sweep(before, batch, refusals);
      removed += n;
      if (n < batch) break;
      await pause();
    }
  }
  return removed;
}

export function register(app: FastifyInstance, ctx: ServerContext) {
  let running: Promise<unknown> | null = null;
  const sweep = () => {
    // One sweep at a time: a long one is not joined by the next.
    running ??= sweepKeys(ctx.db)
      // An outage is logged once, where it is noticed; the next sweep tries again.
      .catch((err: unknown) => err instanceof DatabaseUnavailable || app.log.warn({ err }, 'sweeping old idempotency keys failed'))
      .finally(() => {
        running = null;
      });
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
