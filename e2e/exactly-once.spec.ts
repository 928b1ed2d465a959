import type { APIRequestContext, Page } from '@playwright/test';

import { DEMO_PASSWORD, button, expect, placeholder, signedInPage, test, text } from './support/fixtures';

// What the screens say when a request went out and no answer came back.
const ORDER_UNCONFIRMED =
  "We couldn't tell whether your order went through. Check My orders, or place it again unchanged: it won't be ordered twice.";
const BOOKING_UNCONFIRMED =
  "We couldn't confirm your booking: no answer came from the server. It may have gone through: check My bookings, or send it again unchanged, which won't book it twice.";
const SENT_UNCONFIRMED = "We couldn't tell whether that went through: no answer came back. Sending it again is safe, it won't be done twice.";

type Product = { _id: string; name: string; stock: number };

/**
 * The next POST to a path that `matches` reaches the server, which does its work, and then its answer
 * is cut off on the way back, as when a phone loses its connection at that moment. Every request
 * to such a path is recorded with the key it carried.
 */
async function loseNextAnswer(page: Page, matches: (path: string) => boolean): Promise<{ keys: (string | undefined)[] }> {
  const keys: (string | undefined)[] = [];
  let lost = false;
  await page.route(
    (url) => matches(url.pathname),
    async (route) => {
      const request = route.request();
      if (request.method() !== 'POST') return route.fallback();
      keys.push(request.headers()['idempotency-key']);
      if (lost) return route.fallback();
      lost = true;
      await route.fetch();
      await route.abort('connectionreset');
    },
  );
  return { keys };
}

async function api<T>(request: APIRequestContext, email: string, path: string): Promise<T> {
  const login = await request.post('/api/auth/login', { data: { email, password: DEMO_PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  return (await (await request.get(path, { headers: { Authorization: `Bearer ${token}` } })).json()) as T;
}

/** Both presses carried one key, of the form the server accepts. */
function sameKeyTwice(keys: (string | undefined)[]) {
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{1,100}$/);
  expect(keys[1]).toBe(keys[0]);
}

test('an order whose answer was lost, placed again, is one order: stock taken once, shown as just placed', async ({ browser, request }) => {
  test.setTimeout(90_000);
  const product = ((await (await request.get('/api/products')).json()) as Product[]).find((p) => p.stock >= 3)!;
  const ordersBefore = (await api<unknown[]>(request, 'asha@example.com', '/api/orders/my')).length;
  const customer = await signedInPage(browser, 'asha@example.com');
  const placing = await loseNextAnswer(customer, (path) => path === '/api/orders');

  await customer.goto(`/product/${product._id}`);
  await button(customer, 'Add to cart').click();
  await button(customer, 'View cart').click();
  const place = async () => {
    await button(customer, 'Place order').click();
    await customer
      .getByRole('dialog', { name: 'Place order?' })
      .or(customer.getByRole('alert', { name: 'Place order?' }))
      .getByRole('button', { name: 'Place order', exact: true })
      .click();
  };
  await place();
  await expect(text(customer, ORDER_UNCONFIRMED)).toBeVisible();
  await expect(customer.getByLabel(`${product.name}, quantity 1`, { exact: true }).filter({ visible: true })).toBeVisible();

  await place();
  await expect(text(customer, 'Order placed! Track it in My orders.')).toBeVisible();
  await expect(text(customer, 'Just placed')).toBeVisible();
  sameKeyTwice(placing.keys);

  expect(await api<unknown[]>(request, 'asha@example.com', '/api/orders/my')).toHaveLength(ordersBefore + 1);
  const after = ((await (await request.get('/api/products')).json()) as Product[]).find((p) => p._id === product._id)!;
  expect(after.stock).toBe(product.stock - 1);
  await customer.goBack();
  await expect(customer.getByRole('button', { name: 'Cart, 0 items' }).filter({ visible: true })).toBeVisible();
});

test('a booking whose answer was lost, confirmed again, is one booking, shown in My bookings', async ({ browser, request }) => {
  test.setTimeout(90_000);
  const customer = await signedInPage(browser, 'asha@example.com');
  const booking = await loseNextAnswer(customer, (path) => path === '/api/bookings');
  await customer.getByTestId('tab-more').click();
  await button(customer, 'Book a service').click();
  await button(customer, 'Book Screen replacement').click();
  const description = `HP EliteBook, cracked hinge ${Date.now()}`;
  await placeholder(customer, 'e.g. Dell Inspiron 15, screen cracked after a fall').fill(description);

  await button(customer, 'Confirm booking').click();
  // In the toast and in the form's notice.
  await expect(text(customer, BOOKING_UNCONFIRMED).first()).toBeVisible();
  await button(customer, 'Confirm booking').click();
  await expect(text(customer, 'Booked! Track it in My bookings.')).toBeVisible();
  await expect(text(customer, description)).toBeVisible();
  sameKeyTwice(booking.keys);

  const mine = await api<{ deviceInfo?: string }[]>(request, 'asha@example.com', '/api/bookings/my');
  expect(mine.filter((b) => b.deviceInfo === description)).toHaveLength(1);
});

test('a ticket whose answer was lost, raised again, is one ticket, opened as raised', async ({ browser, request }) => {
  test.setTimeout(90_000);
  const customer = await signedInPage(browser, 'asha@example.com');
  const raising = await loseNextAnswer(customer, (path) => path === '/api/tickets');
  await customer.getByTestId('tab-tickets').click();
  await button(customer, 'Raise a new ticket').click();
  const title = `Printer offline ${Date.now()}`;
  await placeholder(customer, "e.g. Laptop won't turn on").fill(title);
  await placeholder(customer, 'What happened, since when, any error messages…').fill('The office printer drops off the network every hour');

  await button(customer, 'Raise ticket').click();
  await expect(text(customer, SENT_UNCONFIRMED)).toBeVisible();
  await expect(placeholder(customer, "e.g. Laptop won't turn on")).toHaveValue(title);
  await button(customer, 'Raise ticket').click();
  await expect(text(customer, /^Ticket TKT-\d+ raised$/)).toBeVisible();
  await expect(customer.getByRole('heading', { name: title })).toBeVisible();
  sameKeyTwice(raising.keys);

  const mine = await api<{ title?: string }[]>(request, 'asha@example.com', '/api/tickets');
  expect(mine.filter((t) => t.title === title)).toHaveLength(1);
});

test('a chat message whose answer was lost, sent again, is one message, shown once', async ({ browser, request }) => {
  test.setTimeout(90_000);
  const customer = await signedInPage(browser, 'ravi@example.com');
  const sending = await loseNextAnswer(customer, (path) => /^\/api\/chat\/conversations\/[^/]+\/messages$/.test(path));
  await customer.getByTestId('tab-chat').click();
  await expect(text(customer, 'Live')).toBeVisible();
  const words = `Is anyone there ${Date.now()}?`;
  const composer = placeholder(customer, 'Type a message');
  await composer.fill(words);

  await button(customer, 'Send message').click();
  await expect(text(customer, SENT_UNCONFIRMED)).toBeVisible();
  await expect(composer).toHaveValue(words);
  await button(customer, 'Send message').click();
  await expect(composer).toHaveValue('');
  await expect(text(customer, words)).toHaveCount(1);
  sameKeyTwice(sending.keys);

  const conversation = await api<{ _id: string }>(request, 'ravi@example.com', '/api/chat/conversations/me');
  const messages = await api<{ text: string }[]>(request, 'ravi@example.com', `/api/chat/conversations/${conversation._id}/messages`);
  expect(messages.filter((m) => m.text === words)).toHaveLength(1);
  // A reload shows it once too.
  await customer.reload();
  await expect(text(customer, words)).toHaveCount(1);
});
