import { type Browser, chromium } from '@playwright/test';

import { chromiumPath } from '../../e2e/support/chromium';
import { startE2EServer } from '../../e2e/support/server';
import { ensureWebBuild } from '../../scripts/web-build.mjs';

// Chromium's own background traffic (updates, sync, QUIC probes) would land in the byte counts and timings.
const QUIET_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** The app's own server over today's web export, and a headless Chromium kept quiet for page-load timings. */
export async function appAndQuietBrowser(): Promise<{ server: Awaited<ReturnType<typeof startE2EServer>>; browser: Browser }> {
  // The app is served from dist/: measure today's code, not whatever was exported last.
  ensureWebBuild();
  const server = await startE2EServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: QUIET_ARGS });
  return { server, browser };
}
