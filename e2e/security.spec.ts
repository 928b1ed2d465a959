import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { startServer } from '../server/start';
import { expect, signIn, test, text } from './support/fixtures';

// The web app runs under the server's content security policy: everything it loads, draws and
// connects to must be allowed by it, or the browser reports a violation here.

type Violation = { directive: string; blocked: string };

async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    (window as unknown as { __violations: typeof seen }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI }));
  });
  const fromConsole: Violation[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) fromConsole.push({ directive: 'console', blocked: m.text() });
  });
  return async () => [...(await page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations)), ...fromConsole];
}

const TABS = { 'asha@example.com': ['tickets', 'chat', 'billing', 'more'], 'neha@example.com': ['tickets', 'chat', 'products', 'more'] };

for (const [email, tabs] of Object.entries(TABS)) {
  test(`the web app loads, signs ${email} in and goes live under its security headers`, async ({ page }) => {
    const violations = await watchViolations(page);
    const document = page.waitForResponse((r) => r.request().resourceType() === 'document');
    await signIn(page, email);
    const headers = (await document).headers();
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    for (const tab of tabs) {
      await page.getByTestId(`tab-${tab}`).click();
      // The realtime connection is one of the addresses the policy names.
      if (tab === 'chat' && email.startsWith('asha')) await expect(text(page, 'Live')).toBeVisible();
    }
    await page.getByTestId('tab-index').click();
    expect(await violations()).toEqual([]);
  });
}

// The stacked screens, each opened at its own address: pictures, documents and forms included.
const SCREENS = [
  '/shop',
  '/cart',
  '/orders',
  '/services',
  '/plans',
  '/bookings',
  '/knowledge',
  '/assets',
  '/assistant',
  '/notifications',
  '/profile',
  '/password',
  '/security',
  '/ticket/new',
];

test('every stacked screen draws under the policy', async ({ page }) => {
  test.setTimeout(90_000);
  const fromConsole: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) fromConsole.push(m.text());
  });
  await signIn(page, 'asha@example.com');
  for (const screen of SCREENS) {
    await page.goto(screen);
    await page.waitForLoadState('networkidle');
  }
  // Product pictures are among what the shop drew.
  await page.goto('/shop');
  await expect(page.locator('img[src*="/images/products/"]').first()).toBeAttached();
  await page.waitForLoadState('networkidle');
  expect(fromConsole).toEqual([]);
});

/** A blank page on its own local origin, standing in for a web build served elsewhere. */
async function pageHost(): Promise<{ origin: string; close: () => Promise<void> }> {
  const host: Server = createServer((_req, res) =>
    res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>elsewhere</title>'),
  );
  await new Promise<void>((r) => host.listen(0, '127.0.0.1', r));
  return { origin: `http://localhost:${(host.address() as AddressInfo).port}`, close: () => new Promise((r) => host.close(() => r())) };
}

test('a page served from another origin may call the API only when that origin is allowed', async ({ page }) => {
  const [allowed, other] = await Promise.all([pageHost(), pageHost()]);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorlane-e2e-cors-'));
  const api = await startServer({ port: 0, host: '127.0.0.1', dataDir, corsOrigins: [allowed.origin] });
  try {
    const callFrom = async (origin: string) => {
      await page.goto(`${origin}/`);
      return page.evaluate(async (url) => {
        try {
          const res = await fetch(`${url}/api/auth/login`, {
            method: 'POST',
            headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
            body: JSON.stringify({ email: 'asha@example.com', password: 'not-the-password1' }),
          });
          return { status: res.status, message: ((await res.json()) as { message: string }).message };
        } catch (e) {
          return { failed: String(e) };
        }
      }, api.url);
    };
    // The preflight passes and the page can read the refusal's words, as the app reads them.
    expect(await callFrom(allowed.origin)).toEqual({ status: 401, message: 'Incorrect email or password.' });
    expect(await callFrom(other.origin)).toEqual({ failed: expect.stringContaining('Failed to fetch') });
  } finally {
    await api.close();
    await Promise.all([allowed.close(), other.close()]);
    rmSync(dataDir, { recursive: true, force: true });
  }
});
