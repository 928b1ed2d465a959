// Time from page load to the sign-in screen, and from the sign-in tap to the home tab, in headless
// Chromium against the web export served by the reference server. Run: npx tsx bench/web-load.ts
import { chromium } from '@playwright/test';

import { chromiumPath } from '../e2e/support/chromium';
import { DEMO_PASSWORD } from '../e2e/support/fixtures';
import { startE2EServer } from '../e2e/support/server';

const RUNS = Number(process.env.RUNS ?? 5);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const server = await startE2EServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  const toSignIn: number[] = [];
  const toHome: number[] = [];
  const coldToHome: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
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
  }
  console.log(`runs: ${RUNS} (median, ms)`);
  console.log(`page load → sign-in screen:        ${median(toSignIn)}  (all: ${toSignIn.join(', ')})`);
  console.log(`sign-in tap → home tab:            ${median(toHome)}  (all: ${toHome.join(', ')})`);
  console.log(`page load, signed in → home tab:   ${median(coldToHome)}  (all: ${coldToHome.join(', ')})`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
