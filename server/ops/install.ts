import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Settings } from '../core/settings';
import type { PoolUse } from '../db/connection';
import type { Database } from '../db/schema';
import { installMetrics } from './metrics';
import { type ReadinessCheck, registerReadiness } from './readiness';
import { opsRepository } from './repository';
import { closeConnectionsWhenClosing, isStopping } from './shutdown';

export interface OperatedParts {
  db: Kysely<Database>;
  poolUse?: () => PoolUse;
  /** Only when the server runs with Redis. */
  redisReachable?: () => boolean;
  realtimeConnections(): number;
}

/** The readiness check and the metrics, over the parts the server runs on. */
export function installOperations(app: FastifyInstance, settings: Settings, parts: OperatedParts): void {
  const ops = opsRepository(parts.db);
  const checks: ReadinessCheck[] = [{ name: 'database', required: true, reachable: () => ops.ping().then(() => true) }];
  const { redisReachable } = parts;
  if (redisReachable) checks.push({ name: 'redis', required: false, reachable: async () => redisReachable() });
  registerReadiness(app, checks, () => isStopping(app));
  closeConnectionsWhenClosing(app);
  installMetrics(app, { token: settings.metricsToken, realtimeConnections: parts.realtimeConnections, poolUse: parts.poolUse, redisReachable });
}
