import type { Locator, Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';

// A desk's window is a workbench: the tabs as a side rail, headers over the content's column, and
// for staff the queue and the inbox beside the ticket or conversation they opened. A phone's
// window keeps the bottom bar and opens a record over its list.

const DESK = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

const PAIRS = [
  { role: 'engineer', email: 'neha@example.com', tab: 'tickets', list: 'Ticket queue', row: /^Ticket TKT-\d+, /, address: /\/ticket\/([^/?#]+)$/ },
  { role: 'admin', email: 'arjun@example.com', tab: 'chat', list: 'Support inbox', row: /^Conversation with /, address: /\/chat\/([^/?#]+)$/ },
];

// Accessible names collapse runs of white space, which labels may hold ("Studio  ·  Unassigned").
const escapeRe = (words: string) => words.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s+');
const box = async (locator: Locator) => (await locator.boundingBox())!;
const rows = (pane: Locator, name: RegExp) => pane.getByRole('button', { name }).filter({ visible: true });

/** The tab buttons stand one above the other at the window's left, beside the content. */
async function expectSideRail(page: Page) {
  const [home, tickets, more] = await Promise.all(['index', 'tickets', 'more'].map((t) => box(page.getByTestId(`tab-${t}`))));
  expect(home.x).toBeLessThan(40);
  expect(tickets.x).toBe(home.x);
  expect(tickets.y).toBeGreaterThan(home.y);
  expect(more.y).toBeGreaterThan(tickets.y);
  const main = await box(page.getByRole('main').filter({ visible: true }).first());
  expect(main.x).toBeGreaterThanOrEqual(home.x + home.width);
}

/** The header's title starts over the content's column, not at the window's edge. */
async function expectHeaderOverColumn(page: Page, title: string) {
  const heading = await box(page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }));
  const main = await box(page.getByRole('main').filter({ visible: true }).first());
  expect(Math.abs(heading.x - main.x)).toBeLessThanOrEqual(24);
}

/** The element inside `pane` that scrolls its list. */
const scroller = (pane: Locator) =>
  pane.evaluateHandle(
    (el) =>
      [el, ...el.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(e).overflowY)) ?? el,
  );

test.describe('desk window', () => {
  test.use({ viewport: DESK });

  test('customer: the tabs are a side rail, the header stands over the column, forms keep a readable width', async ({ page }) => {
    await page.goto('/');
    const email = await box(page.getByLabel('Email', { exact: true }).filter({ visible: true }));
    expect(email.width).toBeLessThanOrEqual(480);
    await signIn(page, 'asha@example.com');
    await expectSideRail(page);
    await expectHeaderOverColumn(page, 'Home');
    // A customer's ticket opens on its own, in the reading column.
    await page.getByTestId('tab-tickets').click();
    await rows(page.getByRole('main').filter({ visible: true }), /^Ticket TKT-\d+, /)
      .first()
      .click();
    await expect(page).toHaveURL(/\/ticket\//);
    await expect(page.getByRole('region', { name: 'Ticket queue' })).toHaveCount(0);
  });

  for (const pair of PAIRS) {
    test(`${pair.role}: the ${pair.list.toLowerCase()} stands beside what it opened, keeps its place, and a reload lands on the same pair`, async ({
      page,
    }) => {
      await signIn(page, pair.email);
      await expectSideRail(page);
      await page.getByTestId(`tab-${pair.tab}`).click();
      await rows(page.getByRole('main').filter({ visible: true }), pair.row)
        .first()
        .click();
      await expect(page).toHaveURL(pair.address);

      const list = page.getByRole('region', { name: pair.list }).filter({ visible: true });
      await expect(list).toBeVisible();
      const listBox = await box(list);
      const main = await box(page.getByRole('main').filter({ visible: true }).first());
      // Side by side: the detail takes the rest of the row to the list's right.
      expect(main.x + main.width - (listBox.x + listBox.width)).toBeGreaterThan(500);

      // Another row opens in place: the list keeps its scroll, the address becomes that record's.
      const scroll = await scroller(list);
      await scroll.evaluate((el) => (el as HTMLElement).scrollBy(0, 120));
      const scrolledTo = await scroll.evaluate((el) => (el as HTMLElement).scrollTop);
      // The first row is the one open; the second is still in view after the scroll.
      const name = (await rows(list, pair.row).nth(1).getAttribute('aria-label'))!;
      await expect(rows(list, new RegExp(`^${escapeRe(name)}$`))).toBeInViewport();
      const firstId = pair.address.exec(page.url())?.[1];
      await rows(list, new RegExp(`^${escapeRe(name)}$`)).click();
      await expect(rows(list, new RegExp(`^${escapeRe(name)} \\(open\\)$`))).toBeVisible();
      await expect(page).not.toHaveURL(new RegExp(`/${firstId}$`));
      const id = pair.address.exec(page.url())?.[1];
      expect(id).toBeTruthy();
      expect(id).not.toBe(firstId);
      expect(await scroll.evaluate((el) => (el as HTMLElement).scrollTop)).toBe(scrolledTo);
      await expect(list).toBeVisible();

      await page.reload();
      await expect(page).toHaveURL(pair.address);
      expect(pair.address.exec(page.url())?.[1]).toBe(id);
      await expect(page.getByRole('region', { name: pair.list }).filter({ visible: true })).toBeVisible();
      await expect(rows(page.getByRole('region', { name: pair.list }), /\(open\)$/)).toHaveCount(1);
      // Beside its list the record stays open on Escape.
      await page.keyboard.press('Escape');
      await expect(page).toHaveURL(pair.address);
      await expect(page.getByRole('region', { name: pair.list }).filter({ visible: true })).toBeVisible();
      // The rail stays beside the pair, with the list's tab marked as the one in use.
      await expectSideRail(page);
      await expect(page.getByTestId(`tab-${pair.tab}`)).toHaveAttribute('aria-selected', 'true');
    });
  }
});

test.describe('phone window', () => {
  test.use({ viewport: PHONE });

  for (const pair of PAIRS) {
    test(`${pair.role}: the bottom bar stays, and a record opens over its list`, async ({ page }) => {
      await signIn(page, pair.email);
      const [home, more] = await Promise.all([box(page.getByTestId('tab-index')), box(page.getByTestId('tab-more'))]);
      expect(home.y).toBeGreaterThan(PHONE.height - 100);
      expect(more.y).toBe(home.y);
      expect(more.x).toBeGreaterThan(home.x);
      await page.getByTestId(`tab-${pair.tab}`).click();
      await rows(page.getByRole('main').filter({ visible: true }), pair.row)
        .first()
        .click();
      await expect(page).toHaveURL(pair.address);
      await expect(page.getByRole('region', { name: pair.list })).toHaveCount(0);
      // Escape closes the record opened over its list.
      await page.locator('body').click({ position: { x: 5, y: 200 } });
      await page.keyboard.press('Escape');
      await expect(page).toHaveURL(new RegExp(`/${pair.tab}$`));
    });
  }
});
