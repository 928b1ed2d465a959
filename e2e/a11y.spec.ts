import { AxeBuilder } from '@axe-core/playwright';

import { controlProblems, expectAccessible } from './support/axe';
import { DEMO_PASSWORD, button, expect, field, loginFields, placeholder, test, text } from './support/fixtures';
import { apiGet, apiLogin, CUSTOMER, ENGINEER, type Ids, idsFor, pageWithToken, SCREENS, settle } from './support/screens';

// Every screen of the route table, for both demo roles, in the states a user can reach: with the
// demo data, empty (a brand-new customer), failing (the server down), and the dialogs and the
// signed-out screens. Screens that other work is still building are held to the same checks.

/**
 * Screens known to fail today, by "<role>/<screen>"; each is marked fixme until the fault is
 * mended, so the rest of the table guards what already passes.
 */
const KNOWN_FAILING = new Set<string>([]);
const fixmeIfKnown = (key: string) => test.fixme(KNOWN_FAILING.has(key), 'known accessibility faults, being mended');

type Role = { role: string; email: string | null; staff: boolean; failServer?: boolean };

const ROLES: Role[] = [
  { role: 'customer', email: CUSTOMER, staff: false },
  { role: 'engineer', email: ENGINEER, staff: true },
  // A brand-new customer has nothing yet: every list shows its empty state.
  { role: 'new customer', email: null, staff: false },
  // The server answers every screen load with a failure: every screen shows its error state.
  { role: 'customer, server failing', email: CUSTOMER, staff: false, failServer: true },
];

test.describe.configure({ mode: 'parallel' });

for (const who of ROLES) {
  test.describe(`${who.role}`, () => {
    let token = '';
    let ids: Ids;

    test.beforeAll(async ({ playwright, server }) => {
      const request = await playwright.request.newContext({ baseURL: server.url });
      if (who.email) {
        token = await apiLogin(request, who.email);
      } else {
        const email = `a11y-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
        const answer = await request.post('/api/auth/signup', {
          data: { name: 'Ishaan Verma', email, password: DEMO_PASSWORD, phone: '+91 98450 00000', company: 'Verma & Co' },
        });
        expect(answer.ok(), 'sign-up of a new customer').toBe(true);
        token = ((await answer.json()) as { token: string }).token;
      }
      ids = await idsFor(request, token, who.staff);
      await request.dispose();
    });

    for (const screen of SCREENS) {
      const key = `${who.role}/${screen.name}`;
      test(screen.name, async ({ browser, server }) => {
        fixmeIfKnown(key);
        const page = await pageWithToken(browser, server.url, token);
        if (who.failServer) {
          await page.route('**/api/**', (route) => {
            const url = new URL(route.request().url());
            if (route.request().method() !== 'GET' || url.pathname === '/api/auth/me') return route.fallback();
            return route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ message: 'Service unavailable' }) });
          });
        }
        await page.goto(screen.path(ids));
        const title = typeof screen.title === 'function' ? screen.title(who.staff, ids) : screen.title;
        await settle(page, title);
        await expectAccessible(page, { context: `${who.role}: ${screen.name}` });
        // One main landmark per screen; where the tab bar shows, it is the page's navigation.
        await expect(page.getByRole('main').filter({ visible: true })).toHaveCount(1);
        if (await page.getByTestId('tab-index').isVisible()) {
          await expect(page.getByRole('navigation', { name: 'Main' }).getByTestId('tab-index')).toBeVisible();
        }
        await page.context().close();
      });
    }
  });
}

test('calibration: axe misreads the name of a control made of several Texts; the replacement check does not', async ({ page }) => {
  // What react-native-web draws for a card: one element per Text, no white space between them.
  await page.setContent(
    '<main><div role="button" tabindex="0" aria-label="Ticket TKT-1, Open"><div>TKT-1</div><div>Open</div></div>' +
      '<div role="button" tabindex="0" aria-label="Profile"><div>Asha Rao</div></div></main>',
  );
  const axe = await new AxeBuilder({ page }).withRules(['label-content-name-mismatch']).analyze();
  expect(axe.violations.flatMap((v) => v.nodes.map((n) => n.html.match(/aria-label="([^"]*)"/)?.[1]))).toEqual(['Ticket TKT-1, Open', 'Profile']);
  expect((await controlProblems(page)).map((c) => [c.kind, c.name])).toEqual([['label-not-in-name', 'Profile']]);
});

test.describe('signed out', () => {
  test('sign-in, with its error', async ({ page }) => {
    fixmeIfKnown('signed out/sign-in');
    await page.goto('/');
    await expect(loginFields(page).submit).toBeVisible();
    await expectAccessible(page, { context: 'sign-in' });
    const form = loginFields(page);
    await form.email.fill(CUSTOMER);
    await form.password.fill('not-the-password1');
    await form.submit.click();
    await expect(text(page, 'Incorrect email or password.')).toBeVisible();
    await page.waitForTimeout(300);
    await expectAccessible(page, { context: 'sign-in, wrong password' });
  });

  test('sign-up, with its field errors', async ({ page }) => {
    fixmeIfKnown('signed out/sign-up');
    await page.goto('/auth/signup');
    const submit = button(page, 'Create account');
    await expect(submit).toBeVisible();
    await page.waitForTimeout(400);
    await expectAccessible(page, { context: 'sign-up' });
    await submit.click();
    await page.waitForTimeout(300);
    await expectAccessible(page, { context: 'sign-up, errors shown' });
  });

  test('password reset', async ({ page }) => {
    fixmeIfKnown('signed out/password reset');
    await page.goto('/auth/forgot');
    await expect(field(page, 'Email')).toBeVisible();
    await page.waitForTimeout(400);
    await expectAccessible(page, { context: 'password reset' });
  });
});

test.describe('dialogs and live states', () => {
  test('the sign-out dialog is named by its title, keeps focus inside and returns it', async ({ browser, server }) => {
    fixmeIfKnown('dialog/sign-out');
    const request = await (await browser.newContext({ baseURL: server.url })).request;
    const page = await pageWithToken(browser, server.url, await apiLogin(request, CUSTOMER));
    await page.goto('/more');
    await settle(page, 'More');
    const signOut = button(page, 'Sign out');
    await signOut.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Sign out?' });
    await expect(dialog).toBeVisible();
    await page.waitForTimeout(300);
    await expectAccessible(page, { context: 'sign-out dialog' });
    // Focus starts in the dialog and Tab never leaves it.
    for (let i = 0; i < 6; i += 1) {
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(signOut).toBeFocused();
  });
});

test.describe('states a screen reader hears', () => {
  test('chips say which is chosen, and headings carry their levels', async ({ browser, server }) => {
    const request = (await browser.newContext({ baseURL: server.url })).request;
    const token = await apiLogin(request, ENGINEER);
    const [ticket] = await apiGet<{ _id: string }[]>(request, token, '/api/tickets');
    const page = await pageWithToken(browser, server.url, token);
    await page.goto('/tickets');
    await settle(page, 'Ticket queue');
    // Staff open on "Open"; choosing "All" moves the pressed state.
    await expect(button(page, 'Open')).toHaveAttribute('aria-pressed', 'true');
    await expect(button(page, 'All')).toHaveAttribute('aria-pressed', 'false');
    await button(page, 'All').click();
    await expect(button(page, 'All')).toHaveAttribute('aria-pressed', 'true');
    await expect(button(page, 'Open')).toHaveAttribute('aria-pressed', 'false');

    await page.goto(`/ticket/${ticket._id}`);
    await settle(page, 'Ticket');
    const main = page.getByRole('main').filter({ visible: true });
    await expect(main.getByRole('heading', { level: 1 })).toHaveCount(1);
    await expect(main.getByRole('heading', { level: 2, name: 'Update ticket' })).toBeVisible();
  });

  test('switches are named and say whether they are on', async ({ browser, server }) => {
    const request = (await browser.newContext({ baseURL: server.url })).request;
    const page = await pageWithToken(browser, server.url, await apiLogin(request, CUSTOMER));
    await page.goto('/security');
    await settle(page, 'Security');
    const switches = page.getByRole('switch').filter({ visible: true });
    expect(await switches.count()).toBeGreaterThan(0);
    for (const one of await switches.all()) {
      expect((await one.getAttribute('aria-label')) ?? '').toMatch(/\p{L}/u);
      expect(typeof (await one.isChecked())).toBe('boolean');
    }
  });

  test('a reply from the other side is announced, and the message list scrolls from the keyboard', async ({ browser, server }) => {
    const request = (await browser.newContext({ baseURL: server.url })).request;
    const customer = await apiLogin(request, CUSTOMER);
    const engineer = await apiLogin(request, ENGINEER);
    const conversation = await apiGet<{ _id: string }>(request, customer, '/api/chat/conversations/me');
    const page = await pageWithToken(browser, server.url, customer);
    await page.goto('/chat');
    await settle(page, 'Live chat');
    await expect(text(page, 'Live')).toBeVisible();

    const live = page.locator('[aria-live="polite"]');
    const words = `Your printer part ships today ${Date.now()}`;
    const sent = await request.post(`/api/chat/conversations/${conversation._id}/messages`, {
      headers: { authorization: `Bearer ${engineer}` },
      data: { text: words },
    });
    expect(sent.ok()).toBe(true);
    await expect(live.filter({ hasText: `New message from Neha Iyer: ${words}` })).toHaveCount(1);

    // One's own message is not announced again.
    await placeholder(page, 'Type a message').fill('Thanks!');
    await button(page, 'Send message').click();
    // The bubble may come by the socket a moment before the answer that empties the composer.
    await expect(page.getByTestId('chat-messages').getByText('Thanks!', { exact: true })).toBeVisible();
    await expect(placeholder(page, 'Type a message')).toHaveValue('');
    await expect(live.filter({ hasText: `New message from Neha Iyer: ${words}` })).toHaveCount(1);

    const list = page.getByRole('region', { name: 'Messages' });
    await list.focus();
    await expect(list).toBeFocused();
    const before = await list.evaluate((el) => el.scrollTop);
    await page.keyboard.press('PageDown');
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).not.toBe(before);
  });
});
