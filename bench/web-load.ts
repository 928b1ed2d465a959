// Time from page load to the sign-in screen, and from the sign-in tap to the home tab, in headless
// Chromium against the web export served by the reference server; beside it, page load to the
// first screen of a blank app built from the same packages and router (bench/blank-app), served
// the same way in the same run. Run: npx tsx bench/web-load.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_PASSWORD } from '../e2e/support/fixtures';
import { startServer } from '../server/start';
import { appAndQuietBrowser } from './support/page-load';

const RUNS = Number(process.env.RUNS ?? 5);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Exports the blank app into a temporary folder; answers the folder. */
function buildBlankApp(): string {
  const out = mkdtempSync(path.join(os.tmpdir(), 'ql-blank-web-'));
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, QL_BLANK_APP: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: 'ignore',
  });
  return out;
}

async function main() {
  const blankDir = buildBlankApp();
  const blankData = mkdtempSync(path.join(os.tmpdir(), 'ql-blank-data-'));
  const blank = await startServer({ port: 0, host: '127.0.0.1', dataDir: blankData, webDir: blankDir });
  const { server, browser } = await appAndQuietBrowser();
  const toSignIn: number[] = [];
  const toHome: number[] = [];
  const coldToHome: number[] = [];
  const blankLoad: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const blankContext = await browser.newContext();
      const blankPage = await blankContext.newPage();
      const blankStart = Date.now();
      await blankPage.goto(blank.url);
      await blankPage.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
      blankLoad.push(Date.now() - blankStart);
      await blankContext.close();

      const context = await browser.newContext();
      const page = await context.newPage();
      const start = Date.now();
      await page.goto(server.url);
      await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
      toSignIn.push(Date.now() - start);
      await page.getByLabel('Email', { exact: true }).fill('asha@example.com');
      await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
      const tapped = Date.now();
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await page.getByTestId('tab-index').waitFor();
      toHome.push(Date.now() - tapped);
      // A reload with the stored session: page load straight to the home tab.
      const reload = Date.now();
      await page.reload();
      await page.getByTestId('tab-index').waitFor();
      coldToHome.push(Date.now() - reload);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await blank.close();
    for (const dir of [blankDir, blankData]) rmSync(dir, { recursive: true, force: true });
  }
  console.log(`runs: ${RUNS} (median, ms)`);
  console.log(`page load → sign-in screen:        ${median(toSignIn)}  (all: ${toSignIn.join(', ')})`);
  console.log(`sign-in tap → home tab:            ${median(toHome)}  (all: ${toHome.join(', ')})`);
  console.log(`page load, signed in → home tab:   ${median(coldToHome)}  (all: ${coldToHome.join(', ')})`);
  console.log(`blank app, page load → first screen: ${median(blankLoad)}  (all: ${blankLoad.join(', ')})`);
  console.log(`ratio page load → sign-in vs the blank app (medians): ${(median(toSignIn) / median(blankLoad)).toFixed(2)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
