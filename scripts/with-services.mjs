// Runs a command with throwaway PostgreSQL and Redis servers beside it:
//   node scripts/with-services.mjs <command> [args…]
// The command sees QL_TEST_PG_URL (an admin URL; each test server makes its own database) and
// QL_TEST_REDIS_URL. Both servers are stopped when the command ends, whatever its outcome.
import { spawn } from 'node:child_process';

import { startPostgres, startRedis } from './test-services.mjs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/with-services.mjs <command> [args…]');
  process.exit(2);
}

const started = [];
const stopAll = () => {
  for (const s of started.splice(0).reverse()) {
    try {
      s.stop();
    } catch (err) {
      console.error(`Could not stop a test service: ${err.message}`);
    }
  }
};

try {
  const t0 = Date.now();
  const pg = await startPostgres();
  started.push(pg);
  const redis = await startRedis();
  started.push(redis);
  console.log(`PostgreSQL and Redis up for the tests in ${Date.now() - t0} ms`);
  const child = spawn(command, args, {
    stdio: 'inherit',
    env: { ...process.env, QL_TEST_PG_URL: pg.url, QL_TEST_REDIS_URL: redis.url },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  const code = await new Promise((resolve) => child.on('exit', (c, sig) => resolve(c ?? (sig ? 1 : 0))));
  stopAll();
  process.exit(code);
} catch (err) {
  console.error(err.message);
  stopAll();
  process.exit(1);
}
