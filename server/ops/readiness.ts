import type { FastifyInstance } from 'fastify';
import { answers } from '../http/answers';
import { NotReady, Ready } from '../../contract/schema/operations';

/** One service the server leans on. */
export interface ReadinessCheck {
  name: string;
  /**
   * Whether the process cannot serve without it (the database). An optional one (Redis: rooms and
   * rate limits fall back to this process) only shows as degraded, so that a blip of a service
   * every process shares does not take every process out of rotation at once.
   */
  required: boolean;
  /** Resolves true while it answers; a check that throws or takes too long counts as missing. */
  reachable(): Promise<boolean>;
}

/** Longer than any healthy round trip, shorter than a load balancer's probe timeout. */
const CHECK_MS = 2000;

async function within(check: ReadinessCheck): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), CHECK_MS);
  });
  try {
    return await Promise.race([check.reachable().catch(() => false), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The names of the services that cannot be reached now. */
async function missingServices(checks: ReadinessCheck[]): Promise<string[]> {
  const results = await Promise.all(checks.map(within));
  return checks.filter((_, i) => !results[i]).map((c) => c.name);
}

/**
 * `GET /api/ready`, for a load balancer: 200 while every required service answers (the optional
 * ones missing are named in `degraded`), else 503 naming the missing required ones.
 * `/api/health` stays the liveness check (the process answers at all). While the server shuts down
 * it answers 503 to every request, this one included.
 */
export function registerReadiness(app: FastifyInstance, checks: ReadinessCheck[], stopping: () => boolean = () => false): void {
  app.get('/api/ready', { schema: { response: answers({ 200: Ready, 503: NotReady }) } }, async (_request, reply) => {
    if (stopping())
      return reply.status(503).header('Retry-After', '5').send({ ready: false, missing: [], message: 'Not ready: this process is stopping.' });
    const unreachable = new Set(await missingServices(checks));
    const missing = checks.filter((c) => c.required && unreachable.has(c.name)).map((c) => c.name);
    if (missing.length === 0) return { ready: true, degraded: checks.filter((c) => unreachable.has(c.name)).map((c) => c.name) };
    return reply.status(503).send({ ready: false, missing, message: `Not ready: ${missing.join(' and ')} cannot be reached.` });
  });
}
