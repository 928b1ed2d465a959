import type { Browser, Page, WebSocketRoute } from '@playwright/test';

import { button, expect, placeholder, signedInPage, test, text } from './support/fixtures';

const composer = (page: Page) => placeholder(page, 'Type a message');
const LIVE = 'Live';
const RECONNECTING = 'Reconnecting… messages still sync';

async function send(page: Page, words: string) {
  await composer(page).fill(words);
  await button(page, 'Send message').click();
  await expect(composer(page)).toHaveValue('');
}

/** The unread badge on the chat tab: the digits in the tab button's text, or '' without one. */
async function chatBadge(page: Page): Promise<string> {
  const lines = (await page.getByTestId('tab-chat').innerText()).split('\n').map((l) => l.trim());
  return lines.find((l) => /^\d+\+?$/.test(l)) ?? '';
}

async function engineerOpens(browser: Browser, customerName: string): Promise<Page> {
  const engineer = await signedInPage(browser, 'neha@example.com');
  await engineer.getByTestId('tab-chat').click();
  await engineer
    .getByRole('button', { name: `Conversation with ${customerName}` })
    .filter({ visible: true })
    .click();
  await expect(text(engineer, LIVE)).toBeVisible();
  return engineer;
}

test('customer and engineer chat live: messages, typing, the badge, close and reopen', async ({ browser }) => {
  test.setTimeout(120_000);
  const customer = await signedInPage(browser, 'ravi@example.com');
  await customer.getByTestId('tab-chat').click();
  await expect(text(customer, LIVE)).toBeVisible();
  const engineer = await engineerOpens(browser, 'Ravi Kumar');
  await expect(engineer.getByRole('heading', { name: 'Ravi Kumar' }).or(text(engineer, 'Ravi Kumar')).first()).toBeVisible();

  // Typing shows on the other side, and goes when the message is sent.
  await composer(customer).fill('Hello');
  await expect(text(engineer, 'Ravi Kumar is typing…')).toBeVisible();
  await button(customer, 'Send message').click();
  await expect(text(engineer, 'Hello')).toBeVisible();
  await expect(text(engineer, 'Ravi Kumar is typing…')).toHaveCount(0);

  const reply = `On it ${Date.now()}`;
  await send(engineer, reply);
  await expect(text(customer, reply)).toBeVisible();
  await expect(text(customer, reply)).toHaveCount(1);
  await expect(text(engineer, reply)).toHaveCount(1);

  // With the chat tab not in front, a reply raises the customer's badge; opening the tab reads it.
  await customer.getByTestId('tab-index').click();
  await send(engineer, 'Are you still there?');
  await expect.poll(() => chatBadge(customer), { timeout: 15_000 }).toBe('1');
  await customer.getByTestId('tab-chat').click();
  await expect(text(customer, 'Are you still there?')).toBeVisible();
  await expect.poll(() => chatBadge(customer), { timeout: 15_000 }).toBe('');

  // Close and reopen from the conversation's header.
  await button(engineer, 'Close').click();
  await expect(text(engineer, 'Conversation closed')).toBeVisible();
  await button(engineer, 'Reopen').click();
  await expect(text(engineer, 'Conversation reopened')).toBeVisible();
  await expect(button(engineer, 'Close')).toBeVisible();
});

test('messages sent while the customer is cut off appear once, in order, after the reconnect', async ({ browser }) => {
  test.setTimeout(120_000);
  let cutOff = false;
  const open: WebSocketRoute[] = [];
  const customer = await signedInPage(browser, 'asha@example.com', async (page) => {
    await page.routeWebSocket(/\/socket\.io\//, (ws) => {
      if (cutOff) {
        void ws.close();
        return;
      }
      open.push(ws);
      ws.connectToServer();
    });
  });
  await customer.getByTestId('tab-chat').click();
  await expect(text(customer, LIVE)).toBeVisible();
  const engineer = await engineerOpens(browser, 'Asha Rao');

  cutOff = true;
  for (const ws of open.splice(0)) await ws.close();
  await expect(text(customer, RECONNECTING)).toBeVisible();

  const stamp = Date.now();
  const words = [1, 2, 3].map((n) => `While away ${stamp} #${n}`);
  for (const w of words) await send(engineer, w);

  cutOff = false;
  await expect(text(customer, LIVE)).toBeVisible({ timeout: 30_000 });
  for (const w of words) await expect(text(customer, w)).toHaveCount(1);
  const shown = await text(customer, new RegExp(`^While away ${stamp} #\\d$`)).allInnerTexts();
  // The list is inverted: the page holds the newest message first.
  expect(shown.reverse()).toEqual(words);
});

test('paging back through the long conversation reaches its first message with no gap and no double', async ({ browser }) => {
  test.setTimeout(120_000);
  const customer = await signedInPage(browser, 'asha@example.com');
  await customer.getByTestId('tab-chat').click();
  await expect(text(customer, LIVE)).toBeVisible();

  const numbered = text(customer, /\(#\d+\)$/);
  const seen = new Set<number>();
  const first = 'Hi, is anyone there? The studio printer is acting up again. (#1)';
  const list = customer.locator('[data-testid="chat-messages"]').filter({ visible: true });
  await list.hover();
  for (let step = 0; step < 80 && !seen.has(1); step++) {
    const shown = (await numbered.allInnerTexts()).map((t) => Number(/\(#(\d+)\)$/.exec(t)![1]));
    expect(new Set(shown).size).toBe(shown.length);
    shown.forEach((n) => seen.add(n));
    await customer.mouse.wheel(0, -500);
    await customer.waitForTimeout(150);
  }
  await expect(text(customer, first)).toBeVisible();
  const all = (await numbered.allInnerTexts()).map((t) => Number(/\(#(\d+)\)$/.exec(t)![1]));
  all.forEach((n) => seen.add(n));
  // The seeded conversation numbers its first 90 messages.
  expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 90 }, (_, i) => i + 1));
});

test('files attached in the browser keep their names, in any script', async ({ browser }) => {
  const customer = await signedInPage(browser, 'asha@example.com');
  await customer.getByTestId('tab-chat').click();
  await expect(text(customer, LIVE)).toBeVisible();
  const names = ['Scan 12 Mar 2026 (1) a+b&c 100%.pdf', 'बिल.pdf', 'Router 🚀 café.txt'];
  const chooser = customer.waitForEvent('filechooser');
  await button(customer, 'Attach file').click();
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'application/pdf', buffer: Buffer.from(`%PDF ${name}`) })));
  for (const name of names) await expect(customer.getByLabel(`Open file ${name}`, { exact: true }).filter({ visible: true })).toBeVisible();
});
