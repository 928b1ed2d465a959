import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { Order, Product } from '@/core/api';
import { CART_KEY, type CartItem } from '@/features/cart';
import { fakeConnectivity, fakeDialogs, fakeFiles, fakePlainStore } from '@/test/fakes';
import { renderAppAs } from '@/test/app/renderAppAs';
import { ASHA, RAVI, settle, withRealServer } from '@/test/app/renderSignedIn';
import { inr } from '@/ui';
import { Cart, ORDER_PLACED, ORDER_UNCONFIRMED } from './Cart';
import { Orders } from './Orders';

const server = withRealServer();
const SCREENS = { '(app)/cart': Cart, '(app)/orders': Orders };
const PLACE = 'POST /api/orders';

const catalogue = () => server().call<Product[]>(null, 'GET', '/api/products');
const ordersOf = (email: string) => server().call<Order[]>(server().tokens[email], 'GET', '/api/orders/my');
const lineOf = (p: Product, qty: number, over: Partial<CartItem> = {}): CartItem => ({
  productId: p._id,
  name: p.name,
  price: p.price,
  qty,
  stock: p.stock ?? 99,
  image: p.imageUrl,
  ...over,
});
const open = (email: string, url: string, cart: CartItem[] = []) =>
  renderAppAs(server(), email, url, { screens: SCREENS, prepare: () => fakePlainStore.data.set(CART_KEY, JSON.stringify(cart)) });
const stored = (): CartItem[] => JSON.parse(fakePlainStore.data.get(CART_KEY) ?? '[]');
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const disabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled;

async function inStock(n: number, min = 3): Promise<Product[]> {
  return (await catalogue()).filter((p) => (p.stock ?? 0) >= min).slice(0, n);
}

async function confirmOrder() {
  fireEvent.press(button('Place order'));
  await act(async () => fakeDialogs.press('Place order'));
}

/** An order's line: the item's name, and its quantity in a column of its own beside it. */
function orderLine(name: string, qty: number): boolean {
  return screen.queryAllByText(name).length > 0 && screen.queryAllByText(`× ${qty}`).length > 0;
}

describe('Cart', () => {
  it('offers the shop when empty, replacing itself', async () => {
    await open(ASHA, '/cart');
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
    expect(screen.getByText('Browse laptops, accessories and spare parts.')).toBeTruthy();
    act(() => fireEvent.press(button('Go to shop')));
    expect(await screen.findByText('file:(app)/shop')).toBeTruthy();
  });

  it('shows each line with its price, steps within the stock and removes a line at 1 without asking', async () => {
    const [a, b] = await inStock(2);
    await open(ASHA, '/cart', [lineOf(a, 1, { stock: 2 }), lineOf(b, 2, { stock: undefined as never, price: 500 })]);
    expect(screen.getByText(`${inr(a.price)} each`)).toBeTruthy();
    expect(screen.getByText(inr(a.price + 1000))).toBeTruthy();
    fireEvent.press(button(`More ${a.name}`));
    expect(screen.getByLabelText(`${a.name}, quantity 2`)).toBeTruthy();
    expect(disabled(`More ${a.name}`)).toBe(true);
    expect(screen.getByText(inr(a.price * 2 + 1000))).toBeTruthy();
    // A line saved without a stock figure stops at 99.
    expect(disabled(`More ${b.name}`)).toBe(false);

    fireEvent.press(button(`Fewer ${a.name}`));
    fireEvent.press(button(`Remove ${a.name}`));
    expect(fakeDialogs.shown).toHaveLength(0);
    expect(screen.queryByText(a.name)).toBeNull();
    fireEvent.press(button('Clear cart'));
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
  });

  it("asks before placing, then places the cart, clears it and replaces itself with the server's order", async () => {
    const email = await server().newCustomer();
    const [p] = await inStock(1);
    await open(email, '/cart', [lineOf(p, 2)]);
    fireEvent.press(button('Place order'));
    expect(fakeDialogs.last()).toMatchObject({
      title: 'Place order?',
      message: `2 items · ${inr(p.price * 2)}\nOur team will confirm availability and payment with you.`,
    });
    // A second press while the question is up asks nothing more.
    fireEvent.press(button('Place order'));
    expect(fakeDialogs.shown).toHaveLength(1);
    await act(async () => fakeDialogs.press('Cancel'));
    expect(server().network.count(PLACE)).toBe(0);

    await confirmOrder();
    await settle();
    expect(server().network.sent(PLACE)).toEqual([{ items: [{ productId: p._id, qty: 2 }] }]);
    expect(screen.getByText(ORDER_PLACED)).toBeTruthy();
    expect(screen).toHavePathname('/orders');
    const [placed] = await ordersOf(email);
    expect(await screen.findByText(`#${placed._id.slice(-6).toUpperCase()}`)).toBeTruthy();
    expect(screen.getByText('Just placed')).toBeTruthy();
    expect(orderLine(p.name, 2)).toBe(true);
    expect(screen.queryByText(/Your cart showed/)).toBeNull();
    expect(stored()).toEqual([]);
  });

  it('says so when the server prices the order differently from a cart line saved long ago', async () => {
    const email = await server().newCustomer();
    const [p] = await inStock(1);
    await open(email, '/cart', [lineOf(p, 1, { price: 1 })]);
    await confirmOrder();
    await settle();
    expect(await screen.findByText(`Your cart showed ₹1; the total above is the one confirmed by the server.`)).toBeTruthy();
    expect(screen.getAllByText(inr(p.price)).length).toBeGreaterThan(0);
  });

  it('locks the cart while the order is on its way, then takes out what was ordered', async () => {
    const email = await server().newCustomer();
    const [a] = await inStock(1);
    await open(email, '/cart', [lineOf(a, 1)]);
    const held = server().network.hold(PLACE);
    await confirmOrder();
    await act(() => held.reached);
    expect(button('Place order').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect([disabled('Clear cart'), disabled(`Remove ${a.name}`), disabled(`More ${a.name}`)]).toEqual([true, true, true]);
    fireEvent.press(button('Clear cart'));
    expect(screen.getByText(a.name)).toBeTruthy();
    await act(async () => held());
    await settle();
    expect(screen).toHavePathname('/orders');
    expect(stored()).toEqual([]);
  });

  it("keeps the cart and shows the server's words when it refuses a line", async () => {
    const [p] = await inStock(1);
    const cart = [lineOf(p, p.stock! + 1, { stock: 999 })];
    const before = (await ordersOf(RAVI)).length;
    await open(RAVI, '/cart', cart);
    await confirmOrder();
    await settle();
    expect(screen.getByText(`Only ${p.stock} of ${p.name} left in stock.`)).toBeTruthy();
    expect(stored()).toEqual(cart);
    expect(screen).toHavePathname('/cart');
    expect(await ordersOf(RAVI)).toHaveLength(before);
    expect(button('Place order').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('keeps the cart on a device known to be offline and says the network failed, sending nothing', async () => {
    const [p] = await inStock(1);
    const cart = [lineOf(p, 1)];
    await open(RAVI, '/cart', cart);
    fakeConnectivity.setOffline(true);
    await confirmOrder();
    await settle();
    expect(screen.getByText('No internet connection. Check your network and try again.')).toBeTruthy();
    expect(server().network.count(PLACE)).toBe(0);
    expect(stored()).toEqual(cart);
    expect(screen.queryByText(/may have gone through/)).toBeNull();
  });

  it('after an answer lost on the way back says the outcome is unknown, and the same cart placed again is the same order', async () => {
    const email = await server().newCustomer();
    const [a, b] = await inStock(2);
    const cart = [lineOf(a, 1)];
    await open(email, '/cart', cart);
    server().network.dropAnswerNext(PLACE);
    await confirmOrder();
    await settle();
    expect(screen.getByText(ORDER_UNCONFIRMED)).toBeTruthy();
    expect(screen.queryByText('No internet connection. Check your network and try again.')).toBeNull();
    expect(stored()).toEqual(cart);

    await confirmOrder();
    await settle();
    const [first, again] = server().network.keysSent(PLACE);
    expect(first).toMatch(/^[\w-]{1,100}$/);
    expect(again).toBe(first);
    expect(screen).toHavePathname('/orders');
    expect(await ordersOf(email)).toHaveLength(1);
    expect(await screen.findByText('Just placed')).toBeTruthy();
    expect(stored()).toEqual([]);

    // A cart changed after a lost answer is a new order with a new key.
    await open(email, '/cart', [lineOf(b, 1)]);
    server().network.dropAnswerNext(PLACE);
    await confirmOrder();
    await settle();
    fireEvent.press(button(`More ${b.name}`));
    await confirmOrder();
    await settle();
    const keys = server().network.keysSent(PLACE);
    expect(new Set(keys.slice(2)).size).toBe(2);
    expect(keys.slice(2)).not.toContain(first);
  });

  it('after a time-out says the outcome is unknown, keeps the cart and points to My orders', async () => {
    const email = await server().newCustomer();
    const [p] = await inStock(1);
    const cart = [lineOf(p, 1)];
    await open(email, '/cart', cart);
    const held = server().network.hold(PLACE);
    await confirmOrder();
    await act(() => held.reached);
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    await settle();
    expect(screen.getByText(ORDER_UNCONFIRMED)).toBeTruthy();
    expect(screen.queryByText('The server took too long to respond. Please try again.')).toBeNull();
    expect(stored()).toEqual(cart);
    // The order did reach the server: this is why the screen must not invite the same order again.
    expect(await ordersOf(email)).toHaveLength(1);

    fireEvent.press(button('Place order'));
    expect(fakeDialogs.last()?.message).toContain(
      "Your last order may already have gone through; if so, placing it again unchanged won't order it twice.",
    );
    await act(async () => fakeDialogs.press('Cancel'));
    act(() => fireEvent.press(button('Check My orders')));
    await settle();
    expect(screen).toHavePathname('/orders');
    expect((await screen.findAllByText(p.name)).length).toBeGreaterThan(0);
    expect(orderLine(p.name, 1)).toBe(true);
    held();
  });
});

describe('Orders', () => {
  it("lists the customer's orders with lines, totals, tracking and their invoices", async () => {
    const mine = await ordersOf(ASHA);
    await open(ASHA, '/orders');
    const tracked = mine.find((o) => o.trackingNumber && o.carrier)!;
    const bare = mine.find((o) => o.trackingNumber && !o.carrier)!;
    expect(screen.getByText(`Tracking: ${tracked.trackingNumber} (${tracked.carrier})`)).toBeTruthy();
    expect(screen.getByText(`Tracking: ${bare.trackingNumber}`)).toBeTruthy();
    expect(screen.getAllByText(/^Tracking: /)).toHaveLength(mine.filter((o) => o.trackingNumber).length);
    const first = mine[0];
    expect(screen.getByText(inr(first.totalAmount))).toBeTruthy();
    for (const line of first.items) expect(orderLine(line.name, line.qty)).toBe(true);
    expect(screen.getAllByRole('button', { name: /^Invoice PDF, order #/ })).toHaveLength(mine.length);

    await act(async () => fireEvent.press(button(`Invoice PDF, order #${first._id.slice(-6).toUpperCase()}`)));
    await settle();
    await waitFor(() => expect(fakeFiles.previews).toHaveLength(1));
    expect(fakeFiles.downloads[0].name).toBe(`invoice-${first._id.slice(-8)}.pdf`);
    expect([...fakeFiles.saved.values()][0].body.startsWith('%PDF-')).toBe(true);
  });

  it('marks each invoice busy on its own while two download at once', async () => {
    const [a, b] = await ordersOf(ASHA);
    await open(ASHA, '/orders');
    const label = (o: Order) => `Invoice PDF, order #${o._id.slice(-6).toUpperCase()}`;
    const holdA = server().network.hold(`GET /api/orders/${a._id}/invoice`);
    const holdB = server().network.hold(`GET /api/orders/${b._id}/invoice`);
    fireEvent.press(button(label(a)));
    fireEvent.press(button(label(b)));
    await act(() => Promise.all([holdA.reached, holdB.reached]));
    expect([button(label(a)), button(label(b))].map((x) => x.props.accessibilityState.busy)).toEqual([true, true]);
    await act(async () => holdB());
    await waitFor(() => expect(button(label(b)).props.accessibilityState.busy).toBe(false));
    expect(button(label(a)).props.accessibilityState.busy).toBe(true);
    await act(async () => holdA());
    await waitFor(() => expect(button(label(a)).props.accessibilityState.busy).toBe(false));
  });

  it('shows a failed download in a toast and keeps the list', async () => {
    const [a] = await ordersOf(ASHA);
    await open(ASHA, '/orders');
    server().network.failNext(`GET /api/orders/${a._id}/invoice`);
    await act(async () => fireEvent.press(button(`Invoice PDF, order #${a._id.slice(-6).toUpperCase()}`)));
    await settle();
    expect(await screen.findByText("Couldn't download the file. Please try again.")).toBeTruthy();
    expect(screen.getByText(`#${a._id.slice(-6).toUpperCase()}`)).toBeTruthy();
  });

  it('says when there are no orders, and shows a failed first load with "Try again"', async () => {
    const email = await server().newCustomer();
    server().network.failNext('GET /api/orders/my');
    await open(email, '/orders');
    expect(screen.getByText('No internet connection. Check your network and try again.')).toBeTruthy();
    await act(async () => fireEvent.press(button('Try again')));
    await settle();
    expect(screen.getByText('No orders yet')).toBeTruthy();
    expect(screen.getByText('Orders you place in the shop appear here.')).toBeTruthy();
  });
});
