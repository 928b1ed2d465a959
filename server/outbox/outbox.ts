import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { type Kysely, PostgresAdapter } from 'kysely';
import type { Mailer, Notifier, RealtimeHub, ServerContext } from '../core/context';
import { newId } from '../core/ids';
import { DatabaseUnavailable } from '../core/unavailable';
import type { Database } from '../db/schema';
import { notificationRepository } from '../notifications/repository';
import { type AfterCommitStep, type Effect, deliverEffect } from './effects';
import { type OutboxRow, outboxRepository } from './repository';

/**
 * How long the process that wrote a change's effects has to deliver them itself before any process
 * may take them from the outbox: it delivers them right after its commit, so the poll only ever
 * finds the effects of a process that died in between (or of a delivery that failed).
 */
export const CLAIM_MS = 10_000;
const POLL_EVERY_MS = 2_000;
const BATCH = 100;
/** A row that failed this often is dropped with a warning rather than tried for ever. */
const MAX_ATTEMPTS = 5;

/** The parts of a request's context whose work waits for the commit, written down as effects instead. */
export interface Deferred {
  realtime: RealtimeHub;
  notifier: Notifier;
  mailer: Mailer;
  afterCommit<A>(step: AfterCommitStep<A>, arg: A): void;
  /** What was asked for, in order. */
  effects: Effect[];
}

/**
 * A request's realtime events, pushes, mail and after-commit steps, collected while it works. A
 * notification's record is written at once through `db` (the request's transaction), its push waits.
 */
export function deferredEffects(db: Kysely<Database>): Deferred {
  const effects: Effect[] = [];
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const later = (effect: Effect) => {
    effects.push(effect);
  };
  return {
    effects,
    realtime: {
      toConversation: (conversationId, event, payload) => later({ kind: 'to-conversation', conversationId, event, payload }),
      toUser: (userId, event, payload) => later({ kind: 'to-user', userId, event, payload }),
      toStaff: (event, payload, exceptConversation) =>
        later({ kind: 'to-staff', event, payload, ...(exceptConversation ? { exceptConversation } : {}) }),
      disconnectTokens: (tokenHashes) => later({ kind: 'disconnect', tokenHashes }),
    },
    notifier: {
      async notify(notification) {
        // A record that cannot be stored fails only itself (and its caller decides), not the change
        // it tells of. On PostgreSQL a failed statement spoils the transaction, so the record goes in
        // a savepoint of its own; SQLite undoes a failed statement alone, so its one insert needs none.
        if (postgres) await db.transaction().execute((trx) => notificationRepository(trx).add(notification));
        else await notificationRepository(db).add(notification);
        later({ kind: 'push', notification });
      },
      async push(notification) {
        later({ kind: 'push', notification });
      },
    },
    mailer: { send: async (message) => later({ kind: 'mail', message }) },
    afterCommit: (step, arg) => later({ kind: 'step', name: step.name, arg }),
  };
}

/** Effects as they wait in the outbox: ids that sort in the order they were asked for. */
export interface Pending {
  id: string;
  effect: Effect;
}

/** Inside the change's transaction: its effects go into the outbox, held by this process for now. */
export async function writeEffects(trx: Kysely<Database>, effects: Effect[], now = Date.now()): Promise<Pending[]> {
  if (effects.length === 0) return [];
  const base = newId();
  const pending = effects.map((effect, i) => ({ id: `${base}-${String(i).padStart(4, '0')}`, effect }));
  await outboxRepository(trx).add(
    pending.map((p) => ({ id: p.id, effect: JSON.stringify(p.effect) })),
    new Date(now).toISOString(),
    new Date(now + CLAIM_MS).toISOString(),
  );
  return pending;
}

/**
 * Delivers effects in order; a failure is logged and never stops the rest. Answers the ids that
 * were delivered; the others stay in the outbox for the poll to try again.
 */
async function deliver(ctx: ServerContext, pending: Pending[], log: FastifyBaseLogger): Promise<string[]> {
  const delivered: string[] = [];
  for (const p of pending) {
    try {
      await deliverEffect(ctx, p.effect);
      delivered.push(p.id);
    } catch (err) {
      log.warn({ err, effect: p.effect.kind }, 'an effect of a saved change failed; it stays in the outbox');
    }
  }
  return delivered;
}

/**
 * Right after the commit, in the process that made the change: its effects go out at once (a chat
 * message reaches the room without waiting for a poll), then leave the outbox without holding up
 * the answer. Should this process die first, the poll of any process delivers them.
 */
export async function deliverCommitted(ctx: ServerContext, pending: Pending[], log: FastifyBaseLogger): Promise<void> {
  if (pending.length === 0) return;
  clearLater(ctx, await deliver(ctx, pending, log), log);
}

/**
 * How long delivered rows wait to leave the outbox together: one delete (on SQLite one commit, with
 * its flush to disk) for every change of that moment rather than one each. Far shorter than
 * `CLAIM_MS`, so no poll takes them meanwhile; a process that dies in between has them delivered
 * again, as any effect may be.
 */
const CLEAR_AFTER_MS = 100;
/** A batch this large is cleared at once. */
const CLEAR_BATCH = 500;

interface Clearing {
  /** Delivered ids not yet cleared, and the log of the change that first waited. */
  batch: { ids: string[]; log: FastifyBaseLogger; timer: ReturnType<typeof setTimeout> } | null;
  /** Deletes on their way, waited for when the server closes. */
  running: Set<Promise<unknown>>;
}

/** Per database. */
const clearings = new WeakMap<object, Clearing>();

function clearingOf(db: object): Clearing {
  let c = clearings.get(db);
  if (!c) clearings.set(db, (c = { batch: null, running: new Set() }));
  return c;
}

function clearLater(ctx: ServerContext, ids: string[], log: FastifyBaseLogger): void {
  if (ids.length === 0) return;
  const c = clearingOf(ctx.db);
  if (!c.batch) {
    const timer = setTimeout(() => clearNow(ctx), CLEAR_AFTER_MS);
    (timer as unknown as { unref?: () => void }).unref?.();
    c.batch = { ids: [], log, timer };
  }
  c.batch.ids.push(...ids);
  if (c.batch.ids.length >= CLEAR_BATCH) clearNow(ctx);
}

function clearNow(ctx: ServerContext): void {
  const c = clearingOf(ctx.db);
  const batch = c.batch;
  if (!batch) return;
  c.batch = null;
  clearTimeout(batch.timer);
  const clearing = outboxRepository(ctx.db)
    .done(batch.ids)
    // While the database is away the outage is logged once where it is tracked; the rows are delivered again.
    .catch(
      (err: unknown) =>
        err instanceof DatabaseUnavailable ||
        batch.log.warn({ err }, 'clearing delivered effects from the outbox failed; they will be delivered again'),
    )
    .finally(() => c.running.delete(clearing));
  c.running.add(clearing);
}

/** Takes what is due from the outbox and delivers it, until nothing is due; answers how many rows were taken. */
export async function deliverDue(ctx: ServerContext, log: FastifyBaseLogger, now = Date.now): Promise<number> {
  const outbox = outboxRepository(ctx.db);
  let taken = 0;
  for (;;) {
    const at = now();
    const rows = await outbox.take(new Date(at).toISOString(), new Date(at + CLAIM_MS).toISOString(), BATCH);
    taken += rows.length;
    const pending = rows.map((r: OutboxRow) => ({ id: r.id, effect: JSON.parse(r.effect) as Effect }));
    const delivered = new Set(await deliver(ctx, pending, log));
    const givenUp = rows.filter((r) => !delivered.has(r.id) && r.attempts >= MAX_ATTEMPTS);
    for (const r of givenUp)
      log.error(
        { effect: (JSON.parse(r.effect) as Effect).kind, attempts: r.attempts },
        'an effect of a saved change failed too often and is dropped',
      );
    await outbox.done([...delivered, ...givenUp.map((r) => r.id)]);
    if (rows.length < BATCH) return taken;
  }
}

/** Every process polls the outbox; on PostgreSQL each row goes to one of them. */
export function register(app: FastifyInstance, ctx: ServerContext) {
  let running: Promise<unknown> | null = null;
  const poll = () => {
    running ??= deliverDue(ctx, app.log)
      // An outage is logged once, where it is noticed; the poll simply tries again.
      .catch((err: unknown) => err instanceof DatabaseUnavailable || app.log.warn({ err }, 'delivering effects from the outbox failed'))
      .finally(() => {
        running = null;
      });
  };
  const every = setInterval(poll, POLL_EVERY_MS);
  (every as unknown as { unref?: () => void }).unref?.();
  app.addHook('onClose', async () => {
    clearInterval(every);
    await running;
    clearNow(ctx);
    await Promise.all([...clearingOf(ctx.db).running]);
  });
}
