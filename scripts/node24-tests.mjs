// The server's tests once more on Node.js 24: jest's server project (the API, the admin command and
// the server processes they start) runs under the Node 24 binary of scripts/node24.mjs, first on
// PATH so that every child process is Node 24 too.
// better-sqlite3 is a native module built for the project's own Node: a copy is built for Node 24
// once (from the Node 24 package's own headers, no download) and kept in node_modules/.cache; for
// the run it stands in for the installed one, which is put back afterwards, whatever the outcome.
import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { NODE24_VERSION, node24, node24Dir } from './node24.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const packageDir = path.join(root, 'node_modules', 'better-sqlite3');
const addon = path.join(packageDir, 'build', 'Release', 'better_sqlite3.node');
const cached = path.join(root, 'node_modules', '.cache', `better-sqlite3-node-${NODE24_VERSION}`, 'better_sqlite3.node');

function nodeGyp() {
  const npmCli = spawnSync('npm', ['root', '-g'], { encoding: 'utf8' }).stdout.trim();
  const script = path.join(npmCli, 'npm', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js');
  if (!existsSync(script)) throw new Error(`npm's node-gyp is not at ${script}`);
  return script;
}

function buildAddonForNode24() {
  if (existsSync(cached)) return;
  console.log(`Building better-sqlite3 for Node.js ${NODE24_VERSION} (once)…`);
  const work = mkdtempSync(path.join(os.tmpdir(), 'ql-sqlite24-'));
  try {
    cpSync(packageDir, work, { recursive: true, filter: (from) => !from.startsWith(path.join(packageDir, 'build')) });
    const env = { ...process.env, PATH: `${path.dirname(node24())}${path.delimiter}${process.env.PATH}`, npm_config_nodedir: node24Dir() };
    const built = spawnSync(node24(), [nodeGyp(), 'rebuild', '--release'], { cwd: work, env, stdio: ['ignore', 'ignore', 'inherit'] });
    if (built.status !== 0) throw new Error('better-sqlite3 did not build for Node.js 24');
    mkdirSync(path.dirname(cached), { recursive: true });
    copyFileSync(path.join(work, 'build', 'Release', 'better_sqlite3.node'), cached);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function main() {
  buildAddonForNode24();
  const own = `${addon}.own`;
  renameSync(addon, own);
  let status = 1;
  try {
    copyFileSync(cached, addon);
    const env = { ...process.env, TZ: 'Asia/Kolkata', PATH: `${path.dirname(node24())}${path.delimiter}${process.env.PATH}` };
    // Paths go before the project option, which would take them for project names.
    const args = [path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'), ...process.argv.slice(2), '--selectProjects', 'server'];
    console.log(`Server tests on Node.js ${NODE24_VERSION}`);
    status = spawnSync(node24(), args, { cwd: root, env, stdio: 'inherit' }).status ?? 1;
  } finally {
    rmSync(addon, { force: true });
    renameSync(own, addon);
  }
  process.exit(status);
}

main();
