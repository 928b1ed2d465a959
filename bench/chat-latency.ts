// Time from one browser's send to the message showing in the other browser, over 50 messages:
// median and worst, beside the bare round trip of the send call itself measured in the same run.
// Needs the web export (npm run test:e2e builds it) and Debian's Chromium.
// Run: npx tsx bench/chat-latency.ts
import { chromium, type Page } from '@playwright/test';

import { chromiumPath } from '../e2e/support/chromium';
import { button, DEMO_PASSWORD, loginFields, placeholder, text } from '../e2e/support/fixtures';
import { startE2EServer } from '../e2e/support/server';

const COUNT = 50;

async function signIn(page: Page, url: string, email: string) {
  await page.goto(url);
  const form = loginFields(page);
  await form.email.fill(email);
  await form.password.fill(DEMO_PASSWORD);
  await form.submit.click();
  await page.getByTestId('tab-chat').click();
}

function summary(label: string, ms: number[]) {
  const sorted = [...ms].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(`${label.padEnd(40)} median ${median.toFixed(1).padStart(7)} ms   worst ${sorted[sorted.length - 1].toFixed(1).padStart(7)} ms`);
  return median;
}

async function main() {
  const server = await startE2EServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-dev-shm-usage'] });
  try {
    const sender = await (await browser.newContext()).newPage();
    const receiver = await (await browser.newContext()).newPage();
    await signIn(sender, server.url, 'ravi@example.com');
    await signIn(receiver, server.url, 'neha@example.com');
    await button(receiver, 'Conversation with Ravi Kumar').click();
    for (const p of [sender, receiver]) await text(p, 'Live').waitFor();

    // The receiver stamps the moment each message's text enters its page.
    await receiver.evaluate(() => {
      const w = window as unknown as { seenAt: Record<string, number> };
      w.seenAt = {};
      new MutationObserver(() => {
        for (const el of Array.from(document.querySelectorAll('div'))) {
          const t = el.textContent ?? '';
          const m = /^bench-(\d+)$/.exec(t);
          if (m && !(m[0] in w.seenAt)) w.seenAt[m[0]] = performance.timeOrigin + performance.now();
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });

    const field = placeholder(sender, 'Type a message');
    const sendButton = button(sender, 'Send message');
    const shown: number[] = [];
    const answered: number[] = [];
    for (let i = 0; i < COUNT; i++) {
      const words = `bench-${i}`;
      await field.fill(words);
      const answer = sender.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/messages'));
      const sentAt = await sender.evaluate(() => performance.timeOrigin + performance.now());
      await sendButton.click();
      const answeredAt = await answer.then(() => sender.evaluate(() => performance.timeOrigin + performance.now()));
      await receiver.waitForFunction((key) => key in (window as unknown as { seenAt: Record<string, number> }).seenAt, words);
      const seenAt = await receiver.evaluate((key) => (window as unknown as { seenAt: Record<string, number> }).seenAt[key], words);
      shown.push(seenAt - sentAt);
      answered.push(answeredAt - sentAt);
    }
    const a = summary('send call answered (sender)', answered);
    const s = summary('shown in the other browser', shown);
    console.log(`ratio shown/answered (medians): ${(s / a).toFixed(2)} over ${COUNT} messages`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err: Error) => {
  console.error(err);
  process.exit(1);
});
