/*
 * Drives sign-in, sign-up, password reset and sign-out through the browser as a user would. The
 * tab bar is the evidence of a session: its labels tell a customer from staff, and its absence,
 * together with a visible sign-in button, means nobody is signed in. Checks that something is
 * absent come after a check that something else has appeared, since a count of zero also holds on
 * a page that has not finished drawing. The reset test reads its code from the server's outbox and
 * so needs the `server` fixture as well as the page.
 */
import { DEMO_PASSWORD, expect, field, loginFields, readOutbox, signIn, test, visibleTabs } from './support/fixtures';

/**
 * Compared with toEqual, so order and number matter as well as the labels. The two lists differ
 * only in the fourth tab.
 */
const CUSTOMER_TABS = ['Home', 'Tickets', 'Chat', 'Billing', 'More'];
const STAFF_TABS = ['Home', 'Tickets', 'Chat', 'Products', 'More'];
test.describe('signing in', () => {
  test('the demo customer sees the customer tabs', async ({ page }) => {
    await signIn(page, 'asha@example.com');
    expect(await visibleTabs(page)).toEqual(CUSTOMER_TABS);
  });

  test('the demo engineer sees the staff tabs', async ({ page }) => {
    await signIn(page, 'neha@example.com');
    expect(await visibleTabs(page)).toEqual(STAFF_TABS);
  });

  test('a wrong password shows the server message and stays on sign-in', async ({ page }) => {
    await page.goto('/');
    const form = loginFields(page);
    await form.email.fill('asha@example.com');
    await form.password.fill('not-the-password1');
    await form.submit.click();
    await expect(page.getByText('Incorrect email or password.')).toBeVisible();
    await expect(form.submit).toBeVisible();
    await expect(page.getByTestId('tab-index')).toHaveCount(0);
  });

  test('a reload keeps the user signed in', async ({ page }) => {
    await signIn(page, 'ravi@example.com');
    // The same page is reloaded, so whatever the browser stored at sign-in is all that can bring
    // the user back.
    await page.reload();
    await expect(page.getByTestId('tab-index')).toBeVisible();
    await expect(loginFields(page).submit).toHaveCount(0);
  });

  test('signing out from the More tab lands on sign-in, with no word of a session ended', async ({ page }) => {
    await signIn(page, 'asha@example.com');
    await page.getByTestId('tab-more').click();
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    // The confirmation is the app's own dialog on the web.
    await page.getByRole('dialog').getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect(loginFields(page).submit).toBeVisible();
    // Read only after the sign-in form is up: before that, a count of zero would hold without
    // proving anything.
    await expect(page.getByText('Your session has ended. Please sign in again.')).toHaveCount(0);
  });
});

test.describe('accounts', () => {
  test('a new account signs up and lands on the home tab', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('link', { name: 'Create an account' }).click();
    await field(page, 'Full name *').fill('Meera Iyer');
    await field(page, 'Email *').fill('meera@example.com');
    await field(page, 'Phone').fill('+91 98765-43210');
    await field(page, 'Password *').fill('Secret123');
    await field(page, 'Confirm password *').fill('Secret123');
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.getByTestId('tab-index')).toBeVisible();
    await expect(page.getByText('Welcome to Quorlane!')).toBeVisible();
  });

  test('a password reset with the mailed code lets the new password sign in', async ({ page, server }) => {
    await page.goto('/');
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await field(page, 'Email').fill('Priya@Example.com ');
    await page.getByRole('button', { name: 'Send code' }).click();
    await expect(field(page, '6-digit code')).toBeVisible();

    // Declared outside the poll so that the value which satisfied it is still there to be typed
    // in.
    let code = '';
    await expect
      .poll(() => {
        const mail = readOutbox(server.dataDir)
          .filter((m) => m.to === 'priya@example.com')
          .at(-1);
        // Takes a run of exactly six digits: "code 482913." gives '482913', a seven-digit number
        // gives nothing. With no mail yet the result is '', which fails the pattern and makes the
        // poll read the outbox again.
        code = mail?.text.match(/\b\d{6}\b/)?.[0] ?? '';
        return code;
      })
      .toMatch(/^\d{6}$/);
    await field(page, '6-digit code').fill(code);
    await field(page, 'New password').fill('Fresh4567');
    await page.getByRole('button', { name: 'Reset password' }).click();
    await expect(loginFields(page).submit).toBeVisible();

    await signIn(page, 'priya@example.com', 'Fresh4567');
    // Keeps the sign-in above meaningful: if the two passwords were equal, it would succeed
    // without any reset.
    expect(DEMO_PASSWORD).not.toBe('Fresh4567');
  });
});
