import { test as base, expect, type Browser, type Page } from '@playwright/test';

import { DEMO_PASSWORD as SEEDED_PASSWORD } from '../../server/seed/demo';
import { readOutbox, startE2EServer, type E2EServer } from './server';

export { expect, readOutbox };

export { DEMO_EMAILS } from '../../server/seed/demo';
export const DEMO_PASSWORD = process.env.QL_DEMO_PASSWORD || SEEDED_PASSWORD;

export const test = base.extend<object, { server: E2EServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await startE2EServer();
      await provide(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, provide) => {
    await provide(server.url);
  },
});

/**
 * Locators among the elements on show only: a stack keeps the screens beneath the top one in the
 * page. A field goes by its exact label, since the password toggle beside it has a label of its own.
 */
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
export const placeholder = (page: Page, words: string) => page.getByPlaceholder(words, { exact: true }).filter({ visible: true });
/** Exact for a string, a match anywhere for a pattern. */
export const text = (page: Page, words: string | RegExp) => page.getByText(words, { exact: typeof words === 'string' }).filter({ visible: true });

export const loginFields = (page: Page) => ({
  email: field(page, 'Email'),
  password: field(page, 'Password'),
  submit: button(page, 'Sign in'),
});

/** The labels of the tab buttons on show, in bar order. */
export async function visibleTabs(page: Page): Promise<string[]> {
  const labels: string[] = [];
  for (const name of ['index', 'tickets', 'chat', 'billing', 'products', 'more']) {
    const tab = page.getByTestId(`tab-${name}`);
    if ((await tab.count()) === 0 || !(await tab.isVisible())) continue;
    // The button's text holds the icon glyph and the badge before the label.
    const lines = (await tab.innerText())
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean);
    labels.push(lines.at(-1) ?? '');
  }
  return labels;
}

/** Signs in from a fresh page load and waits for the home tab. */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  const form = loginFields(page);
  await form.email.fill(email);
  await form.password.fill(password);
  await form.submit.click();
  await expect(page.getByTestId('tab-index')).toBeVisible();
}

/** A page of its own browser context (its own session), signed in as `email`; `before` runs first. */
export async function signedInPage(browser: Browser, email: string, before?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  if (before) await before(page);
  await signIn(page, email);
  return page;
}
