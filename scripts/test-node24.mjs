// The server and admin tests (jest's server project, SQLite) once more on Node 24, beside the
// usual run on Node 20: Node 24 from scripts/node24.mjs, better-sqlite3 built for it in a place of
// its own (scripts/node24-native.mjs), so the Node 20 build stays as it is.
// Run: node scripts/test-node24.mjs [jest arguments]
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const last = (text) => text.trim().split('\n').pop();
const node24 = last(execFileSync(process.execPath, [path.join(root, 'scripts/node24.mjs')], { encoding: 'utf8' }));
const native = last(execFileSync(process.execPath, [path.join(root, 'scripts/node24-native.mjs')], { encoding: 'utf8' }));
const modules = path.join(native, 'node_modules');
const hook = path.join(root, 'scripts/node24-resolve.cjs');
const env = {
  ...process.env,
  TZ: 'Asia/Kolkata',
  QL_NATIVE_MODULES: modules,
  NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${hook}`.trim(),
  // Processes the tests start run on Node 24 too: they use process.execPath.
  QL_TEST_PG_URL: '',
  QL_TEST_REDIS_URL: '',
};
console.log(`== server tests on Node ${execFileSync(node24, ['-v'], { encoding: 'utf8' }).trim()}`);
const run = spawnSync(node24, [path.join(root, 'node_modules/jest/bin/jest.js'), ...process.argv.slice(2), '--selectProjects', 'server'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
