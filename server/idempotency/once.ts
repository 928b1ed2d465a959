import { createHash } from 'node:crypto';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ControlledTransaction, Kysely } from 'kysely';
import type { Caller } from '../auth/guard';
import type { RealtimeHub, ServerContext } from '../core/context';
import { nowIso } from '../core/ids';
import { isLockTimeout } from '../db/errors';
import type { Database } from '../db/schema';
import { type CreationKind, creationLimits } from '../http/creation-limit';
import { failureAnswer } from '../http/error-handler';
import { HttpError, badRequest } from '../http/errors';
import { joinedTransaction } from './joined';
import { IDEMPOTENCY_KEY_REFUSED } from '../../contract/schema/common';
import { type KeyOwner, type StoredAnswer, idempotencyRepository } from './repository';

export const KEY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'Idempotent-Replayed';
/** How long a key and its answer are kept. */
export const KEEP_KEYS_MS = 24 * 60 * 60 * 1000;
/** How long a repeat waits for the first request with its key before it is told to come back. */
const WAIT_FOR_FIRST_MS = 10_000;
const RETRY_AFTER_SECONDS = 2;
const KEY_PATTERN = /^[A-Za-z0-9_-]{1,100}$/;

export const BAD_KEY = IDEMPOTENCY_KEY_REFUSED;
export const OTHER_DETAILS = 'This request was already sent with different details.';
export const STILL_RUNNING = 'This request is still being handled. Please try again in a moment.';

/** What a route answers: kept as it stands for a repeat of the same request. */
export interface Answer {
  status: number;
  body: unknown;
}
export const created = (body: unknown): Answer => ({ status: 201, body });
export const answered = (body: unknown): Answer => ({ status: 200, body });

/**
 * The context a creating request works in: its database handle is the request's transaction, and
 * its notices, broadcasts, mail and `afterCommit` steps wait until that has committed. A request
 * that is refused or fails, and a repeat, sends none of them.
 */
export interface RequestScope extends ServerContext {
  /** The step gets the context outside the transaction, for reads after the commit. */
  afterCommit(step: (committed: ServerContext) => unknown): void;
}

export interface OnceOptions {
  /** What makes two requests the same, read only when a key came; the route's parameters and body unless given. */
  fingerprint?: () => unknown;
  /** The per-account creation limit the request counts against. */
  limit?: CreationKind;
  /** Lets go of what the request brought along (stored files) when its work is not kept: a refusal, a failure, a repeat. */
  discard?: () => Promise<unknown>;
}

export type Work = (scope: RequestScope) => Promise<Answer>;
export type Once = (request: FastifyRequest, reply: FastifyReply, caller: Caller, work: Work, options?: OnceOptions) => Promise<FastifyReply>;

/** The request's key: null when it has none; a malformed one is refused. */
function keyOf(request: FastifyRequest): string | null {
  const value = request.headers[KEY_HEADER];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !KEY_PATTERN.test(value)) throw badRequest(BAD_KEY);
  return value;
}

/** JSON with the keys of every object sorted, so the order fields were sent in does not matter. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v) ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) : v,
  );
}

const digest = (value: unknown) => createHash('sha256').update(canonical(value ?? null)).digest('hex');

function deferring(ctx: ServerContext, db: Kysely<Database>) {
  const steps: (() => unknown)[] = [];
  const later = (step: () => unknown) => {
    steps.push(step);
  };
  const realtime: RealtimeHub = {
    toConversation: (id, event, payload) => later(() => ctx.realtime.toConversation(id, event, payload)),
    toUser: (id, event, payload) => later(() => ctx.realtime.toUser(id, event, payload)),
    toStaff: (event, payload, except) => later(() => ctx.realtime.toStaff(event, payload, except)),
    disconnectTokens: (hashes) => later(() => ctx.realtime.disconnectTokens(hashes)),
  };
  const scope: RequestScope = {
    ...ctx,
    db,
    realtime,
    notifier: { notify: async (n) => later(() => ctx.notifier.notify(n)) },
    mailer: { send: async (m) => later(() => ctx.mailer.send(m)) },
    afterCommit: (step) => later(() => step(ctx)),
  };
  return { scope, steps };
}

/** The steps of a saved change: a failure is logged, never turned into an error for the saved change. */
async function runSteps(steps: (() => unknown)[], log: FastifyBaseLogger): Promise<void> {
  for (const step of steps) {
    try {
      await step();
    } catch (err) {
      log.warn({ err }, 'a step after a saved change failed');
    }
  }
}

/** How a request ended: the answer to send, and whether its work was done and saved just now. */
interface Outcome {
  answer: Answer;
  replayed: boolean;
  /** The work ran and its effect is saved; its steps follow. */
  saved: boolean;
  steps: (() => unknown)[];
}

function replayed(kept: StoredAnswer, fingerprint: string): Outcome {
  if (kept.fingerprint !== fingerprint) throw new HttpError(422, OTHER_DETAILS);
  return { answer: { status: kept.status, body: JSON.parse(kept.answer) as unknown }, replayed: true, saved: false, steps: [] };
}

/**
 * Runs a creating or deciding request at most once per `Idempotency-Key`. The first request with
 * a key claims it inside its transaction and stores its answer there, with its effect; a repeat
 * finds that answer and gets it again, changing nothing. Refusals (4xx) are kept as well; a
 * failure (5xx) or a request cut off before its commit keeps nothing, so its repeat runs afresh.
 * Without a key the request runs as it is, its notices still sent only once it has succeeded.
 */
export function idempotent(app: FastifyInstance, ctx: ServerContext): Once {
  const limits = creationLimits(app, ctx.settings.createRateLimit);
  const crashKey = ctx.settings.crashAfterCommitKey;

  async function run(request: FastifyRequest, reply: FastifyReply, caller: Caller, work: Work, options: OnceOptions, key: string | null): Promise<Outcome> {
    if (key === null) {
      await limits.check(request, reply, caller.id, options.limit);
      const { scope, steps } = deferring(ctx, ctx.db);
      return { answer: await work(scope), replayed: false, saved: true, steps };
    }

    const owner: KeyOwner = { userId: caller.id, route: `${request.method} ${request.routeOptions.url}`, key };
    const fingerprint = digest(options.fingerprint ? await options.fingerprint() : { params: request.params ?? null, body: request.body ?? null });
    const since = new Date(Date.now() - KEEP_KEYS_MS).toISOString();
    // No look for a kept answer first: the claim finds it, and a first request (the common case)
    // saves that round trip.
    const trx = (await ctx.db.startTransaction().execute()) as ControlledTransaction<Database, string[]>;
    let open = true;
    try {
      const keys = idempotencyRepository(trx);
      const claim = await keys.claim(owner, fingerprint, nowIso(), since, WAIT_FOR_FIRST_MS);
      if (claim.kind === 'stored') {
        await trx.rollback().execute();
        open = false;
        return replayed(claim.row, fingerprint);
      }
      // Only the request that runs counts against the creation limit: repeats create nothing. Its
      // refusal is not kept, so the same request may be sent again once the limit allows.
      await limits.check(request, reply, caller.id, options.limit);
      const { scope, steps } = deferring(ctx, joinedTransaction(trx));
      await trx.savepoint('work').execute();
      let outcome: Outcome;
      try {
        outcome = { answer: await work(scope), replayed: false, saved: true, steps };
      } catch (err) {
        const refusal = failureAnswer(err);
        if (refusal.status >= 500 || refusal.status === 429) throw err;
        // Kept as the answer to every repeat; whatever the work had begun is undone.
        await trx.rollbackToSavepoint('work').execute();
        outcome = { answer: { status: refusal.status, body: { message: refusal.message } }, replayed: false, saved: false, steps: [] };
      }
      await keys.keep(claim.id, outcome.answer.status, JSON.stringify(outcome.answer.body ?? null));
      await trx.commit().execute();
      open = false;
      if (crashKey === key) process.kill(process.pid, 'SIGKILL');
      return outcome;
    } catch (err) {
      if (open) await trx.rollback().execute().catch(() => undefined);
      if (isLockTimeout(err)) {
        reply.header('Retry-After', String(RETRY_AFTER_SECONDS));
        throw new HttpError(409, STILL_RUNNING);
      }
      throw err;
    }
  }

  return async function once(request, reply, caller, work, options = {}) {
    let outcome: Outcome;
    try {
      outcome = await run(request, reply, caller, work, options, keyOf(request));
    } catch (err) {
      await options.discard?.();
      throw err;
    }
    if (!outcome.saved) await options.discard?.();
    await runSteps(outcome.steps, request.log);
    if (outcome.replayed) reply.header(REPLAYED_HEADER, 'true');
    return reply.code(outcome.answer.status).send(outcome.answer.body);
  };
}
