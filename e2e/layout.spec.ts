import type { APIRequestContext } from '@playwright/test';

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

type Product = { _id: string; name: string; price: number; stock: number; imageUrl?: string };

/** A cart of long amounts: the dearest product four times over, and an out-of-stock one's neighbour. */
async function bigCart(request: APIRequestContext, token: string) {
  const products = await apiGet<Product[]>(request, token, '/api/products');
  const dearest = [...products].sort((a, b) => b.price - a.price).slice(0, 2);
  return dearest.map((p) => ({ productId: p._id, name: p.name, price: p.price, image: p.imageUrl, qty: Math.max(1, Math.min(4, p.stock)), stock: Math.max(4, p.stock) }));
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
        const visits = [...SCREENS.map((s) => ({ name: s.name, path: s.path(ids), title: typeof s.title === 'function' ? s.title(who.staff, ids) : s.title }))];
        if (outOfStock) visits.push({ name: 'product out of stock', path: `/product/${outOfStock._id}`, title: 'Product' });
        const found: string[] = [];
        for (const visit of visits) {
          // A tab staff or customers do not have still opens at its address; it is checked for those who do.
          if ((visit.name === 'products' && !who.staff) || (visit.name === 'billing' && who.staff)) continue;
          await page.goto(visit.path);
          await settle(page, visit.title);
          for (const fault of await layoutFaults(page)) found.push(`${visit.name}: ${fault}`);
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
