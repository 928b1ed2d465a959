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

/** The sign-in form's fields; the password toggle beside the field has a label of its own. */
export const loginFields = (page: Page) => ({
  email: page.getByLabel('Email', { exact: true }),
  password: page.getByLabel('Password', { exact: true }),
  submit: page.getByRole('button', { name: 'Sign in', exact: true }),
});

/** Signs in from a fresh page load and waits for the home tab. */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  const form = loginFields(page);
  await form.email.fill(email);
  await form.password.fill(password);
  await form.submit.click();
  await expect(page.getByTestId('tab-index')).toBeVisible();
}
