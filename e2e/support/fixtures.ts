import { test as base, expect, type Page } from '@playwright/test';

import { readOutbox, startE2EServer, type E2EServer } from './server';

export { expect, readOutbox };

export const DEMO_PASSWORD = process.env.QL_DEMO_PASSWORD || 'Quorlane@123';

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
 * A field by its exact label among the elements on show: a stack keeps the screens beneath the
 * top one in the page, and the password toggle beside a field has a label of its own.
 */
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

export const loginFields = (page: Page) => ({
  email: field(page, 'Email'),
  password: field(page, 'Password'),
  submit: page.getByRole('button', { name: 'Sign in', exact: true }).filter({ visible: true }),
});

/** The labels of the tab buttons on show, in bar order. */
export async function visibleTabs(page: Page): Promise<string[]> {
  const labels: string[] = [];
  for (const name of ['index', 'tickets', 'chat', 'billing', 'products', 'more']) {
    const button = page.getByTestId(`tab-${name}`);
    if ((await button.count()) === 0 || !(await button.isVisible())) continue;
    // The button's text holds the icon glyph and the badge before the label.
    const lines = (await button.innerText()).split('\n').map((l) => l.trim()).filter(Boolean);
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
