// The README's run command: the server with the demo data and the web app on one local address.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild } from './web-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureWebBuild();

const env = { ...process.env, QL_WEB_DIR: process.env.QL_WEB_DIR || path.join(root, 'dist'), QL_LOG: process.env.QL_LOG ?? '0' };
// server/main.ts prints the address and the demo sign-ins once it listens.
const child = spawn('npx', ['tsx', 'server/main.ts'], { cwd: root, env, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
