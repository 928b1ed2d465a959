import type { APIRequestContext, Browser, Page } from '@playwright/test';

import { DEMO_PASSWORD, expect } from './fixtures';

// Every screen of the route table at its web address, with the records its detail screens open,
// for the browser checks that walk them all.

export const CUSTOMER = 'asha@example.com';
export const ENGINEER = 'neha@example.com';

export type Ids = { ticket: string; conversation: string; customerName: string; product: string; service: { _id: string; name: string } };

export async function apiLogin(request: APIRequestContext, email: string, password = DEMO_PASSWORD): Promise<string> {
  const answer = await request.post('/api/auth/login', { data: { email, password } });
  expect(answer.ok(), `sign-in of ${email}`).toBe(true);
  return ((await answer.json()) as { token: string }).token;
}

export async function apiGet<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const answer = await request.get(path, { headers: { authorization: `Bearer ${token}` } });
  expect(answer.ok(), `GET ${path}`).toBe(true);
  return (await answer.json()) as T;
}

/** The records the detail screens open, as each role would reach them. */
export async function idsFor(request: APIRequestContext, token: string, staff: boolean): Promise<Ids> {
  const tickets = await apiGet<{ _id: string }[]>(request, token, '/api/tickets');
  type Conversation = { _id: string; user?: { name?: string } };
  const conversation = staff
    ? (await apiGet<Conversation[]>(request, token, '/api/chat/conversations'))[0]
    : await apiGet<Conversation>(request, token, '/api/chat/conversations/me');
  const products = await apiGet<{ _id: string }[]>(request, token, '/api/products');
  const services = await apiGet<{ _id: string; name: string }[]>(request, token, '/api/services');
  return {
    ticket: tickets[0]?._id ?? 'none',
    conversation: conversation?._id ?? 'none',
    customerName: conversation?.user?.name ?? 'Conversation',
    product: products[0]?._id ?? 'none',
    service: services[0] ?? { _id: 'none', name: 'Service' },
  };
}

const escapeRe = (words: string) => words.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const oneOf = (...words: string[]) => new RegExp(`^(${words.map(escapeRe).join('|')})$`);

export type Visit = { name: string; path: (ids: Ids) => string; title: string | ((staff: boolean, ids: Ids) => string | RegExp) };

// The web paths of the route table (groups do not appear in a browser address) with the title
// each screen shows in its header.
export const SCREENS: Visit[] = [
  { name: 'home', path: () => '/', title: 'Home' },
  { name: 'tickets', path: () => '/tickets', title: (staff) => (staff ? 'Ticket queue' : 'My tickets') },
  { name: 'chat', path: () => '/chat', title: (staff) => (staff ? 'Support inbox' : 'Live chat') },
  { name: 'billing', path: () => '/billing', title: 'Invoices & quotes' },
  { name: 'products', path: () => '/products', title: 'Products' },
  { name: 'more', path: () => '/more', title: 'More' },
  { name: 'ticket detail', path: (ids) => `/ticket/${ids.ticket}`, title: 'Ticket' },
  { name: 'new ticket', path: () => '/ticket/new', title: 'New ticket' },
  {
    name: 'conversation',
    path: (ids) => `/chat/${ids.conversation}`,
    // The header names the customer once the conversation has loaded; a customer at this address
    // gets their own thread instead.
    title: (staff, ids) => (staff ? oneOf('Conversation', ids.customerName) : 'Live chat'),
  },
  { name: 'shop', path: () => '/shop', title: 'Shop' },
  { name: 'product', path: (ids) => `/product/${ids.product}`, title: 'Product' },
  { name: 'cart', path: () => '/cart', title: 'Cart' },
  { name: 'orders', path: () => '/orders', title: 'My orders' },
  { name: 'services', path: () => '/services', title: 'Services' },
  {
    name: 'book',
    path: (ids) => `/book?serviceId=${encodeURIComponent(ids.service._id)}&name=${encodeURIComponent(ids.service.name)}`,
    title: 'Book a service',
  },
  { name: 'plans', path: () => '/plans', title: 'IT support plans' },
  { name: 'bookings', path: () => '/bookings', title: 'My bookings' },
  { name: 'assets', path: () => '/assets', title: 'My assets' },
  { name: 'knowledge', path: () => '/knowledge', title: 'Knowledge base' },
  { name: 'assistant', path: () => '/assistant', title: 'IT assistant' },
  { name: 'notifications', path: () => '/notifications', title: 'Notifications' },
  { name: 'profile', path: () => '/profile', title: 'Profile' },
  { name: 'password', path: () => '/password', title: 'Change password' },
  { name: 'security', path: () => '/security', title: 'Security' },
];

/** A page whose browser storage already holds the session token, as after a sign-in. */
export async function pageWithToken(browser: Browser, baseURL: string, token: string): Promise<Page> {
  const context = await browser.newContext({ baseURL });
  await context.addInitScript((t) => {
    if (!localStorage.getItem('ql_token')) localStorage.setItem('ql_token', t);
  }, token);
  return context.newPage();
}

/** Waits until the screen titled `title` is up and has finished its first load. */
export async function settle(page: Page, title: string | RegExp): Promise<void> {
  await expect(
    page
      .getByText(title, { exact: typeof title === 'string' })
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
  // Fades (screens, toasts) must have finished, or colours are measured half-way.
  await page.waitForTimeout(400);
}
