// A Node.js 24 binary for the checks that need it (tools that declare Node 24, and the server's tests
// run a second time on it). The npm registry's platform package carries the binary and its headers;
// it is installed once into node_modules/.cache, so `npm ci` starts it afresh and the project's own
// `node` (the one on PATH) stays the one everything else runs on.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const NODE24_VERSION = '24.24.0';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const prefix = path.join(root, 'node_modules', '.cache', `node-${NODE24_VERSION}`);
const packageDir = path.join(prefix, 'node_modules', `node-${process.platform}-${process.arch}`);

/** The folder holding bin/node and include/node (for node-gyp's nodedir). */
export function node24Dir() {
  const binary = path.join(packageDir, 'bin', 'node');
  if (!existsSync(binary)) {
    const pkg = `node-${process.platform}-${process.arch}@${NODE24_VERSION}`;
    const result = spawnSync('npm', ['install', '--prefix', prefix, '--no-save', '--no-package-lock', '--no-audit', '--no-fund', pkg], {
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    if (result.status !== 0 || !existsSync(binary)) throw new Error(`Could not install ${pkg} from the npm registry.`);
  }
  return packageDir;
}

/** The Node.js 24 executable. */
export function node24() {
  return path.join(node24Dir(), 'bin', 'node');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(node24());
}
