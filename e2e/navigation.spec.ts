import type { Locator, Page } from '@playwright/test';

import { button, expect, field, loginFields, placeholder, signIn, test, text } from './support/fixtures';

const tabBar = (page: Page) => page.getByTestId('tab-index');
const fontOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).fontFamily);

test.describe('the stack keeps its way back', () => {
  test('a tab opened from Notifications opens over it; Back twice returns to Notifications, then to the tabs', async ({ page }) => {
    await signIn(page, 'asha@example.com');
    await page.getByTestId('tab-more').click();
    await button(page, 'Notifications').click();
    const ticketNotice = page.getByRole('button', { name: /^(Unread: )?Ticket TKT-\d+ updated(, |$)/ }).filter({ visible: true });
    await ticketNotice.first().click();

    await expect(placeholder(page, 'Search your tickets')).toBeVisible();
    await expect(page).toHaveURL(/\/tickets$/);
    // One tab bar, under the stack, not a second one drawn over the notifications.
    await expect(tabBar(page)).toHaveCount(1);
    await expect(tabBar(page)).toBeHidden();

    await page.goBack();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(ticketNotice.first()).toBeVisible();
    await expect(tabBar(page)).toBeHidden();

    await page.goBack();
    await expect(tabBar(page)).toBeVisible();
    await expect(button(page, 'Knowledge base')).toBeVisible();
    await expect(tabBar(page)).toHaveCount(1);
  });

  test("a reload on a tab's own address opens it in the tab bar, and a tab opened over a screen has an address of its own", async ({ page }) => {
    await signIn(page, 'asha@example.com');
    await page.getByTestId('tab-billing').click();
    await expect(page).toHaveURL(/\/billing$/);
    await page.reload();
    await expect(tabBar(page)).toBeVisible();
    await expect(page.getByTestId('tab-billing')).toHaveAttribute('aria-selected', 'true');

    await page.goto(page.url().replace(/\/billing$/, '/stacked/tickets'));
    await expect(placeholder(page, 'Search your tickets')).toBeVisible();
    await expect(tabBar(page)).toBeHidden();
  });

  test("a reload on a ticket's detail keeps the back arrow, which returns to the tabs", async ({ page }) => {
    await signIn(page, 'ravi@example.com');
    await page.getByTestId('tab-tickets').click();
    await page
      .getByRole('button', { name: /^Ticket TKT-\d+, / })
      .filter({ visible: true })
      .first()
      .click();
    await expect(page).toHaveURL(/\/ticket\/[^/]+$/);
    const detail = page.url();

    await page.reload();
    await expect(page).toHaveURL(detail);
    await expect(placeholder(page, 'Write a comment…')).toBeVisible();
    await page.getByRole('link', { name: 'Go back' }).filter({ visible: true }).click();
    await expect(tabBar(page)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('the reset screen opened by its address goes back to sign-in', async ({ page }) => {
    await page.goto('/auth/forgot');
    await expect(page.getByRole('heading', { name: 'Reset password' })).toBeVisible();
    await button(page, 'Back').click();
    await expect(loginFields(page).submit).toBeVisible();
  });

  test('the sign-up screen opened by its address has a working "Sign in" link', async ({ page }) => {
    await page.goto('/auth/signup');
    await expect(field(page, 'Full name *')).toBeVisible();
    await page.getByRole('link', { name: 'Sign in', exact: true }).click();
    await expect(loginFields(page).submit).toBeVisible();
    await expect(page).toHaveURL(/\/auth$/);
  });
});

test.describe('unknown addresses', () => {
  for (const address of ['/no/such/place', '/_sitemap']) {
    test(`${address} shows the app's own not-found screen with a way home`, async ({ page }) => {
      await page.goto(address);
      await expect(text(page, 'Page not found')).toBeVisible();
      await expect(page.getByText(/sitemap|unmatched/i)).toHaveCount(0);
      await button(page, 'Go to sign in').click();
      await expect(loginFields(page).submit).toBeVisible();
    });
  }
});

test('headers and tab labels use the body text typeface', async ({ page }) => {
  await signIn(page, 'asha@example.com');
  await page.getByTestId('tab-more').click();
  const body = await fontOf(text(page, 'Knowledge base'));
  expect(await fontOf(page.getByRole('heading', { name: 'More', exact: true }).filter({ visible: true }))).toBe(body);
  expect(await fontOf(page.getByTestId('tab-more').getByText('More', { exact: true }))).toBe(body);
  await button(page, 'Notifications').click();
  expect(await fontOf(page.getByRole('heading', { name: 'Notifications', exact: true }).filter({ visible: true }))).toBe(body);
});
