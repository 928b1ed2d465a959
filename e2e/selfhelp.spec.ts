import type { Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { button, expect, placeholder, signedInPage, test, text } from './support/fixtures';

const GREETING =
  "Hello! I'm the Quorlane assistant. I can help with password, Wi-Fi/VPN, email, slow computers, printers and software. Describe your issue!";
const HI = 'Hi there! How can I help today? Ask about passwords, network issues, email problems and more.';

/** Opens a screen from the More tab's menu, as a user reaches it. */
async function openFromMore(page: Page, item: string): Promise<void> {
  await page.getByTestId('tab-more').click();
  await button(page, item).click();
}

async function ask(page: Page, question: string): Promise<void> {
  const input = placeholder(page, 'Describe your issue');
  await input.fill(question);
  await button(page, 'Send').click();
  await expect(input).toHaveValue('');
  await expect(text(page, question)).toBeVisible();
}

/** How far the conversation holding `words` is scrolled short of its very end, in pixels. */
const shortOfEnd = (page: Page, words: string) =>
  text(page, words)
    .last()
    .evaluate((el) => {
      let up = el.parentElement;
      while (up && !(up.scrollHeight > up.clientHeight && /auto|scroll/.test(getComputedStyle(up).overflowY))) up = up.parentElement;
      return up ? Math.round(up.scrollHeight - up.clientHeight - up.scrollTop) : Number.NaN;
    });

/** An article's header, named by its title (and caption) and announcing whether it is open. */
const article = (page: Page, title: string) => page.getByRole('button', { name: title }).filter({ visible: true });

test('the IT assistant greets, answers by the first keyword, tells a question from a greeting, and hands over to live chat', async ({ browser }) => {
  const page = await signedInPage(browser, 'ravi@example.com');
  await openFromMore(page, 'IT assistant');
  await expect(text(page, GREETING)).toBeVisible();

  // Blanks send nothing and stay in the field.
  const input = placeholder(page, 'Describe your issue');
  await input.fill('   ');
  await button(page, 'Send').click();
  await expect(input).toHaveValue('   ');

  await ask(page, 'I forgot my e-mail password');
  await expect(text(page, /^To change your password:/)).toBeVisible();
  await expect(text(page, /1\. Open More → Security & app lock → Change password/)).toBeVisible();
  await expect(text(page, /use “Forgot password\?” on the sign-in screen\./)).toBeVisible();

  await ask(page, 'MY PRINTER SHOWS OFFLINE');
  await expect(text(page, /^For printer problems:/)).toBeVisible();

  // "this", "which" and "machine" hold the letters h-i, but none of them is a greeting.
  await ask(page, 'Which cable does this machine need?');
  await expect(text(page, /^Here are some general steps:/)).toBeVisible();
  await expect(text(page, HI)).toHaveCount(0);

  // The keyboard's return key sends too.
  await input.fill('hi');
  await input.press('Enter');
  await expect(text(page, HI)).toBeVisible();
  // The conversation follows the newest entry, with the way to a person right under it.
  await expect(text(page, HI)).toBeInViewport();
  await expect(page.locator('[aria-live="polite"]').filter({ hasText: HI })).toHaveCount(1);
  await expect(button(page, 'Talk to a person instead')).toBeInViewport();
  // To the very end, so the way to a person is not left under the input bar.
  await expect.poll(() => shortOfEnd(page, HI)).toBe(0);
  await expectAccessible(page, { context: 'customer: IT assistant with answers' });

  await button(page, 'Talk to a person instead').click();
  await expect(page).toHaveURL(/\/chat$/);
  await expect(placeholder(page, 'Type a message')).toBeVisible();
  // The chat opened over the assistant, not as a second tab bar: Back returns to the assistant.
  await expect(page.getByTestId('tab-index')).toHaveCount(1);
  await page.goBack();
  await expect(button(page, 'Talk to a person instead')).toBeVisible();
});

test('staff get answers but no hand-over to a person: their chat tab is the support inbox', async ({ browser }) => {
  const page = await signedInPage(browser, 'neha@example.com');
  await openFromMore(page, 'IT assistant');
  await ask(page, 'my e-mail is not syncing');
  await expect(text(page, /^For email issues:/)).toBeVisible();
  await expect(button(page, 'Talk to a person instead')).toHaveCount(0);
});

test('the knowledge base searches article texts, says when nothing is found, and keeps one article open', async ({ browser }) => {
  const page = await signedInPage(browser, 'ravi@example.com');
  await openFromMore(page, 'Knowledge base');
  const search = placeholder(page, 'Search how-to articles');
  const wifi = article(page, 'Wi-Fi keeps dropping: first steps');
  const ip = article(page, 'How to find your IP address');
  await expect(wifi).toBeVisible();

  // "ipconfig" stands only in the text of one article.
  await search.fill('  IPCONFIG ');
  await expect(ip).toBeVisible();
  await expect(wifi).toHaveCount(0);

  await search.fill('qwertyzzz');
  await expect(text(page, 'No articles found')).toBeVisible();
  await expect(text(page, 'Try another search, or ask us on live chat.')).toBeVisible();
  await expect(button(page, 'All')).toBeVisible();
  await expectAccessible(page, { context: 'customer: Knowledge base, nothing found' });

  await search.fill('');
  await expect(wifi).toHaveAttribute('aria-expanded', 'false');
  await wifi.click();
  await expect(wifi).toHaveAttribute('aria-expanded', 'true');
  await expect(text(page, /Restart the router: unplug it for 30 seconds/)).toBeVisible();
  await expectAccessible(page, { context: 'customer: Knowledge base, article open' });

  await ip.click();
  await expect(ip).toHaveAttribute('aria-expanded', 'true');
  await expect(wifi).toHaveAttribute('aria-expanded', 'false');
  await expect(text(page, /Restart the router: unplug it for 30 seconds/)).toHaveCount(0);
  await expect(text(page, /Windows: open Command Prompt and type ipconfig\./)).toBeVisible();

  await ip.click();
  await expect(page.locator('[aria-expanded="true"]')).toHaveCount(0);
});

test('My assets lists asha’s devices with each warranty line, and ravi sees the empty state', async ({ browser }) => {
  const asha = await signedInPage(browser, 'asha@example.com');
  await openFromMore(asha, 'My assets');
  await expect(text(asha, 'ThinkPad E14 Gen 5')).toBeVisible();
  for (const line of ['Serial number', 'Location', 'Warranty']) await expect(text(asha, line).first()).toBeVisible();
  await expect(text(asha, /^Until \d{2}\u2011[A-Za-z]+\u2011\d{4}$/).first()).toBeVisible();
  await expect(text(asha, /^Expired \d{2}\u2011[A-Za-z]+\u2011\d{4}$/).first()).toBeVisible();
  await expect(text(asha, '—').first()).toBeAttached();
  await expectAccessible(asha, { context: 'customer: My assets' });

  const ravi = await signedInPage(browser, 'ravi@example.com');
  await openFromMore(ravi, 'My assets');
  await expect(text(ravi, 'No assets assigned to you')).toBeVisible();
  await expect(text(ravi, 'Devices your company assigns to you will appear here.')).toBeVisible();
  await expectAccessible(ravi, { context: 'customer: My assets, none' });
});
