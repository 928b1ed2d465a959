// One throwaway PostgreSQL or Redis server that a test can stop and start again, to try outages:
//   node scripts/test-service.mjs postgres|redis
// Prints one JSON line {"url": …} once the server is up, then takes commands on stdin, one a line:
// "halt" stops it (PostgreSQL keeps its data), "resume" starts it again on the same port; each is
// answered {"done": "<command>"} or {"failed": "<command>", "message": …}. When stdin ends (the test,
// or the process that started it, is gone) the server is stopped and its folder removed.
import readline from 'node:readline';

import { startPostgres, startRedis } from './test-services.mjs';

const kind = process.argv[2];
if (kind !== 'postgres' && kind !== 'redis') {
  console.error('usage: node scripts/test-service.mjs postgres|redis');
  process.exit(2);
}

const say = (line) => process.stdout.write(`${JSON.stringify(line)}\n`);
let service;
try {
  service = kind === 'postgres' ? await startPostgres() : await startRedis();
} catch (err) {
  say({ failed: 'start', message: err.message });
  process.exit(1);
}

let stopped = false;
const stop = () => {
  if (stopped) return;
  stopped = true;
  try {
    service.stop();
  } catch (err) {
    console.error(`Could not stop the test ${kind} server: ${err.message}`);
  }
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stop();
    process.exit(0);
  });
}

say({ url: service.url });
const commands = readline.createInterface({ input: process.stdin });
// One command at a time, in order.
let queue = Promise.resolve();
commands.on('line', (line) => {
  const command = line.trim();
  queue = queue.then(async () => {
    if (command !== 'halt' && command !== 'resume') return say({ failed: command, message: 'unknown command' });
    try {
      await service[command]();
      say({ done: command });
    } catch (err) {
      say({ failed: command, message: err.message });
    }
  });
});
commands.on('close', () => {
  queue.then(() => {
    stop();
    process.exit(0);
  });
});
