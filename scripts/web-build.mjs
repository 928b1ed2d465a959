// Builds the browser export into dist/ when it is missing or older than any app source.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = [
  'routes',
  'features',
  'core',
  'ui',
  'contract',
  'assets',
  'public',
  'metro.config.js',
  'app.json',
  'app.config.js',
  'babel.config.js',
  'package.json',
  'package-lock.json',
];
const SKIP = /(\.test\.tsx?|\.int\.test\.ts)$/;

function newest(p) {
  if (!existsSync(p)) return 0;
  const s = statSync(p);
  if (!s.isDirectory()) return SKIP.test(p) ? 0 : s.mtimeMs;
  let latest = 0;
  for (const name of readdirSync(p)) latest = Math.max(latest, newest(path.join(p, name)));
  return latest;
}

export function webBuildIsStale() {
  const built = path.join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.some((s) => newest(path.join(root, s)) > builtAt);
}

export function ensureWebBuild() {
  if (!webBuildIsStale()) return;
  console.log('Building the web app (dist/)…');
  execSync('npm run web:build', { cwd: root, stdio: 'inherit' });
}
