import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors';

/** What an account creates, each with a count of its own. */
export type CreationKind = 'orders' | 'bookings' | 'tickets' | 'comments' | 'messages' | 'attachments' | 'ratings' | 'quotation-answers';

export const TOO_MANY_CREATIONS = 'You are sending these too quickly. Please wait a minute and try again.';

const WINDOW_MS = 60_000;

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * Per-account limits on creating things, `perMinute` of each kind. They count through the server's
 * rate-limit store, so with Redis one account's count holds across every process.
 */
export function creationLimits(app: FastifyInstance, perMinute: number) {
  const limiters = new Map<CreationKind, Limiter>();
  const accounts = new WeakMap<FastifyRequest, string>();
  const limiterFor = (kind: CreationKind): Limiter => {
    let limiter = limiters.get(kind);
    if (!limiter) {
      limiter = app.createRateLimit({ max: perMinute, timeWindow: WINDOW_MS, keyGenerator: (req) => `create-${kind}-${accounts.get(req) ?? ''}` });
      limiters.set(kind, limiter);
    }
    return limiter;
  };
  return {
    /** Counts one more; over the limit it throws 429 with `Retry-After`. */
    async check(request: FastifyRequest, reply: FastifyReply, accountId: string, kind: CreationKind | undefined): Promise<void> {
      if (!kind || perMinute <= 0) return;
      accounts.set(request, accountId);
      const result = await limiterFor(kind)(request);
      // "Not allowed" only means the request was counted; it is refused once past the limit.
      if (result.isAllowed || !result.isExceeded) return;
      reply.header('Retry-After', String(Math.max(1, result.ttlInSeconds)));
      throw new HttpError(429, TOO_MANY_CREATIONS);
    },
  };
}
