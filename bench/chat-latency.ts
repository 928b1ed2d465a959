// Time from one browser's send to the message showing in the other browser, in the app against
// the reference server, beside the same between two bare pages on a bare Socket.IO relay of the
// same record (its own process) in the same run: ten messages of each per round, the rounds
// alternating so a load that comes and goes falls on both; medians, worst, the ratio of the
// medians and each round's. Needs the web export (npm run test:e2e builds it) and Debian's Chromium.
// Run: npx tsx bench/chat-latency.ts [rounds, 5 unless given]
import { chromium, type Page } from '@playwright/test';

import { chromiumPath } from '../e2e/support/chromium';
import { button, DEMO_PASSWORD, loginFields, placeholder, text } from '../e2e/support/fixtures';
import { startE2EServer } from '../e2e/support/server';
import { ensureWebBuild } from '../scripts/web-build.mjs';
import { startProcess, stopProcess } from '../server/test/processes';

const ROUNDS = Math.max(1, Number(process.argv[2] ?? 5));
const COUNT = ROUNDS * 10;

async function signIn(page: Page, url: string, email: string) {
  await page.goto(url);
  const form = loginFields(page);
  await form.email.fill(email);
  await form.password.fill(DEMO_PASSWORD);
  await form.submit.click();
  await page.getByTestId('tab-chat').click();
}

/**
 * The page stamps the moment each benchmark message's text enters it: when the observer hears of
 * the change, looking only at what the change added, so the stamp costs the same on a large page
 * (the app) as on a bare one.
 */
async function stampArrivals(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { seenAt: Record<string, number> };
    w.seenAt = {};
    new MutationObserver((records) => {
      const at = performance.timeOrigin + performance.now();
      for (const record of records) {
        const added = record.type === 'characterData' ? [record.target.parentElement] : Array.from(record.addedNodes);
        for (const node of added) {
          if (!(node instanceof Element)) continue;
          for (const el of [node, ...Array.from(node.querySelectorAll('div'))]) {
            const m = /^bench-(\d+)$/.exec(el.textContent ?? '');
            if (m && !(m[0] in w.seenAt)) w.seenAt[m[0]] = at;
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

const seenAt = (page: Page, key: string) => page.evaluate((k) => (window as unknown as { seenAt: Record<string, number> }).seenAt[k], key);
const waitSeen = (page: Page, key: string) => page.waitForFunction((k) => k in (window as unknown as { seenAt: Record<string, number> }).seenAt, key);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function summary(label: string, ms: number[]) {
  const mid = median(ms);
  console.log(`${label.padEnd(40)} median ${mid.toFixed(1).padStart(7)} ms   worst ${Math.max(...ms).toFixed(1).padStart(7)} ms`);
  return mid;
}

async function main() {
  // The app is served from dist/: measure today's code, not whatever was exported last.
  ensureWebBuild();
  const server = await startE2EServer();
  let relay: Awaited<ReturnType<typeof startProcess>> | undefined;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-dev-shm-usage'] });
  try {
    const sender = await (await browser.newContext()).newPage();
    const receiver = await (await browser.newContext()).newPage();
    await signIn(sender, server.url, 'ravi@example.com');
    await signIn(receiver, server.url, 'neha@example.com');
    await receiver.getByRole('button', { name: /^Conversation with Ravi Kumar\b/ }).filter({ visible: true }).click();
    for (const p of [sender, receiver]) await text(p, 'Live').waitFor();
    await stampArrivals(receiver);

    // The peer: the same record relayed between two bare pages.
    relay = await startProcess({}, 'bench/support/bare-relay.ts');
    const record = { _id: 'x', conversationId: 'room', sender: { _id: 'u', name: 'Ravi Kumar', role: 'user' }, text: '', attachments: [], createdAt: new Date().toISOString() };
    const [from, to] = [await (await browser.newContext()).newPage(), await (await browser.newContext()).newPage()];
    for (const p of [from, to]) {
      await p.goto(`${relay.url}/page`);
      await p.evaluate(() => (window as unknown as { joined: Promise<unknown> }).joined);
    }
    await stampArrivals(to);

    const field = placeholder(sender, 'Type a message');
    const sendButton = button(sender, 'Send message');
    const shown: number[] = [];
    const answered: number[] = [];
    const relayed: number[] = [];
    const ratios: number[] = [];
    let next = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const appRound: number[] = [];
      for (let i = 0; i < COUNT / ROUNDS; i++) {
        const words = `bench-${next++}`;
        await field.fill(words);
        const answer = sender.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/messages'));
        await sendButton.waitFor();
        // Stamped and pressed inside the page, as the peer's send is, so the driver's own round
        // trips are in neither figure.
        const sentAt = await sender.evaluate(() => {
          const at = performance.timeOrigin + performance.now();
          const buttons = Array.from(document.querySelectorAll<HTMLElement>('[aria-label="Send message"]')).filter((b) => b.offsetParent !== null);
          buttons[0]?.click();
          return at;
        });
        const answeredAt = await answer.then(() => sender.evaluate(() => performance.timeOrigin + performance.now()));
        await waitSeen(receiver, words);
        appRound.push((await seenAt(receiver, words)) - sentAt);
        answered.push(answeredAt - sentAt);
      }
      const relayRound: number[] = [];
      for (let i = 0; i < COUNT / ROUNDS; i++) {
        const words = `bench-${next++}`;
        const sentAt = await from.evaluate((r) => {
          const at = performance.timeOrigin + performance.now();
          void (window as unknown as { send: (x: unknown) => Promise<unknown> }).send(r);
          return at;
        }, { ...record, text: words });
        await waitSeen(to, words);
        relayRound.push((await seenAt(to, words)) - sentAt);
      }
      shown.push(...appRound);
      relayed.push(...relayRound);
      ratios.push(median(appRound) / median(relayRound));
    }

    summary('send call answered (app sender)', answered);
    const s = summary('shown in the other browser (app)', shown);
    const r = summary('shown in the other page (bare relay)', relayed);
    console.log(`ratio app/bare relay (medians): ${(s / r).toFixed(2)} over ${COUNT} messages each`);
    console.log(`ratio per round (${ROUNDS} alternating rounds): ${ratios.map((x) => x.toFixed(2)).join(' ')}, median ${median(ratios).toFixed(2)}`);
  } finally {
    await browser.close();
    await server.close();
    await stopProcess(relay);
  }
}

main().catch((err: Error) => {
  console.error(err);
  process.exit(1);
});
