/*
 * Runs two booking paths in the browser: a service booked for a chosen day, and a business plan
 * requested without filling anything in. Each test records the page's POSTs to /api/bookings
 * before its first click, so what was sent can be compared with what the screen shows. The first
 * test then acts as staff through the API, finding the new booking by its unique description and
 * changing its status, and loads the customer's page again to see the result.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { DEMO_PASSWORD, button, expect, placeholder, signedInPage, test, text } from './support/fixtures';

/**
 * September has four letters here and the other months three, so a different short form in the app
 * would fail only for September dates.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];
/** A calendar day "YYYY-MM-DD" as the app prints dates: "06‑Mar‑2026", with non-breaking hyphens. */
const printed = (day: string) => {
  // Splitting the text avoids Date and any time zone shift. "2026-03-06" gives month "03", index
  // 2, "Mar", and the day keeps its leading zero: 06‑Mar‑2026.
  const [y, m, d] = day.split('-');
  return [d, MONTHS[Number(m) - 1], y].join('\u2011');
};

/**
 * Signs in through the API, apart from the browser page, so the customer's session there is left
 * as it is.
 */
async function tokenOf(request: APIRequestContext, email: string): Promise<string> {
  const res = await request.post('/api/auth/login', { data: { email, password: DEMO_PASSWORD } });
  return ((await res.json()) as { token: string }).token;
}

const DEVICE = 'e.g. Dell Inspiron 15, screen cracked after a fall';

async function openServices(page: Page) {
  await page.getByTestId('tab-more').click();
  await button(page, 'Book a service').click();
  // Waiting for the plans banner means callers can go on to the Services screen's content at once.
  await expect(page.getByRole('button', { name: /IT support plans/ }).filter({ visible: true })).toBeVisible();
}

test('a customer books a service with a date, finds it in My bookings, and sees the staff change', async ({ browser, request }) => {
  test.setTimeout(90_000);
  const page = await signedInPage(browser, 'ravi@example.com');
  const bookings: unknown[] = [];
  page.on('request', (r) => {
    // The exact path keeps out requests to a single booking, and the method keeps out reads of the
    // list.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/bookings') bookings.push(r.postDataJSON());
  });

  await openServices(page);
  await expect(text(page, 'AMC for businesses (Silver, Gold, Diamond, Premium) and home plans')).toBeVisible();
  await expect(text(page, 'Price on request').first()).toBeVisible();
  await expectAccessible(page, { context: 'customer: Services' });
  await button(page, 'Book Screen replacement').click();
  await expect(text(page, 'SERVICE')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Screen replacement' }).filter({ visible: true })).toBeVisible();

  await expectAccessible(page, { context: 'customer: Book (service)' });
  await placeholder(page, DEVICE).fill('Dell');
  await button(page, 'Confirm booking').click();
  await expect(text(page, 'Tell us a little about the device or issue')).toBeVisible();
  // The form turns "Dell" down before anything is sent, so the later count of one belongs to the
  // corrected text alone.
  expect(bookings).toHaveLength(0);

  // The time stamp makes the text unique, so the card and the staff lookup below find this booking
  // and no earlier one.
  const description = `Lenovo ThinkPad E14, flickering panel ${Date.now()}`;
  await placeholder(page, DEVICE).fill(description);
  const chip = page
    .getByRole('button', { name: /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{1,2} \w+$/ })
    .filter({ visible: true })
    .nth(2);
  // Read before the form is sent, since the chip leaves with the form. From a label such as "Fri,
  // 6 Mar" the second word gives 6; "2026-03-06".slice(8) gives "06", and Number makes both 6.
  const label = (await chip.innerText()).trim();
  await chip.click();
  await button(page, 'Confirm booking').click();
  await expect(text(page, 'Booked! Track it in My bookings.')).toBeVisible();
  expect(bookings).toHaveLength(1);
  const sent = bookings[0] as { preferredDate: string; deviceInfo: string };
  expect(sent.deviceInfo).toBe(description);
  // The chip's value names the same day as its label.
  expect(Number(sent.preferredDate.slice(8))).toBe(Number(label.split(' ')[1]));

  // The card that holds this booking's description.
  const card = page.getByText(description, { exact: true }).filter({ visible: true }).locator('xpath=..');
  // The card is the direct parent of the description text, so an extra wrapper around that text
  // would leave the card's other lines out of reach. The locator is resolved on each use and
  // therefore still works after the page is loaded again.
  await expect(card).toBeVisible();
  await expect(card.getByText('Screen replacement', { exact: true })).toBeVisible();
  await expectAccessible(page, { context: 'customer: My bookings' });
  // The request date depends on the day of the run, so only its shape is checked; the preferred
  // date must match the one sent. Backslashes are doubled because the pattern is built from a
  // string.
  await expect(card.getByText(new RegExp(`^Requested \\d{2}\u2011\\w+\u2011\\d{4} · Preferred ${printed(sent.preferredDate)}$`))).toBeVisible();

  // Back from My bookings does not return to the form.
  await page.goBack();
  await expect(button(page, 'Confirm booking')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /IT support plans/ }).filter({ visible: true })).toBeVisible();

  // Staff confirm it through their own route; the customer sees it after a reload.
  const staff = { Authorization: `Bearer ${await tokenOf(request, 'neha@example.com')}` };
  const all = (await (await request.get('/api/bookings', { headers: staff })).json()) as { _id: string; deviceInfo?: string }[];
  // If the staff list lacks the booking, find gives undefined and reading its _id on the next line
  // fails the test; the "!" only satisfies the type checker.
  const booked = all.find((b) => b.deviceInfo === description)!;
  const changed = await request.patch(`/api/bookings/${booked._id}`, {
    headers: staff,
    data: { status: 'Completed', adminNotes: 'Panel replaced.' },
  });
  expect(changed.ok()).toBe(true);
  await page.goto('/bookings');
  await expect(text(page, 'Note from our team: Panel replaced.')).toBeVisible();
  await expect(card.getByText('Completed', { exact: true })).toBeVisible();
});

test('the banner opens the business plans, and an empty plan request is sent', async ({ browser }) => {
  const page = await signedInPage(browser, 'asha@example.com');
  const bookings: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/bookings') bookings.push(r.postDataJSON());
  });
  await openServices(page);
  await page
    .getByRole('button', { name: /IT support plans/ })
    .filter({ visible: true })
    .click();
  // Opened on the business plans: the response targets show only there.
  await expect(text(page, 'RESPONSE TARGETS ON EVERY TICKET')).toBeVisible();
  await expect(text(page, 'Silver')).toBeVisible();
  await expect(text(page, 'Most popular')).toBeVisible();
  await expect(button(page, 'Contact us: Premium')).toBeVisible();
  await expectAccessible(page, { context: 'customer: Plans' });
  await button(page, 'For homes').click();
  await expect(text(page, 'RESPONSE TARGETS ON EVERY TICKET')).toHaveCount(0);
  // Gold is one of the business plans, so the view has to switch back before it can be chosen.
  await button(page, 'For businesses (AMC)').click();

  await button(page, 'Choose plan: Gold').click();
  await expect(text(page, 'PLAN REQUEST')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Gold plan' }).filter({ visible: true })).toBeVisible();
  await expectAccessible(page, { context: 'customer: Book (plan request)' });
  await button(page, 'Send request').click();
  await expect(text(page, "Request sent! We'll contact you about the plan.")).toBeVisible();
  expect(bookings).toHaveLength(1);
  // The whole body is compared, so an additional key such as preferredDate would fail; the service
  // id only has to be a string.
  expect(bookings[0]).toEqual({ serviceId: expect.any(String), deviceInfo: '' });
  await expect(text(page, 'Gold plan').first()).toBeVisible();
});
