// The first screen over a slow link: 10 Mbit/s down, 40 ms round trips and the CPU slowed 4×
// (Chromium's own network and CPU emulation), from page load to the sign-in screen, with the bytes
// that crossed the network until it showed. The app is served by its own server; beside it in the
// same run, the blank app built from the same packages (bench/blank-app), compressed the same way
// at build time and served pre-compressed by a bare static server. Medians of alternating rounds.
// Run: npx tsx bench/first-screen.ts [rounds] [--requests]  (the last lists each answer of the last round)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { Browser } from '@playwright/test';
import Fastify from 'fastify';

import { median } from './support/http';
import { appAndQuietBrowser } from './support/page-load';

const ROUNDS = Number(process.env.RUNS ?? process.argv.find((a) => /^\d+$/.test(a)) ?? 5);
const LIST_REQUESTS = process.argv.includes('--requests');
const root = path.resolve(__dirname, '..');

/** Exports the blank app into a temporary folder with its brotli and gzip copies; answers the folder. */
function buildBlankApp(): string {
  const out = mkdtempSync(path.join(os.tmpdir(), 'ql-blank-web-'));
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: root,
    env: { ...process.env, QL_BLANK_APP: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: 'ignore',
  });
  execFileSync('node', [path.join(root, 'scripts/compress-web.mjs'), out], { stdio: 'ignore' });
  return out;
}

type Answer = { url: string; bytes: number; headerBytes: number };
type Load = { ms: number; bytes: number; answers: Answer[] };

// Watched on every frame: a locator's wait polls ever more slowly, up to half a second apart, which
// would blur either side's time by as much. Shown: the button has a box, out of any hidden subtree.
function signInShown(): boolean {
  return [...document.querySelectorAll('[role="button"][aria-label="Sign in"]')].some((b) => {
    const box = b.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && b.closest('[aria-hidden="true"]') === null && getComputedStyle(b).visibility !== 'hidden';
  });
}

/** Page load to the sign-in button over the emulated link: milliseconds and bytes received. */
async function firstScreen(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: (10 * 1024 * 1024) / 8,
    uploadThroughput: (5 * 1024 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // What the page asked for before the screen showed counts whole, even if it arrives a little after;
  // what it asks for later does not.
  let shown = false;
  const urls = new Map<string, string>();
  const pending = new Set<string>();
  const headerBytes = new Map<string, number>();
  const answers: Answer[] = [];
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    if (shown) return;
    urls.set(e.requestId, e.request.url);
    pending.add(e.requestId);
  });
  cdp.on('Network.responseReceivedExtraInfo', (e: { requestId: string; headersText?: string }) => {
    headerBytes.set(e.requestId, Buffer.byteLength(e.headersText ?? ''));
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    if (!pending.delete(e.requestId)) return;
    answers.push({ url: urls.get(e.requestId) ?? '?', bytes: e.encodedDataLength, headerBytes: headerBytes.get(e.requestId) ?? 0 });
  });
  cdp.on('Network.loadingFailed', (e: { requestId: string }) => pending.delete(e.requestId));
  const start = Date.now();
  await page.goto(url);
  await page.waitForFunction(signInShown, undefined, { polling: 'raf' });
  const ms = Date.now() - start;
  shown = true;
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ timeout: 1000 });
  for (let waited = 0; pending.size > 0 && waited < 5000; waited += 20) await new Promise((r) => setTimeout(r, 20));
  await context.close();
  return { ms, bytes: answers.reduce((sum, a) => sum + a.bytes, 0), answers };
}

function listAnswers(title: string, load: Load) {
  console.log(`${title}: each answer until the sign-in screen (bytes received, of them headers)`);
  for (const a of load.answers) {
    console.log(`  ${String(a.bytes).padStart(8)} ${String(a.headerBytes).padStart(6)}  ${new URL(a.url).pathname}`);
  }
}

async function main() {
  const blankDir = buildBlankApp();
  const bare = Fastify({ logger: false });
  await bare.register(fastifyStatic, { root: blankDir, preCompressed: true });
  bare.setNotFoundHandler((_req, reply) => reply.type('text/html').sendFile('index.html'));
  const blankUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
  const { server, browser } = await appAndQuietBrowser();
  const app: Load[] = [];
  const blank: Load[] = [];
  try {
    for (let i = 0; i < ROUNDS; i++) {
      blank.push(await firstScreen(browser, blankUrl));
      app.push(await firstScreen(browser, server.url));
    }
  } finally {
    await browser.close();
    await server.close();
    await bare.close();
    rmSync(blankDir, { recursive: true, force: true });
  }
  const ms = (xs: typeof app) => median(xs.map((x) => x.ms));
  const kb = (xs: typeof app) => median(xs.map((x) => x.bytes)) / 1024;
  if (LIST_REQUESTS) {
    listAnswers('the app', app[app.length - 1]);
    listAnswers('blank app', blank[blank.length - 1]);
  }
  console.log(`${ROUNDS} rounds, 10 Mbit/s, 40 ms latency, CPU 4× slower (medians)`);
  console.log(`the app, its own server:        ${ms(app)} ms, ${kb(app).toFixed(0)} KB until the sign-in screen`);
  console.log(`blank app, bare static server:  ${ms(blank)} ms, ${kb(blank).toFixed(0)} KB`);
  console.log(`ratio time ${(ms(app) / ms(blank)).toFixed(2)}× (goal ≤ 1.2×), bytes ${(kb(app) / kb(blank)).toFixed(2)}× (goal ≤ 1.3×)`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
