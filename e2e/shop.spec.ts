/*
 * Drives three shop flows through a real browser: buying a product and seeing its stock fall,
 * filling the cart up to the stock limit, and failing to place an order offline or without a
 * server. Expected names, counts and stocks are read from the products API at run time, so the
 * tests hold no fixed product data. The first two flows use the server of the worker fixture,
 * while the last starts and stops its own. Steps within a flow build on each other: the quantity
 * chosen early on decides the cart label, the order and the final stock.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { button, expect, placeholder, signIn, signedInPage, test, text } from './support/fixtures';
import { startE2EServer } from './support/server';

type Product = { _id: string; name: string; brand?: string; model?: string; subcategory?: string; category: string; stock: number };
type Order = { _id: string; items: { name: string; qty: number }[] };

/**
 * Product names may hold pattern characters: unescaped, the brackets in "Mouse (M1)" would form a
 * group and the pattern would look for "Mouse M1".
 */
const escapeRe = (words: string) => words.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A product's card: a button named by what it shows, its name first. */
const card = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${escapeRe(name)}`) }).filter({ visible: true });
const catalogue = async (request: APIRequestContext) => (await (await request.get('/api/products')).json()) as Product[];
const tokenOf = (page: Page) => page.evaluate(() => localStorage.getItem('ql_token') ?? '');
/**
 * Gives the raw JSON string, or null when nothing was ever stored, so callers can compare it
 * exactly or parse it.
 */
const storedCart = (page: Page) => page.evaluate(() => localStorage.getItem('ql_cart'));
/** The confirmation dialog's own button, not the screen's button of the same name under it. */
const dialogOf = (page: Page, title: string) => page.getByRole('dialog', { name: title }).or(page.getByRole('alert', { name: title }));
const dialogButton = (page: Page, title: string, name: string) => dialogOf(page, title).getByRole('button', { name, exact: true });

/** Waits for the screen's first load, then checks it (the check itself waits for fades to end). */
async function accessible(page: Page, context: string) {
  // This passes at once if no spinner has appeared yet, so callers first wait for something that
  // belongs to the loaded screen.
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
  await expectAccessible(page, { context });
}

test('a customer finds a product, orders it, downloads the invoice, and the engineer sees the stock go down', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const all = await catalogue(request);
  // Only the field is lowered, so q must already be lower case. A product without a brand, model
  // or subcategory simply doesn't match on that field.
  const matches = (p: Product, q: string) => [p.name, p.brand, p.model, p.subcategory].some((f) => f?.toLowerCase().includes(q));
  const logitech = all.filter((p) => matches(p, 'logitech'));
  // The order takes 2, so a stock of at least 3 leaves some over: 3 becomes "1 in stock" at the
  // end.
  const product = logitech.find((p) => p.category === 'Computer Accessories' && p.stock >= 3)!;
  const laptop = all.find((p) => p.category === 'Laptop & Desktop Sales')!;
  const spare = all.find((p) => p.category === 'Spare Parts')!;
  // The "!" above has no effect at run time, so a missing product is caught here with a readable
  // message.
  expect(product, 'a Logitech accessory in stock').toBeTruthy();

  const customer = await signedInPage(browser, 'asha@example.com');
  await customer.getByTestId('tab-more').click();
  await button(customer, 'Shop').click();
  const search = placeholder(customer, 'Search products');
  // Seeing the laptop before searching gives its later absence a meaning: the filter removed it.
  await expect(card(customer, laptop.name)).toBeVisible();
  await accessible(customer, 'customer: shop');

  // Capitals and blanks around the words still find the brand; other products drop out.
  await search.fill('  LOGITECH ');
  await expect(card(customer, product.name)).toBeVisible();
  await expect(card(customer, laptop.name)).toHaveCount(0);
  // Counts the buttons whose name has a "·" before any comma. The number must equal the API's own
  // matches, so a missing card fails as well as an extra one.
  await expect(customer.getByRole('button', { name: /^[^,]*·/ }).filter({ visible: true })).toHaveCount(logitech.length);

  // A chip narrows to one category, and both filters apply together.
  await search.fill('');
  await button(customer, 'Spare parts').click();
  await expect(card(customer, spare.name)).toBeVisible();
  await expect(card(customer, laptop.name)).toHaveCount(0);
  // The Spare parts chip is still on, so an empty result shows that the search did not replace it.
  await search.fill('logitech');
  await expect(text(customer, 'No products found')).toBeVisible();
  await button(customer, 'Accessories').click();
  await expect(card(customer, product.name)).toBeVisible();
  await accessible(customer, 'customer: shop, filtered');

  await card(customer, product.name).click();
  await expect(customer.getByRole('heading', { name: product.name })).toBeVisible();
  await accessible(customer, 'customer: product');
  // The quantity starts at 1, so one click makes the 2 that the cart label, the order line and the
  // engineer's stock figure below rely on.
  await button(customer, 'Increase quantity').click();
  await button(customer, 'Add to cart').click();
  await expect(text(customer, 'Added to cart')).toBeVisible();
  const cartButton = customer.getByRole('button', { name: 'Cart, 2 items' }).filter({ visible: true });
  await expect(cartButton).toBeVisible();
  await expect(text(customer, '2 already in your cart')).toBeVisible();
  // The count badge at the cart icon's corner sits wholly inside a narrow phone's screen.
  const badge = (await cartButton.getByText('2', { exact: true }).boundingBox())!;
  // The badge's right edge must stay 4 pixels clear of the screen's: at a width of 390 it may
  // reach 386.
  expect(badge.x + badge.width, 'badge inside the screen').toBeLessThanOrEqual(customer.viewportSize()!.width - 4);

  await button(customer, 'View cart').click();
  await expect(text(customer, `${product.name}`)).toBeVisible();
  await accessible(customer, 'customer: cart');
  await button(customer, 'Place order').click();
  await expect(dialogOf(customer, 'Place order?')).toBeVisible();
  await accessible(customer, 'customer: place order dialog');
  await dialogButton(customer, 'Place order?', 'Place order').click();
  await expect(text(customer, 'Order placed! Track it in My orders.')).toBeVisible();

  // The new order's card, by the server's own record of it.
  const token = await tokenOf(customer);
  // The request fixture doesn't share the page's session, so the customer's token is passed by
  // hand.
  const mine = (await (await request.get('/api/orders/my', { headers: { Authorization: `Bearer ${token}` } })).json()) as Order[];
  // Relies on the server listing the newest order first; the next check fails if another order
  // stands here.
  const placed = mine[0];
  expect(placed.items).toEqual([expect.objectContaining({ name: product.name, qty: 2 })]);
  // The screen shows the last six characters in capitals and the file name the last eight as they
  // are: an id ending in a1b2c3d4 gives #B2C3D4 and invoice-a1b2c3d4.pdf.
  const short = `#${placed._id.slice(-6).toUpperCase()}`;
  await expect(text(customer, short)).toBeVisible();
  // The line's quantity stands in a column of its own beside the item's name.
  await expect(text(customer, product.name).first()).toBeVisible();
  await expect(text(customer, '× 2').first()).toBeVisible();
  await accessible(customer, 'customer: my orders');

  // The wait is set up before the click, since a quick download could otherwise start unheard.
  const [download] = await Promise.all([
    customer.waitForEvent('download', { timeout: 15000 }),
    customer.getByRole('button', { name: `Invoice PDF, order ${short}` }).click({ noWaitAfter: true }),
  ]);
  expect(download.suggestedFilename()).toBe(`invoice-${placed._id.slice(-8)}.pdf`);
  // path() resolves once the download has finished. The leading bytes show that a PDF was saved
  // and not, say, an error page under that name.
  expect(
    readFileSync(await download.path())
      .subarray(0, 5)
      .toString(),
  ).toBe('%PDF-');

  // Going back from My orders does not return to the cart that placed it.
  await customer.goBack();
  await expect(customer.getByRole('heading', { name: product.name })).toBeVisible();
  await customer.getByRole('button', { name: 'Cart, 0 items' }).filter({ visible: true }).click();
  await expect(text(customer, 'Your cart is empty')).toBeVisible();
  // A cart that was removed from storage (null) counts as empty just like a stored "[]".
  expect(JSON.parse((await storedCart(customer)) ?? '[]')).toEqual([]);
  await accessible(customer, 'customer: cart, empty');

  const engineer = await signedInPage(browser, 'neha@example.com');
  await engineer.getByTestId('tab-products').click();
  await placeholder(engineer, 'Search products').fill(product.name);
  // product.stock was read before the order, hence the 2 taken off: 10 becomes "8 in stock".
  await expect(card(engineer, product.name)).toContainText(`${product.stock - 2} in stock`);
  await accessible(engineer, 'engineer: products');
});

test('a product whose whole stock is in the cart offers no more', async ({ browser, request }) => {
  const product = (await catalogue(request)).find((p) => p.stock > 0 && p.stock <= 4)!;
  expect(product, 'a product with little stock').toBeTruthy();
  const customer = await signedInPage(browser, 'ravi@example.com');
  await customer.goto(`/product/${product._id}`);
  await expect(customer.getByRole('heading', { name: product.name })).toBeVisible();
  // Clicks stock + 1 times from a quantity of 1. With a stock of 3 that is 4 clicks: two reach 3
  // and two more must change nothing. The button has to stay clickable at the limit, because
  // click() waits for an enabled one.
  for (let i = 1; i < product.stock + 2; i++) await button(customer, 'Increase quantity').click();
  await expect(customer.getByLabel(`Quantity ${product.stock}`, { exact: true }).filter({ visible: true })).toBeVisible();
  await button(customer, 'Add to cart').click();
  await expect(text(customer, `${product.stock} already in your cart`)).toBeVisible();
  await expect(button(customer, 'Maximum stock in cart')).toBeDisabled();
  await accessible(customer, 'customer: product, whole stock in cart');
});

test('offline, placing an order says the network failed; with the server gone, that the outcome is unknown; the cart stays', async ({ browser }) => {
  test.setTimeout(90_000);
  // A server of this test's own, so that stopping it leaves the other flows theirs.
  const own = await startE2EServer();
  let stopped = false;
  try {
    // signedInPage would open its context on the worker's server, so the context is made here with
    // this server's address.
    const context = await browser.newContext({ baseURL: own.url });
    const customer = await context.newPage();
    await signIn(customer, 'ravi@example.com');
    const product = ((await (await context.request.get('/api/products')).json()) as Product[]).find((p) => p.stock >= 2)!;
    await customer.goto(`/product/${product._id}`);
    await button(customer, 'Add to cart').click();
    await button(customer, 'View cart').click();
    await expect(customer.getByLabel(`${product.name}, quantity 1`, { exact: true }).filter({ visible: true })).toBeVisible();
    const before = await storedCart(customer);

    const placing: string[] = [];
    // Listens from before the first attempt and records only POSTs to the orders path, so other
    // traffic can't upset the count.
    customer.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/orders') placing.push(r.url());
    });
    const place = async () => {
      await button(customer, 'Place order').click();
      await dialogButton(customer, 'Place order?', 'Place order').click();
    };

    // A browser that knows it has no network sends nothing, and says so plainly.
    await context.setOffline(true);
    await place();
    await expect(text(customer, 'No internet connection. Check your network and try again.')).toBeVisible();
    expect(placing).toHaveLength(0);
    // The network must be back before the server stops, or the second attempt would end in the
    // offline message again.
    await context.setOffline(false);

    // Online but no server: the request may have gone out, so the outcome is unknown.
    await own.close();
    // Tells the finally block not to close the server twice; a failure before this point still
    // gets it closed there.
    stopped = true;
    await place();
    await expect(
      text(customer, "We couldn't tell whether your order went through. Check My orders, or place it again unchanged: it won't be ordered twice."),
    ).toBeVisible();
    await expect(customer.getByLabel(`${product.name}, quantity 1`, { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(button(customer, 'Place order')).toBeEnabled();
    // Compares the stored text exactly, so even a changed order of fields would fail.
    expect(await storedCart(customer)).toBe(before);
    await context.close();
  } finally {
    if (!stopped) await own.close();
  }
});
