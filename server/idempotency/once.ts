import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ControlledTransaction, Kysely } from 'kysely';
import type { Caller } from '../auth/guard';
import type { ServerContext } from '../core/context';
import { isLockTimeout } from '../db/errors';
import type { Database } from '../db/schema';
import { type CreationKind, creationLimits } from '../http/creation-limit';
import { failureAnswer } from '../http/error-handler';
import { HttpError, badRequest } from '../http/errors';
import { joinedTransaction } from './joined';
import type { AfterCommitStep } from '../outbox/effects';
import { type Pending, deferredEffects, deliverCommitted, writeEffects } from '../outbox/outbox';
import { type HeldKey, type KeyExpiry, type KeyOwner, type StoredAnswer, idempotencyRepository } from './repository';
import { IDEMPOTENCY_KEY_REFUSED } from '../../contract/schema/common';

const KEY_HEADER = 'idempotency-key';
const REPLAYED_HEADER = 'Idempotent-Replayed';
/** How long a key and its answer are kept. */
const KEEP_KEYS_MS = 24 * 60 * 60 * 1000;
/**
 * How long a refusal (4xx) is kept: long enough for every retry of one send, short enough that keys
 * sent only to be refused cannot pile up for a day.
 */
const KEEP_REFUSALS_MS = 10 * 60 * 1000;
/** The largest answer kept as it is; a larger one is kept as a reference to its record. */
export const KEEP_ANSWER_CHARS = 4 * 1024;

/** Before which times a kept key counts as never sent (see `KeyExpiry`). */
export function expiry(now: number): KeyExpiry {
  return { answersBefore: new Date(now - KEEP_KEYS_MS).toISOString(), refusalsBefore: new Date(now - KEEP_REFUSALS_MS).toISOString() };
}
/** How long a repeat waits for the first request with its key before it is told to come back. */
const WAIT_FOR_FIRST_MS = 10_000;
const RETRY_AFTER_SECONDS = 2;
const KEY_PATTERN = /^[A-Za-z0-9_-]{1,100}$/;

export const BAD_KEY = IDEMPOTENCY_KEY_REFUSED;
export const OTHER_DETAILS = 'This request was already sent with different details.';
const STILL_RUNNING = 'This request is still being handled. Please try again in a moment.';

/** What a route answers: kept as it stands for a repeat of the same request, or rebuilt from its record. */
export interface Answer {
  status: number;
  body: unknown;
  /** The id of the record the answer shows, for `OnceOptions.replay` when the answer is too large to keep. */
  record?: string;
}
export const created = (body: unknown, record?: string): Answer => ({ status: 201, body, ...(record ? { record } : {}) });
export const answered = (body: unknown, record?: string): Answer => ({ status: 200, body, ...(record ? { record } : {}) });

/**
 * The context a creating request works in: its database handle is the request's transaction. Its
 * notifications are stored in that transaction; its realtime events, pushes, mail and
 * `afterCommit` steps are written to the outbox there too, and go out once it has committed. A
 * request that is refused or fails, and a repeat, sends none of them.
 */
export interface RequestScope extends ServerContext {
  /** A step run after the commit, with the context outside the transaction; `arg` is kept as JSON. */
  afterCommit<A>(step: AfterCommitStep<A>, arg: A): void;
}

interface OnceOptions {
  /** What makes two requests the same, read only when a key came; the route's parameters and body unless given. */
  fingerprint?: () => unknown;
  /** The per-account creation limit the request counts against: every keyed route has one, so no route's keys can be sent without bound. */
  limit: CreationKind;
  /**
   * The refusals the request can decide before it writes anything (a body that says nothing). They
   * run once the key is taken and are kept like any refusal, and the work then runs with no
   * savepoint to undo: a route that gives this refuses nothing once its work has begun writing, and
   * should its work refuse after all, that answer keeps nothing, as a failure's does.
   */
  refuse?: () => void | Promise<void>;
  /** Lets go of what the request brought along (stored files) when its work is not kept: a refusal, a failure, a repeat. */
  discard?: () => Promise<unknown>;
  /**
   * Builds the answer again from its record (`Answer.record`): an answer larger than
   * `KEEP_ANSWER_CHARS` is kept as that reference alone, so a record that grows (a ticket's
   * comments) cannot make each kept answer larger than the last.
   */
  replay?: (record: string) => Promise<unknown>;
}

type Work = (scope: RequestScope) => Promise<Answer>;
export type Once = (request: FastifyRequest, reply: FastifyReply, caller: Caller, work: Work, options: OnceOptions) => Promise<FastifyReply>;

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

const digest = (value: unknown) =>
  createHash('sha256')
    .update(canonical(value ?? null))
    .digest('hex');

function deferring(ctx: ServerContext, db: Kysely<Database>) {
  const deferred = deferredEffects(db);
  const scope: RequestScope = {
    ...ctx,
    db,
    realtime: deferred.realtime,
    notifier: deferred.notifier,
    mailer: deferred.mailer,
    afterCommit: deferred.afterCommit,
  };
  return { scope, effects: deferred.effects };
}

/** How a request ended: the answer to send, and whether its work was done and saved just now. */
interface Outcome {
  answer: Answer;
  replayed: boolean;
  /** The work ran and its effect is saved; its effects, in the outbox, go out next. */
  saved: boolean;
  pending: Pending[];
}

/** The answer as kept with its key: the body as JSON, or only its record's id when that is too large. */
function keptForm(answer: Answer, replay: OnceOptions['replay']): { answer: string; recordId: string | null } {
  const text = JSON.stringify(answer.body ?? null);
  if (text.length > KEEP_ANSWER_CHARS && answer.record && replay) return { answer: '', recordId: answer.record };
  return { answer: text, recordId: null };
}

/**
 * The answer kept for a refusal (a 4xx other than the creation limit's) when `keeping`; a failure,
 * or any error when nothing can be kept, goes on as it is.
 */
function keptRefusal(err: unknown, keeping: boolean): Answer {
  const refusal = failureAnswer(err);
  if (!keeping || refusal.status >= 500 || refusal.status === 429) throw err;
  return { status: refusal.status, body: { message: refusal.message } };
}

/** Null when `refuse` lets the request through; else its refusal as kept (see `keptRefusal`). */
async function refusalOf(refuse: () => void | Promise<void>, keeping: boolean): Promise<Answer | null> {
  try {
    await refuse();
    return null;
  } catch (err) {
    return keptRefusal(err, keeping);
  }
}

async function replayed(kept: StoredAnswer, fingerprint: string, replay: OnceOptions['replay']): Promise<Outcome> {
  if (kept.fingerprint !== fingerprint) throw new HttpError(422, OTHER_DETAILS);
  const body = kept.record_id && replay ? await replay(kept.record_id) : (JSON.parse(kept.answer) as unknown);
  return { answer: { status: kept.status, body }, replayed: true, saved: false, pending: [] };
}

/**
 * Runs a creating or deciding request at most once per `Idempotency-Key`. The first request with
 * a key claims it inside its transaction and stores its answer there, with its effect and its
 * outbox rows; a repeat finds that answer and gets it again, changing nothing. Refusals (4xx) are
 * kept too, for `KEEP_REFUSALS_MS`; a failure (5xx) or a request cut off before its commit keeps
 * nothing, so its repeat runs afresh. Without a key the request runs the same way, in one
 * transaction with its outbox rows, only without a key to claim.
 */
export function idempotent(app: FastifyInstance, ctx: ServerContext): Once {
  const limits = creationLimits(app, ctx.settings.createRateLimit);
  const crashKey = ctx.settings.crashAfterCommitKey;

  async function run(
    request: FastifyRequest,
    reply: FastifyReply,
    caller: Caller,
    work: Work,
    options: OnceOptions,
    key: string | null,
  ): Promise<Outcome> {
    const owner: KeyOwner | null = key === null ? null : { userId: caller.id, route: `${request.method} ${request.routeOptions.url}`, key };
    const fingerprint = owner
      ? digest(options.fingerprint ? await options.fingerprint() : { params: request.params ?? null, body: request.body ?? null })
      : '';
    // Without a key the limit is counted before anything else; with one, only once the key is
    // taken, so a repeat (which creates nothing) is answered however often it comes.
    if (!owner) await limits.check(request, reply, caller.id, options.limit);
    // No look for a kept answer before the transaction: the claim finds it, and a first request
    // (the common case) writes its key once (SQLite) or waits on a first holder (PostgreSQL) there.
    const trx = (await ctx.db.startTransaction().execute()) as ControlledTransaction<Database, string[]>;
    let open = true;
    try {
      const keys = idempotencyRepository(trx);
      let held: HeldKey | null = null;
      if (owner) {
        const now = Date.now();
        const claim = await keys.claim(owner, fingerprint, new Date(now).toISOString(), expiry(now), WAIT_FOR_FIRST_MS);
        if (claim.kind === 'stored') {
          await trx.rollback().execute();
          open = false;
          return await replayed(claim.row, fingerprint, options.replay);
        }
        held = claim.key;
        // Counted whether the work then succeeds or is refused: a refusal is kept too. The limit's
        // own refusal keeps nothing, so the same request may be sent again once the limit allows.
        await limits.check(request, reply, caller.id, options.limit);
      }
      const joined = joinedTransaction(trx);
      const { scope, effects } = deferring(ctx, joined);
      let answer: Answer;
      let saved = false;
      const refused = options.refuse ? await refusalOf(options.refuse, held !== null) : null;
      if (refused) answer = refused;
      else {
        // Only a refusal the work may throw once it has written needs a savepoint to undo to.
        const undoable = held !== null && !options.refuse;
        if (undoable) await trx.savepoint('work').execute();
        try {
          answer = await work(scope);
          saved = true;
        } catch (err) {
          answer = keptRefusal(err, undoable);
          // Kept as the answer to every repeat; whatever the work had begun is undone.
          await trx.rollbackToSavepoint('work').execute();
        }
      }
      const pending = saved ? await writeEffects(joined, effects) : [];
      if (held) {
        const kept = keptForm(answer, options.replay);
        await keys.keep(held, answer.status, kept.answer, kept.recordId);
      }
      await trx.commit().execute();
      open = false;
      if (key !== null && crashKey === key) process.kill(process.pid, 'SIGKILL');
      return { answer, replayed: false, saved, pending };
    } catch (err) {
      if (open)
        await trx
          .rollback()
          .execute()
          .catch(() => undefined);
      if (isLockTimeout(err)) {
        reply.header('Retry-After', String(RETRY_AFTER_SECONDS));
        throw new HttpError(409, STILL_RUNNING);
      }
      throw err;
    }
  }

  return async function once(request, reply, caller, work, options) {
    let outcome: Outcome;
    try {
      outcome = await run(request, reply, caller, work, options, keyOf(request));
    } catch (err) {
      await options.discard?.();
      throw err;
    }
    if (!outcome.saved) await options.discard?.();
    await deliverCommitted(ctx, outcome.pending, request.log);
    if (outcome.replayed) reply.header(REPLAYED_HEADER, 'true');
    return reply.code(outcome.answer.status).send(outcome.answer.body);
  };
}

/**
 * Runs a change that takes no key (a staff edit) as a keyed one runs: in one transaction with the
 * notifications it stores and the outbox rows of what it sends, which go out once it has committed.
 */
export function transactional(ctx: ServerContext) {
  return async function saved<T>(request: FastifyRequest, work: (scope: RequestScope) => Promise<T>): Promise<T> {
    const trx = (await ctx.db.startTransaction().execute()) as ControlledTransaction<Database, string[]>;
    let result: T;
    let pending: Pending[];
    try {
      const joined = joinedTransaction(trx);
      const { scope, effects } = deferring(ctx, joined);
      result = await work(scope);
      pending = await writeEffects(joined, effects);
      await trx.commit().execute();
    } catch (err) {
      await trx
        .rollback()
        .execute()
        .catch(() => undefined);
      throw err;
    }
    await deliverCommitted(ctx, pending, request.log);
    return result;
  };
}
