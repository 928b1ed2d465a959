/*
 * Checks the web page around the app in a real browser: what shows before the scripts arrive, the
 * plain files and headers the server answers with, page titles, chat keys, and the messages shown
 * when requests fail. Some tests ask the server directly through `request`; the others drive a
 * page, most of them after signing in with a demo account. Network conditions are set up per test
 * by holding or aborting requests, and the order matters: a hold or a listener goes in before the
 * load it concerns, while the API is cut only after sign-in.
 */
import type { Page } from '@playwright/test';

import { button, expect, loginFields, placeholder, signIn, test, text } from './support/fixtures';

/**
 * The same colour as the '#070b16' expected further down (07 = 7, 0b = 11, 16 = 22):
 * getComputedStyle reports colours in rgb() form, while the meta tag and manifest are compared as
 * hex text.
 */
const DARK = 'rgb(7, 11, 22)';
const UNREACHABLE = "Can't reach Quorlane right now. Please try again in a moment.";
const OFFLINE = 'No internet connection. Check your network and try again.';

test.describe('the page before the app draws', () => {
  test('is dark with the logo on show while the scripts are on their way, and the logo goes once the app draws', async ({ page }) => {
    let release = () => {};
    // The executor runs at once, so `release` already holds the real resolver before any script
    // request can wait on `released`.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/**', async (route) => {
      await released;
      await route.continue();
    });
    // Waiting for the default load event could hang here, because the held scripts are let go only
    // further down; 'commit' returns as soon as the response starts to arrive.
    await page.goto('/', { waitUntil: 'commit' });
    const logo = page.locator('#boot-logo');
    await expect(logo).toBeVisible();
    expect(
      await page.evaluate(() => [getComputedStyle(document.documentElement).backgroundColor, getComputedStyle(document.body).backgroundColor]),
    ).toEqual([DARK, DARK]);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#070b16');

    release();
    await expect(loginFields(page).submit).toBeVisible();
    // A count of 0 asks for the logo to leave the document; a merely hidden one would still be
    // counted.
    await expect(logo).toHaveCount(0);
  });
});

test.describe('web conventions', () => {
  test('robots.txt, the manifest and a description are real', async ({ page, request }) => {
    const robots = await request.get('/robots.txt');
    expect([robots.status(), robots.headers()['content-type']]).toEqual([200, expect.stringMatching(/^text\/plain/)]);
    expect(await robots.text()).toMatch(/^User-agent: \*$/m);

    const manifest = await request.get('/manifest.json');
    expect(manifest.headers()['content-type']).toMatch(/^application\/(manifest\+)?json/);
    expect(await manifest.json()).toMatchObject({ name: 'Quorlane', start_url: '/', background_color: '#070b16', theme_color: '#070b16' });
    const icon = await request.get('/icon.png');
    expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/png']);

    await page.goto('/');
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /\S{10,}/);
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.json');
  });

  test("HEAD is answered like GET on the app's addresses", async ({ request }) => {
    for (const address of ['/', '/shop', '/ticket/abc', '/auth/signup']) {
      const [get, head] = [await request.get(address), await request.head(address)];
      // The address sits in both arrays so that a failure shows which one differed.
      expect([address, head.status(), head.headers()['content-type']]).toEqual([address, get.status(), get.headers()['content-type']]);
      // Equal answers alone would also pass if GET and HEAD both gave 404.
      expect(head.status()).toBe(200);
    }
  });

  test('each screen names the page', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Sign in · Quorlane');
    await page.getByRole('link', { name: 'Create an account' }).click();
    await expect(page).toHaveTitle('Create account · Quorlane');
    await signIn(page, 'asha@example.com');
    await expect(page).toHaveTitle('Home · Quorlane');
    await page.getByTestId('tab-tickets').click();
    await expect(page).toHaveTitle('My tickets · Quorlane');
    await page.getByTestId('tab-more').click();
    await button(page, 'My orders').click();
    await expect(page).toHaveTitle('My orders · Quorlane');
    await page.getByRole('link', { name: 'Go back' }).filter({ visible: true }).click();
    await expect(page).toHaveTitle('More · Quorlane');
  });

  test('Enter sends a chat message from a hardware keyboard, Shift+Enter starts a new line', async ({ page }) => {
    await signIn(page, 'ravi@example.com');
    await page.getByTestId('tab-chat').click();
    const composer = placeholder(page, 'Type a message');
    await composer.click();
    await page.keyboard.type('First line');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second line');
    await expect(composer).toHaveValue('First line\nsecond line');
    await page.keyboard.press('Enter');
    await expect(composer).toHaveValue('');
    // Either form of the text may match, and `first()` keeps the strict locator from failing when
    // both find an element.
    await expect(
      text(page, 'First line\nsecond line')
        .or(text(page, /First line\s+second line/))
        .first(),
    ).toBeVisible();
    // Enter in an empty composer neither sends nor writes a new line.
    await page.keyboard.press('Enter');
    await expect(composer).toHaveValue('');
  });
});

async function openOrders(page: Page) {
  await page.getByTestId('tab-more').click();
  await button(page, 'My orders').click();
}

test.describe('the server out of reach', () => {
  test('reads as the server, not the network, while the browser is online; offline still reads as offline', async ({ page, context }) => {
    await signIn(page, 'asha@example.com');
    // Set after sign-in, which needs the API. Only API calls fail, so the browser still counts as
    // online.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await openOrders(page);
    await expect(text(page, UNREACHABLE)).toBeVisible();
    // Checked after the other message is visible; on its own, a count of 0 would pass before
    // anything was drawn.
    await expect(text(page, OFFLINE)).toHaveCount(0);

    // The way back is drawn from the icon font, which is there already, not from a picture fetched now.
    const back = page.getByRole('link', { name: 'Go back' }).filter({ visible: true });
    await expect(back).toBeVisible();
    expect(await back.locator('img').count()).toBe(0);
    expect(await back.evaluate((el) => /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/u.test(el.textContent ?? ''))).toBe(true);

    // The abort route is still in place, so API calls fail as before; what changes is the
    // browser's online state, and with it the expected message.
    await context.setOffline(true);
    await back.click();
    await page.getByTestId('tab-more').click();
    await button(page, 'My bookings').click();
    await expect(text(page, OFFLINE)).toBeVisible();
    await context.setOffline(false);
  });

  test('no back-arrow picture is ever fetched', async ({ page }) => {
    const pictures: string[] = [];
    // Listening starts before sign-in, so requests from the first load count too.
    page.on('request', (r) => {
      if (/back-icon/i.test(r.url())) pictures.push(r.url());
    });
    await signIn(page, 'asha@example.com');
    await openOrders(page);
    // The link must be on show first, or the empty list would prove nothing.
    await expect(page.getByRole('link', { name: 'Go back' }).filter({ visible: true })).toBeVisible();
    expect(pictures).toEqual([]);
  });
});
