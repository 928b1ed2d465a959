import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServerContext } from '../core/context';
import { DatabaseUnavailable } from '../core/unavailable';
import type { Database } from '../db/schema';
import { notificationRepository } from './repository';

/** Every process sweeps on its own; a sweep deletes in small batches and stops after a few. */
const SWEEP_EVERY_MS = 60 * 60_000;
const FIRST_SWEEP_MS = 45_000;
const BATCH = 500;
const BATCHES_PER_SWEEP = 20;

/**
 * Removes read notifications older than `keepDays`, at most BATCH × BATCHES_PER_SWEEP in one sweep
 * so a large backlog never holds the table for long; the next sweep takes the rest. Unread ones stay
 * whatever their age. Answers how many went.
 */
export async function sweepNotifications(db: Kysely<Database>, keepDays: number, now = Date.now()): Promise<number> {
  const before = new Date(now - keepDays * 86_400_000).toISOString();
  const notifications = notificationRepository(db);
  let removed = 0;
  for (let i = 0; i < BATCHES_PER_SWEEP; i++) {
    const n = await notifications.sweepRead(before, BATCH);
    removed += n;
    if (n < BATCH) break;
  }
  return removed;
}

export function register(app: FastifyInstance, ctx: ServerContext) {
  // 0 keeps every notification.
  if (ctx.settings.notificationDays === 0) return;
  const sweep = () => {
    sweepNotifications(ctx.db, ctx.settings.notificationDays).catch(
      (err: unknown) => err instanceof DatabaseUnavailable || app.log.warn({ err }, 'sweeping old notifications failed'),
    );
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
