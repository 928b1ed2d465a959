/*
 * Walks the profile, password and security screens as a customer signed up just for that test.
 * Accounts are made straight through the API, then the page signs in by its form and reaches the
 * screen from the More tab. What the page shows is checked against what reached the server, by
 * counting the page's own requests and by reading the user back with the token in its storage.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { DEMO_PASSWORD, button, expect, field, loginFields, signIn, signedInPage, test, text } from './support/fixtures';

const RULE = 'At least 8 characters, with letters and numbers.';
/**
 * Each worker process has its own counter starting at zero, so two workers can both make an
 * "account1-" address and the time is what separates them. Within one worker the counter separates
 * accounts made in the same millisecond.
 */
let accounts = 0;

/** A brand-new customer, so that one flow's profile or password never meets another's. */
async function newCustomer(request: APIRequestContext, name: string): Promise<string> {
  const email = `account${++accounts}-${Date.now()}@example.com`;
  const answer = await request.post('/api/auth/signup', { data: { name, email, password: DEMO_PASSWORD } });
  expect(answer.ok(), `sign-up of ${email}`).toBe(true);
  return email;
}

/** The user as the server holds it, asked with the token this page keeps. */
async function storedUser(page: Page, request: APIRequestContext): Promise<Record<string, unknown>> {
  // Read afresh on each call, so after a password change it picks up whatever token the page has
  // stored since.
  const token = await page.evaluate(() => localStorage.getItem('ql_token'));
  const answer = await request.get('/api/auth/me', { headers: { authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Record<string, unknown>;
}

/** Counts the page's calls of one method and path. */
function countCalls(page: Page, method: string, path: string): () => number {
  // Counting starts at this call, so it must come before the action under test. A request counts
  // when it is sent, whatever the answer, and the path must match exactly, with the query left
  // out.
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname === path) n += 1;
  });
  return () => n;
}

async function openFromMore(page: Page, entry: string) {
  await page.getByTestId('tab-more').click();
  // A name can occur twice on the More screen, as "Profile" does, and a strict locator would
  // refuse to click two matches; first takes the upper one.
  await button(page, entry).first().click();
}

/** Waits out the screen and toast fades, so colours are not measured half-way. */
async function checkAccessible(page: Page, context: string) {
  await page.waitForTimeout(400);
  await expectAccessible(page, { context });
}

test.describe('profile', () => {
  test('the More header card opens the profile: badge, contact line, phone refused, company saved trimmed', async ({ page, request }) => {
    const email = await newCustomer(request, 'Kavya Menon');
    await signIn(page, email);
    await page.getByTestId('tab-more').click();
    // The header card comes first; the menu has a "Profile" entry of the same name below it.
    await button(page, 'Profile').first().click();
    await expect(text(page, 'Kavya Menon')).toBeVisible();
    await expect(text(page, email)).toBeVisible();
    await expect(text(page, 'Customer')).toBeVisible();
    await expect(text(page, 'To change your name or email, contact us.')).toBeVisible();
    await checkAccessible(page, 'profile');

    const saves = countCalls(page, 'PUT', '/api/auth/profile');
    // Three spaces are neither empty nor a number. The count of zero below shows that the form
    // refused them itself, without asking the server.
    await field(page, 'Phone').fill('   ');
    await button(page, 'Save').click();
    await expect(text(page, 'Enter a valid phone number')).toBeVisible();
    expect(saves()).toBe(0);

    await field(page, 'Phone').fill('');
    await field(page, 'Company').fill('  Menon Exports  ');
    await button(page, 'Save').click();
    await expect(text(page, 'Profile saved')).toBeVisible();
    expect(saves()).toBe(1);
    // The field keeps the spaces as typed while the stored company has none, so trimming touches
    // the saved value and not the form.
    await expect(field(page, 'Company')).toHaveValue('  Menon Exports  ');
    const stored = await storedUser(page, request);
    expect(stored.company).toBe('Menon Exports');
    // An emptied phone must be absent from the answer; even an empty string under that name would
    // fail here.
    expect(stored).not.toHaveProperty('phone');
  });
});

test.describe('password change', () => {
  test('refuses each bad form in its own words, then signs the other browser out and keeps this one', async ({ page, browser, request }) => {
    const email = await newCustomer(request, 'Rohan Pillai');
    // Signed in before the change, so this browser holds a session that the change has to end.
    const other = await signedInPage(browser, email);
    await signIn(page, email);
    await openFromMore(page, 'Security & app lock');
    await button(page, 'Change password').click();
    await expect(text(page, 'Changing your password signs you out on every other device.')).toBeVisible();
    await checkAccessible(page, 'change password');

    const changes = countCalls(page, 'PUT', '/api/auth/password');
    // A locator is looked up again on each use, so the same name that opened the form from the
    // security screen now finds the form's own submit button.
    const submit = button(page, 'Change password');
    // Each row breaks one rule: no current password; 11 letters, long enough but without a digit;
    // and a confirmation one character longer than the new password.
    const cases: [string, string, string, string][] = [
      ['', 'Fresh1234', 'Fresh1234', 'Enter your current password'],
      [DEMO_PASSWORD, 'lettersonly', 'lettersonly', RULE],
      [DEMO_PASSWORD, 'Fresh1234', 'Fresh12345', "New passwords don't match"],
    ];
    for (const [current, next, confirm, message] of cases) {
      await field(page, 'Current password').fill(current);
      await field(page, 'New password').fill(next);
      await field(page, 'Confirm new password').fill(confirm);
      await submit.click();
      await expect(page.getByRole('alert').getByText(message, { exact: true })).toBeVisible();
    }
    // Checked after all three rows, so none of the refusals reached the server.
    expect(changes()).toBe(0);

    // The last row left the current and new passwords valid, so only the confirmation needs
    // mending before the form can go through.
    await field(page, 'Confirm new password').fill('Fresh1234');
    await submit.click();
    await expect(text(page, 'Password changed. Other devices were signed out.')).toBeVisible();
    // Back on the security screen, still signed in.
    await expect(page.getByRole('switch', { name: 'Block screenshots' })).toBeVisible();
    expect(changes()).toBe(1);

    // The other browser's next call is refused and it lands on sign-in, which says why, once.
    await other.getByTestId('tab-tickets').click();
    await expect(loginFields(other).submit).toBeVisible();
    const notice = other.getByRole('main').getByText('Your session has ended. Please sign in again.', { exact: true });
    await expect(notice).toBeVisible();
    await other.reload();
    // Waiting for the form first matters: a count of zero would also hold on a page still loading
    // after the reload.
    await expect(loginFields(other).submit).toBeVisible();
    await expect(notice).toHaveCount(0);
    await other.context().close();

    // This one keeps working with the new token, also after a reload.
    await page.reload();
    await expect(page.getByRole('switch', { name: 'Block screenshots' })).toBeVisible();
    expect((await storedUser(page, request)).email).toBe(email);
    // A login with no page involved shows that the server itself took the new password.
    const again = await request.post('/api/auth/login', { data: { email, password: 'Fresh1234' } });
    expect(again.ok()).toBe(true);
  });
});

test.describe('security in the browser', () => {
  test('offers neither switch, says why in a browser’s words, and says where the sign-in is kept', async ({ page, request }) => {
    await signIn(page, await newCustomer(request, 'Sana Iqbal'));
    await openFromMore(page, 'Security & app lock');
    const lock = page.getByRole('switch', { name: 'App lock' });
    const block = page.getByRole('switch', { name: 'Block screenshots' });
    for (const unusable of [lock, block]) {
      await expect(unusable).toBeDisabled();
      await expect(unusable).not.toBeChecked();
      // Drawn faded, unlike a switch that can be used.
      const opacity = await unusable.evaluate((el) => {
        // An element's computed opacity leaves out that of its ancestors, so the values are
        // multiplied up to the root. A switch at 1 inside a wrapper at 0.5 is seen at 0.5, which
        // passes the limit of 0.6.
        let shown = 1;
        for (let up: Element | null = el; up; up = up.parentElement) shown *= Number(getComputedStyle(up).opacity);
        return shown;
      });
      expect(opacity).toBeLessThan(0.6);
    }
    await expect(text(page, 'Browsers cannot check a fingerprint or face, so the app lock is not available here.')).toBeVisible();
    await expect(text(page, 'Browsers cannot stop screenshots or screen recording, so this is not available here.')).toBeVisible();
    await expect(text(page, /on your phone/)).toHaveCount(0);
    await expect(text(page, /^Your sign-in is kept in this browser’s storage/)).toBeVisible();
    await expect(text(page, /secure keystore/)).toHaveCount(0);
    await checkAccessible(page, 'security');

    // A plain click would wait for the disabled switch to become enabled until it timed out; force
    // sends the click regardless.
    await block.click({ force: true });
    await expect(text(page, 'Not supported on this device')).toHaveCount(0);
    await expect(block).not.toBeChecked();
    // getItem gives null only when the key is absent, so the click must not have stored even an
    // "off" value.
    expect(await page.evaluate(() => localStorage.getItem('ql_block_screenshots'))).toBeNull();
  });
});
