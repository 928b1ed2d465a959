// The native modules of the project (better-sqlite3) built for Node 24, in a place of their own
// (node_modules/.cache/node24-native), so the Node 20 build in node_modules stays as it is. Builds
// once, against the headers of the Node 24 package that scripts/node24.mjs fetches; prints the
// folder whose node_modules the Node 24 run resolves better-sqlite3 from.
// Run: node scripts/node24-native.mjs
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const node24 = execFileSync(process.execPath, [path.join(root, 'scripts/node24.mjs')], { encoding: 'utf8' })
  .trim()
  .split('\n')
  .pop();
const nodeDir = path.resolve(path.dirname(node24), '..');
const version = execFileSync(node24, ['-p', 'process.versions.node + "-" + process.versions.modules'], { encoding: 'utf8' }).trim();
const sqliteVersion = JSON.parse(readFileSync(path.join(root, 'node_modules/better-sqlite3/package.json'), 'utf8')).version;
const place = path.join(root, 'node_modules/.cache/node24-native');
// npm carries node-gyp; the project does not depend on it itself.
const npmRoot = execFileSync('npm', ['root', '-g'], { encoding: 'utf8' }).trim();
const nodeGyp = [path.join(root, 'node_modules/node-gyp/bin/node-gyp.js'), path.join(npmRoot, 'npm/node_modules/node-gyp/bin/node-gyp.js')].find(
  (at) => existsSync(at),
);
const stamp = path.join(place, 'built-for');
const wanted = `${version} better-sqlite3@${sqliteVersion}`;

if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== wanted) {
  rmSync(place, { recursive: true, force: true });
  const modules = path.join(place, 'node_modules');
  mkdirSync(modules, { recursive: true });
  // better-sqlite3 with what it needs at run time; its build folder is made anew below.
  for (const name of ['better-sqlite3', 'bindings', 'file-uri-to-path']) {
    cpSync(path.join(root, 'node_modules', name), path.join(modules, name), {
      recursive: true,
      filter: (from) => !from.includes(`${path.sep}build${path.sep}`) && !from.endsWith(`${path.sep}build`),
    });
  }
  const started = Date.now();
  if (!nodeGyp) throw new Error('node-gyp not found (it comes with npm)');
  execFileSync(node24, [nodeGyp, 'rebuild', '--release', `--nodedir=${nodeDir}`, '-j', 'max'], {
    cwd: path.join(modules, 'better-sqlite3'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, npm_config_nodedir: nodeDir },
  });
  writeFileSync(stamp, wanted);
  process.stderr.write(`better-sqlite3 built for Node ${version} in ${Math.round((Date.now() - started) / 1000)} s\n`);
}
console.log(place);
