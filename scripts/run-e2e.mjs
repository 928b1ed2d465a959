// Browser tests: make sure the web export is current, then run Playwright against Debian's Chromium.
import { spawnSync } from 'node:child_process';

import { ensureWebBuild } from './web-build.mjs';

ensureWebBuild();
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
