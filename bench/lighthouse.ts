// Lighthouse (the pinned 12.2.3, on Debian's Chromium) on the sign-in screen, the customer's Home
// and the staff queue, with the mobile and the desktop presets; beside them in the same run, the
// blank app built from the same packages and router (bench/blank-app), served the same way.
// Prints each score against its goal. Run: npx tsx bench/lighthouse.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Config, type Flags } from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import puppeteer from 'puppeteer-core';

import { chromiumPath } from '../e2e/support/chromium';
import { DEMO_PASSWORD } from '../e2e/support/fixtures';
import { startE2EServer } from '../e2e/support/server';
import { ensureWebBuild } from '../scripts/web-build.mjs';
import { startServer } from '../server/start';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];
type Preset = 'mobile' | 'desktop';

// Performance on a phone: 95 for the first screen anyone sees, 90 for the signed-in ones; every
// other category in full, on both presets.
const GOALS: Record<string, Partial<Record<Category, number>>> = {
  'sign-in': { performance: 95 },
  home: { performance: 90 },
  queue: { performance: 90 },
};
const FULL = 100;

// No sandbox only where Chromium refuses to start without it: as root.
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const CHROME_FLAGS = [
  '--headless=new',
  ...(asRoot ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

function buildBlankApp(): string {
  const out = mkdtempSync(path.join(os.tmpdir(), 'ql-blank-web-'));
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, QL_BLANK_APP: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: 'ignore',
  });
  return out;
}

type Page = { name: string; url: string; token?: string };

async function apiLoginToken(base: string, email: string): Promise<string> {
  const answer = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  if (!answer.ok) throw new Error(`sign-in of ${email}: ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}
type Scores = Record<Category, number>;

async function audit(port: number, page: Page, preset: Preset): Promise<Scores> {
  // A signed-in screen needs its token in the page's storage before Lighthouse loads it, and
  // Lighthouse must leave that storage alone.
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  const tab = await browser.newPage();
  // tsx names every function it compiles through a helper, `__name`, that Lighthouse's own functions
  // then carry into the page when it runs them there; the page gets the helper as a no-op.
  await tab.evaluateOnNewDocument('globalThis.__name = (fn) => fn;');
  const origin = new URL(page.url).origin;
  await tab.goto(`${origin}/robots.txt`);
  await tab.evaluate((token) => {
    localStorage.clear();
    if (token) localStorage.setItem('ql_token', token);
  }, page.token ?? null);
  const flags: Flags = { logLevel: 'error', output: 'json', onlyCategories: [...CATEGORIES], disableStorageReset: true };
  const config: Config | undefined = preset === 'desktop' ? (desktopConfig as Config) : undefined;
  const result = await lighthouse(page.url, flags, config, tab);
  await tab.close();
  await browser.disconnect();
  if (!result) throw new Error(`Lighthouse gave no result for ${page.name}`);
  const { categories } = result.lhr;
  return Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((categories[c]?.score ?? 0) * 100)])) as Scores;
}

function line(name: string, preset: Preset, scores: Scores, blank: Scores | null): string {
  const cells = CATEGORIES.map((c) => {
    // The performance goals are a phone's; the other categories are held in full on both presets.
    const goal = name === 'blank app' ? null : c === 'performance' ? (preset === 'mobile' ? (GOALS[name]?.[c] ?? null) : null) : FULL;
    const mark = goal === null ? '' : scores[c] >= goal ? ` (goal ${goal} ✓)` : ` (goal ${goal} ✗)`;
    const peer = blank && c === 'performance' ? ` / blank ${blank[c]}` : '';
    return `${c} ${scores[c]}${peer}${mark}`;
  });
  return `${preset.padEnd(7)} ${name.padEnd(9)} ${cells.join('  ')}`;
}

async function main() {
  ensureWebBuild();
  const blankDir = buildBlankApp();
  const blankData = mkdtempSync(path.join(os.tmpdir(), 'ql-blank-data-'));
  const blank = await startServer({ port: 0, host: '127.0.0.1', dataDir: blankData, webDir: blankDir });
  const app = await startE2EServer();
  const chrome = await chromeLauncher.launch({ chromePath: process.env.CHROME_PATH || chromiumPath(), chromeFlags: CHROME_FLAGS });
  try {
    const pages: Page[] = [
      { name: 'sign-in', url: `${app.url}/` },
      { name: 'home', url: `${app.url}/`, token: await apiLoginToken(app.url, 'asha@example.com') },
      { name: 'queue', url: `${app.url}/tickets`, token: await apiLoginToken(app.url, 'neha@example.com') },
    ];
    for (const preset of ['mobile', 'desktop'] as const) {
      const peer = await audit(chrome.port, { name: 'blank app', url: `${blank.url}/` }, preset);
      console.log(line('blank app', preset, peer, null));
      for (const page of pages) console.log(line(page.name, preset, await audit(chrome.port, page, preset), peer));
    }
  } finally {
    chrome.kill();
    await app.close();
    await blank.close();
    rmSync(blankDir, { recursive: true, force: true });
    rmSync(blankData, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
