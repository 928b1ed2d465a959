import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { layoutFaults } from './support/layout';
import { apiGet, apiLogin, CUSTOMER, ENGINEER, type Ids, idsFor, pageWithToken, SCREENS, settle } from './support/screens';

// Every screen, for a customer and for staff, on the narrowest phone in use and in a desktop
// browser window: nothing may run out of its card or off the screen, and no date may break.

const SIZES = [
  { name: 'phone 320', viewport: { width: 320, height: 640 } },
  { name: 'desktop 1280', viewport: { width: 1280, height: 800 } },
];
const ROLES = [
  { role: 'customer', email: CUSTOMER, staff: false },
  { role: 'engineer', email: ENGINEER, staff: true },
];
const SIGNED_OUT = [
  { path: '/auth', title: 'Welcome back' },
  { path: '/auth/signup', title: 'Create your account' },
  { path: '/auth/forgot', title: 'Reset password' },
];

type Product = { _id: string; name: string; price: number; stock: number; imageUrl?: string; specs?: string; description?: string };

/** A cart of long amounts: the dearest product four times over, and an out-of-stock one's neighbour. */
async function bigCart(request: APIRequestContext, token: string) {
  const products = await apiGet<Product[]>(request, token, '/api/products');
  const dearest = [...products].sort((a, b) => b.price - a.price).slice(0, 2);
  return dearest.map((p) => ({
    productId: p._id,
    name: p.name,
    price: p.price,
    image: p.imageUrl,
    qty: Math.max(1, Math.min(4, p.stock)),
    stock: Math.max(4, p.stock),
  }));
}

test.describe.configure({ mode: 'parallel' });

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use({ viewport: size.viewport });

    for (const who of ROLES) {
      test(`${who.role}: every screen fits`, async ({ browser, server, playwright }) => {
        test.setTimeout(180_000);
        const request = await playwright.request.newContext({ baseURL: server.url });
        const token = await apiLogin(request, who.email);
        const ids: Ids = await idsFor(request, token, who.staff);
        const outOfStock = (await apiGet<Product[]>(request, token, '/api/products')).find((p) => p.stock <= 0);
        const cart = await bigCart(request, token);
        await request.dispose();

        const page = await pageWithToken(browser, server.url, token);
        await page.setViewportSize(size.viewport);
        await page.addInitScript((lines) => {
          if (!localStorage.getItem('ql_cart')) localStorage.setItem('ql_cart', JSON.stringify(lines));
        }, cart);
        const visits = [
          ...SCREENS.map((s) => ({ name: s.name, path: s.path(ids), title: typeof s.title === 'function' ? s.title(who.staff, ids) : s.title })),
        ];
        if (outOfStock) visits.push({ name: 'product out of stock', path: `/product/${outOfStock._id}`, title: 'Product' });
        const found: string[] = [];
        for (const visit of visits) {
          // A tab staff or customers do not have still opens at its address; it is checked for those who do.
          if ((visit.name === 'products' && !who.staff) || (visit.name === 'billing' && who.staff)) continue;
          await page.goto(visit.path);
          await settle(page, visit.title);
          for (const fault of await layoutFaults(page)) found.push(`${visit.name}: ${fault}`);
          for (const fault of await screenFaults(page, visit.name)) found.push(`${visit.name}: ${fault}`);
        }
        expect(found).toEqual([]);
        await page.context().close();
      });
    }

    test('signed out: every screen fits', async ({ page }) => {
      const found: string[] = [];
      for (const visit of SIGNED_OUT) {
        await page.goto(visit.path);
        await expect(page.getByText(visit.title, { exact: true }).filter({ visible: true })).toBeVisible();
        for (const fault of await layoutFaults(page)) found.push(`${visit.path}: ${fault}`);
      }
      expect(found).toEqual([]);
    });
  });
}

test.describe('desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a product shows its price and "Add to cart" without scrolling, beside a picture of bounded height, in a column centred beside the rail', async ({
    browser,
    server,
    playwright,
  }) => {
    const request = await playwright.request.newContext({ baseURL: server.url });
    const token = await apiLogin(request, CUSTOMER);
    const products = await apiGet<Product[]>(request, token, '/api/products');
    await request.dispose();
    // The longest specifications push the purchase card furthest down.
    const product = products.filter((p) => p.stock > 0).sort((a, b) => specsLength(b) - specsLength(a))[0];
    const page = await pageWithToken(browser, server.url, token);
    await page.goto(`/product/${product._id}`);
    await settle(page, 'Product');
    const price = page.getByText(inrText(product.price), { exact: true }).filter({ visible: true });
    await expect(price).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('button', { name: 'Add to cart', exact: true }).filter({ visible: true })).toBeInViewport({ ratio: 1 });
    const picture = await page
      .locator('img')
      .filter({ visible: true })
      .first()
      .evaluate((img) => img.parentElement!.getBoundingClientRect().toJSON() as DOMRect);
    expect(picture.height).toBeLessThanOrEqual(360);
    const main = await page.getByRole('main').filter({ visible: true }).boundingBox();
    expect(main!.width).toBeLessThanOrEqual(760);
    // Centred in the room beside the side rail.
    const rail = (await page.getByRole('navigation', { name: 'Main' }).filter({ visible: true }).boundingBox())!;
    const left = rail.x + rail.width;
    expect(Math.abs(main!.x + main!.width / 2 - (left + (1280 - left) / 2))).toBeLessThanOrEqual(1);
    await page.context().close();
  });
});

test.describe('phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('every search field stands one gap above its chips, and rings its visible frame when focused', async ({ browser, server, playwright }) => {
    const request = await playwright.request.newContext({ baseURL: server.url });
    const gaps: Record<string, number> = {};
    for (const [email, screens] of [
      [
        CUSTOMER,
        [
          ['/shop', 'Search products'],
          ['/knowledge', 'Search how-to articles'],
          ['/tickets', 'Search your tickets'],
        ],
      ],
      [
        ENGINEER,
        [
          ['/products', 'Search products'],
          ['/tickets', 'Search title, number, customer…'],
        ],
      ],
    ] as const) {
      const page = await pageWithToken(browser, server.url, await apiLogin(request, email));
      for (const [path, words] of screens) {
        await page.goto(path);
        const search = page.getByPlaceholder(words, { exact: true }).filter({ visible: true });
        await expect(search).toBeVisible();
        await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
        const chip = page.getByRole('button', { name: 'All', exact: true }).filter({ visible: true });
        const frame = await search.evaluate((el) => el.parentElement!.getBoundingClientRect().bottom);
        gaps[`${email}${path}`] = Math.round((await chip.boundingBox())!.y - frame);

        await search.focus();
        const rings = await search.evaluate((el) => [getComputedStyle(el).outlineWidth, getComputedStyle(el.parentElement!).outlineWidth]);
        expect(rings, `${path}: the field bare, its frame ringed`).toEqual(['0px', '2px']);
      }
      await page.context().close();
    }
    await request.dispose();
    expect(new Set(Object.values(gaps)).size, JSON.stringify(gaps)).toBe(1);
  });
});

const QUICK_ACTIONS = ['New ticket', 'Chat', 'Shop', 'Book service'];

/** What a screen of its own must hold besides fitting: icons in line, quantities in their own column. */
async function screenFaults(page: Page, screen: string): Promise<string[]> {
  const main = page.getByRole('main').filter({ visible: true });
  if (screen === 'home') {
    const actions = QUICK_ACTIONS.map((name) => main.getByRole('button', { name, exact: true }).filter({ visible: true }));
    if ((await actions[0].count()) === 0) return [];
    // The icon's square is the button's first box; a label on two lines must not lift it.
    const tops = await Promise.all(actions.map((a) => a.evaluate((el) => Math.round(el.firstElementChild!.getBoundingClientRect().top))));
    return new Set(tops).size > 1 ? [`the quick actions' icons stand at different heights (${tops.join(', ')})`] : [];
  }
  if (screen === 'orders') {
    const named = await main
      .getByText(/ × \d+$/)
      .filter({ visible: true })
      .count();
    return named > 0 ? [`${named} order lines draw the quantity inside the item's name, where a long name hides it`] : [];
  }
  return [];
}

const specsLength = (p: Product) => (p.specs ?? '').length + (p.description ?? '').length;
/** The price as the app prints a whole number of rupees. */
const inrText = (n: number) => `₹${n.toLocaleString('en-IN')}`;
