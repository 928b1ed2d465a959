// Time from one browser's send to the message showing in the other browser: the app against the
// reference server (its own process, serving the web export), beside two bare pages on the peer a
// team would write instead (bench/peers/chat.ts: the post's bearer token checked, the message
// stored with its Idempotency-Key in one transaction, then emitted to the room) and two bare pages
// on a bare Socket.IO relay that stores nothing, all in the same run: ten messages of each per
// round, the rounds alternating so a load that comes and goes falls on all; medians, worst, the
// ratio of the medians and each round's (goal: the app within 1.5× of the peer).
// QL_BENCH_OTHERS=dir[,dir…] adds the app of other checkouts (each one's server/ and dist/) to the
// rounds, each against this one: a change measured beside the code without it.
// Needs the web export (built here when stale) and Debian's Chromium.
// Run: npx tsx bench/chat-latency.ts [rounds, 5 unless given]
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';

import { chromiumPath } from '../e2e/support/chromium';
import { button, DEMO_PASSWORD, loginFields, placeholder, text } from '../e2e/support/fixtures';
import { ensureWebBuild } from '../scripts/web-build.mjs';
import { type ServerProcess, startProcess, stopProcess } from '../server/test/processes';

const ROUNDS = Math.max(1, Number(process.argv[2] ?? 5));
const PER_ROUND = 10;
const GOAL = 1.5;
const OTHERS = (process.env.QL_BENCH_OTHERS ?? '')
  .split(',')
  .filter(Boolean)
  .map((dir) => path.resolve(dir));

/** One pair of pages: `send` posts from the one and answers when it was pressed, the other stamps arrivals. */
interface Side {
  label: string;
  send: (words: string) => Promise<number>;
  sender: Page;
  receiver: Page;
  times: number[];
  rounds: number[];
  /** From the press to the post leaving the sender page: the sending browser's own part. */
  leaving: number[];
  /** The app's sender: from the press to the send call's answer. */
  answered?: number[];
}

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

/** The sender page keeps every request's timing, so each post can be found by when it started. */
const keepTimings = (page: Page) => page.evaluate(() => performance.setResourceTimingBufferSize(1_000_000));

/** When the first post after `sentAt` left the page (its resource timing's start), once it is answered. */
async function leftAt(page: Page, sentAt: number): Promise<number> {
  const handle = await page.waitForFunction((after) => {
    const entry = performance
      .getEntriesByType('resource')
      .find(
        (e) =>
          /\/(messages|relay\/room)$/.test(e.name) &&
          performance.timeOrigin + e.startTime >= after &&
          (e as PerformanceResourceTiming).responseEnd > 0,
      );
    return entry ? performance.timeOrigin + entry.startTime : undefined;
  }, sentAt);
  return (await handle.jsonValue()) as number;
}

const seenAt = (page: Page, key: string) => page.evaluate((k) => (window as unknown as { seenAt: Record<string, number> }).seenAt[k], key);
const waitSeen = (page: Page, key: string) => page.waitForFunction((k) => k in (window as unknown as { seenAt: Record<string, number> }).seenAt, key);
const newPage = async (browser: Browser) => (await browser.newContext()).newPage();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The app on `server`, signed in as a customer (sending) and a staff member (receiving) in their thread. */
async function appSide(browser: Browser, label: string, server: ServerProcess): Promise<Side> {
  const sender = await newPage(browser);
  const receiver = await newPage(browser);
  await signIn(sender, server.url, 'ravi@example.com');
  await signIn(receiver, server.url, 'neha@example.com');
  await receiver
    .getByRole('button', { name: /^Conversation with Ravi Kumar\b/ })
    .filter({ visible: true })
    .click();
  for (const p of [sender, receiver]) await text(p, 'Live').waitFor();
  await stampArrivals(receiver);
  const field = placeholder(sender, 'Type a message');
  const sendButton = button(sender, 'Send message');
  const answered: number[] = [];
  await keepTimings(sender);
  return {
    label,
    sender,
    receiver,
    times: [],
    rounds: [],
    leaving: [],
    answered,
    async send(words) {
      await field.fill(words);
      await sendButton.waitFor();
      const answer = sender.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/messages'));
      // Stamped and pressed inside the page, as the bare pages' send is, so the driver's own round
      // trips are in no figure.
      const sentAt = await sender.evaluate(() => {
        const at = performance.timeOrigin + performance.now();
        const buttons = Array.from(document.querySelectorAll<HTMLElement>('[aria-label="Send message"]')).filter((b) => b.offsetParent !== null);
        buttons[0]?.click();
        return at;
      });
      void answer.then(async () => answered.push((await sender.evaluate(() => performance.timeOrigin + performance.now())) - sentAt));
      return sentAt;
    },
  };
}

/** Two bare pages on the stored-and-checked peer: the customer's sends, the staff member's receives. */
async function peerSide(browser: Browser, url: string, token: string): Promise<Side> {
  const [from, to] = [await newPage(browser), await newPage(browser)];
  for (const [page, who] of [
    [from, `${token}-customer`],
    [to, token],
  ] as const) {
    await page.goto(`${url}/page`);
    await page.evaluate((t) => (window as unknown as { start: (token: string) => Promise<unknown> }).start(t), who);
  }
  await stampArrivals(to);
  await keepTimings(from);
  return {
    label: 'peer (token, stored with its key)',
    sender: from,
    receiver: to,
    times: [],
    rounds: [],
    leaving: [],
    send: (words) =>
      from.evaluate((w) => {
        const at = performance.timeOrigin + performance.now();
        void (window as unknown as { send: (text: string) => Promise<unknown> }).send(w);
        return at;
      }, words),
  };
}

/** Two bare pages on the bare relay, relaying a record shaped like the app's. */
async function relaySide(browser: Browser, url: string): Promise<Side> {
  const record = {
    _id: 'x',
    conversationId: 'room',
    sender: { _id: 'u', name: 'Ravi Kumar', role: 'user' },
    text: '',
    attachments: [],
    createdAt: new Date().toISOString(),
  };
  const [from, to] = [await newPage(browser), await newPage(browser)];
  for (const p of [from, to]) {
    await p.goto(`${url}/page`);
    await p.evaluate(() => (window as unknown as { joined: Promise<unknown> }).joined);
  }
  await stampArrivals(to);
  await keepTimings(from);
  return {
    label: 'bare relay (stores nothing)',
    sender: from,
    receiver: to,
    times: [],
    rounds: [],
    leaving: [],
    send: (words) =>
      from.evaluate(
        (r) => {
          const at = performance.timeOrigin + performance.now();
          void (window as unknown as { send: (x: unknown) => Promise<unknown> }).send(r);
          return at;
        },
        { ...record, text: words },
      ),
  };
}

function summary(label: string, ms: number[]) {
  console.log(
    `${label.padEnd(56)} median ${median(ms).toFixed(1).padStart(7)} ms   worst ${Math.max(...ms)
      .toFixed(1)
      .padStart(7)} ms`,
  );
}

function ratio(label: string, a: Side, b: Side, goal?: number) {
  const perRound = a.rounds.map((x, i) => x / b.rounds[i]);
  const goalNote = goal === undefined ? '' : `; goal <= ${goal}×, ${median(perRound) <= goal ? 'met' : 'not met'}`;
  console.log(
    `${label}: ${(median(a.times) / median(b.times)).toFixed(2)}× (medians); rounds ${perRound.map((x) => x.toFixed(2)).join(' ')}, median ${median(perRound).toFixed(2)}×${goalNote}`,
  );
}

async function main() {
  // The app is served from dist/: measure today's code, not whatever was exported last.
  ensureWebBuild();
  const dataDirs: string[] = [];
  const processes: ServerProcess[] = [];
  const start = async (env: Record<string, string>, script?: string) => {
    const p = await startProcess(env, script);
    processes.push(p);
    return p;
  };
  const appServer = (root: string) => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ql-bench-chat-latency-'));
    dataDirs.push(dataDir);
    const env = { QL_DATA_DIR: dataDir, QL_WEB_DIR: path.join(root, 'dist'), QL_AUTH_RATE_LIMIT: '10000', QL_CREATE_RATE_LIMIT: '10000' };
    return start(env, path.join(root, 'server/main.ts'));
  };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-dev-shm-usage'] });
  try {
    const here = path.resolve(__dirname, '..');
    const app = await appSide(browser, 'app', await appServer(here));
    const others: Side[] = [];
    for (const root of OTHERS) others.push(await appSide(browser, `app of ${path.basename(root)}`, await appServer(root)));
    const token = randomUUID();
    const peer = await peerSide(browser, (await start({ PEER_TOKEN: token }, 'bench/peers/chat.ts')).url, token);
    const relay = await relaySide(browser, (await start({}, 'bench/support/bare-relay.ts')).url);
    const sides = [app, ...others, peer, relay];

    let next = 0;
    // A round of each first, not counted: the pages' first sends warm caches the rest find warm.
    for (let round = -1; round < ROUNDS; round++) {
      for (const side of sides) {
        const times: number[] = [];
        const leaving: number[] = [];
        for (let i = 0; i < PER_ROUND; i++) {
          const words = `bench-${next++}`;
          const sentAt = await side.send(words);
          await waitSeen(side.receiver, words);
          times.push((await seenAt(side.receiver, words)) - sentAt);
          leaving.push((await leftAt(side.sender, sentAt)) - sentAt);
        }
        if (round < 0) continue;
        side.times.push(...times);
        side.leaving.push(...leaving);
        side.rounds.push(median(times));
      }
    }

    console.log(`Chat send to shown in the other browser, ${ROUNDS} alternating rounds of ${PER_ROUND} messages each`);
    summary('send call answered (app sender)', app.answered ?? []);
    for (const side of sides) summary(`shown: ${side.label}`, side.times);
    for (const side of sides) summary(`post leaves the page: ${side.label}`, side.leaving);
    ratio('app / peer      ', app, peer, GOAL);
    ratio('app / bare relay', app, relay);
    for (const other of others) ratio(`${other.label} / app`, other, app);
  } finally {
    await browser.close();
    for (const p of processes) await stopProcess(p);
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: Error) => {
  console.error(err);
  process.exit(1);
});
