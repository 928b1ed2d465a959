/*
 * Checks the frame around the features: the chat tab's badge, the link out to the website, and the
 * sign-in and sign-up fields. The first two tests answer some requests themselves, and each sets
 * up its route before the step that triggers the request.
 */
import { button, expect, field, signIn, test } from './support/fixtures';

test('a chat badge above 99 draws "99+" whole', async ({ page }) => {
  // The server's own answer with the customer's unread count raised past what the badge can count.
  await page.route('**/api/chat/conversations/me', async (route) => {
    // Lets the real request through, then passes its status and headers on with a changed body.
    // The count comes after the spread, so 120 replaces the server's number.
    const answer = await route.fetch();
    const conversation = (await answer.json()) as Record<string, unknown>;
    await route.fulfill({ response: answer, json: { ...conversation, unreadByUser: 120 } });
  });
  await signIn(page, 'asha@example.com');
  const badge = page.getByTestId('tab-chat').getByText('99+', { exact: true });
  await expect(badge).toBeVisible();
  // Text that is cut off still counts in full towards scrollWidth, so a clipped badge would
  // measure wider than its box.
  const fits = await badge.evaluate((el) => el.scrollWidth <= el.clientWidth);
  expect(fits).toBe(true);
});

test('"Open website" opens the site in a new tab and leaves the app where it was', async ({ page, context }) => {
  await signIn(page, 'asha@example.com');
  await page.getByTestId('tab-more').click();
  const appAddress = page.url();
  // The site is outside this test's reach; an empty page answers for it.
  await context.route('https://quorlane.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>site</title>' }));
  // The wait starts before the click, otherwise the new tab could open unnoticed. The route sits
  // on the context because the tab is a page of its own.
  const [site] = await Promise.all([context.waitForEvent('page'), button(page, 'Open website').click()]);
  await site.waitForLoadState();
  expect(site.url()).toContain('quorlane.example');
  // Opened without a way back into the app's window.
  expect(await site.evaluate(() => window.opener)).toBeNull();
  expect(page.url()).toBe(appAddress);
  await expect(button(page, 'Open website')).toBeVisible();
});

test('the sign-in fields carry the autofill kinds browsers know, and sign-up fields the server limits', async ({ page }) => {
  await page.goto('/');
  await expect(field(page, 'Email')).toHaveAttribute('autocomplete', 'email');
  await expect(field(page, 'Password')).toHaveAttribute('autocomplete', 'current-password');
  await page.getByRole('link', { name: 'Create an account' }).click();
  await expect(field(page, 'Full name *')).toHaveAttribute('maxlength', '100');
  await expect(field(page, 'Password *')).toHaveAttribute('autocomplete', 'new-password');
  // The attribute only states the limit; this shows the field keeping to it, with 100 of 5000
  // letters left.
  await field(page, 'Full name *').fill('x'.repeat(5000));
  await expect(field(page, 'Full name *')).toHaveValue('x'.repeat(100));
});
