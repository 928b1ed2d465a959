// Browser tests: make sure Debian's Chromium is there and the web export is current, then run
// Playwright against that Chromium.
import { spawnSync } from 'node:child_process';

import { ensureWebBuild } from './web-build.mjs';

const onPath = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;

// A fresh machine lacks the browser; Playwright's own downloads are never used, Debian's package is.
function ensureChromium() {
  if (process.env.CHROMIUM_PATH || onPath('chromium')) return;
  if (!onPath('apt-get')) {
    console.error('Chromium not found: install it, or set CHROMIUM_PATH to a Chromium binary.');
    process.exit(1);
  }
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const run = (args) => {
    const [cmd, rest] = asRoot ? [args[0], args.slice(1)] : ['sudo', args];
    return spawnSync(cmd, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0;
  };
  console.log("Installing Debian's chromium for the browser tests…");
  if (!run(['apt-get', 'update', '-qq']) || !run(['apt-get', 'install', '-y', '-qq', 'chromium']) || !onPath('chromium')) {
    console.error('Could not install chromium: run `apt-get install chromium` (or set CHROMIUM_PATH) and try again.');
    process.exit(1);
  }
}

ensureChromium();
ensureWebBuild();
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
