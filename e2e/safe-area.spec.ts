import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { controlsInInsets, emulateSafeArea, type Insets, pageInsets } from './support/insets';
import { apiLogin, CUSTOMER, ENGINEER, type Ids, idsFor, pageWithToken, SCREENS, settle } from './support/screens';

// Every screen of both roles on a notched phone (390 × 844 with 47 px above for the status bar and
// the notch and 34 px below for the home indicator): no button, field, tab or header control may
// sit where the phone draws its own bars over the app.

const PHONE = { width: 390, height: 844 };
const NOTCHED: Insets = { top: 47, bottom: 34, left: 0, right: 0 };

const ROLES = [
  { role: 'customer', email: CUSTOMER, staff: false },
  { role: 'engineer', email: ENGINEER, staff: true },
];

// The tabs' screens opened over another screen (a notification's link, the assistant's way to a
// person): no tab bar sits under them to keep them clear of the home indicator.
const STACKED = [
  { name: 'stacked tickets', path: '/stacked/tickets', title: (staff: boolean) => (staff ? 'Ticket queue' : 'My tickets') },
  { name: 'stacked chat', path: '/stacked/chat', title: (staff: boolean) => (staff ? 'Support inbox' : 'Live chat') },
  { name: 'stacked billing', path: '/stacked/billing', title: () => 'Invoices & quotes', only: 'customer' },
  { name: 'stacked products', path: '/stacked/products', title: () => 'Products', only: 'staff' },
  { name: 'stacked more', path: '/stacked/more', title: () => 'More' },
];

const SIGNED_OUT = [
  { path: '/auth', title: 'Welcome back' },
  { path: '/auth/signup', title: 'Create your account' },
  { path: '/auth/forgot', title: 'Reset password' },
];

/** From the bottom of the chat's send button down to the top of the tab bar. */
async function gapAboveTabBar(page: Page): Promise<number> {
  const send = await page.getByRole('button', { name: 'Send message', exact: true }).filter({ visible: true }).boundingBox();
  const bar = await page.getByTestId('tab-index').boundingBox();
  if (!send || !bar) throw new Error('the chat tab shows no composer or no tab bar');
  return bar.y - (send.y + send.height);
}

test.describe.configure({ mode: 'parallel' });
test.use({ viewport: PHONE });

for (const who of ROLES) {
  test(`${who.role}: every screen keeps its controls clear of the notch and the home indicator`, async ({ browser, server, playwright }) => {
    test.setTimeout(180_000);
    const request = await playwright.request.newContext({ baseURL: server.url });
    const token = await apiLogin(request, who.email);
    const ids: Ids = await idsFor(request, token, who.staff);
    await request.dispose();

    const page = await pageWithToken(browser, server.url, token);
    await page.setViewportSize(PHONE);
    await emulateSafeArea(page, NOTCHED);
    const visits = [
      ...SCREENS.map((s) => ({ name: s.name, path: s.path(ids), title: typeof s.title === 'function' ? s.title(who.staff, ids) : s.title })),
      ...STACKED.filter((s) => !s.only || (s.only === 'staff') === who.staff).map((s) => ({ name: s.name, path: s.path, title: s.title(who.staff) })),
    ];
    const found: string[] = [];
    let chatTabGap = Number.NaN;
    for (const visit of visits) {
      // A tab this role does not have still opens at its address; it is checked for those who do.
      if ((visit.name === 'products' && !who.staff) || (visit.name === 'billing' && who.staff)) continue;
      await page.goto(visit.path);
      await settle(page, visit.title);
      if (found.length === 0 && visit === visits[0]) expect(await pageInsets(page)).toEqual(NOTCHED);
      for (const fault of await controlsInInsets(page, NOTCHED)) found.push(`${visit.name}: ${fault}`);
      // Above the tab bar the composer leaves the inset to the bar: no empty band between them.
      if (visit.name === 'chat' && !who.staff) chatTabGap = await gapAboveTabBar(page);
    }
    expect(found).toEqual([]);
    if (!who.staff) expect(chatTabGap).toBeLessThan(NOTCHED.bottom);
    await page.context().close();
  });
}

test('signed out: the sign-in screens keep their controls clear of the notch and the home indicator', async ({ page }) => {
  await emulateSafeArea(page, NOTCHED);
  const found: string[] = [];
  for (const visit of SIGNED_OUT) {
    await page.goto(visit.path);
    await expect(page.getByText(visit.title, { exact: true }).filter({ visible: true })).toBeVisible();
    await page.waitForTimeout(400);
    for (const fault of await controlsInInsets(page, NOTCHED)) found.push(`${visit.path}: ${fault}`);
  }
  expect(found).toEqual([]);
});

test('calibration: a bar pinned over the home indicator and the end of a list under it are caught; a list that scrolls clear is not', async ({
  page,
}) => {
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => `<div role="button" aria-label="Row ${i + 1}" style="height:60px">Row ${i + 1}</div>`).join('');
  await page.setContent(
    '<body style="margin:0">' +
      '<div role="button" aria-label="Header" style="position:fixed;top:50px;height:40px;width:100px">Header</div>' +
      // Runs to the screen's bottom edge with no room after its last row.
      `<div style="position:fixed;top:100px;left:0;width:190px;bottom:0;overflow-y:auto">${rows(20)}</div>` +
      // Runs to the bottom edge too, but its end is padded past the indicator.
      `<div style="position:fixed;top:100px;left:200px;width:190px;bottom:0;overflow-y:auto;padding-bottom:40px">${rows(20)}</div>` +
      '<input aria-label="Pinned field" style="position:fixed;bottom:4px;left:0;height:30px">' +
      '</body>',
  );
  expect(await controlsInInsets(page, NOTCHED)).toEqual([
    'input "Pinned field" lies under the bottom inset (840 > 810)',
    'button "Row 20" lies under the bottom inset (844 > 810) at the end of its list',
  ]);
});
