/*
 * Runs the shop, the staff products tab and the product page inside the app's router against a
 * test server. Each test reads the catalogue from that server first, picks products by the
 * property it needs, then opens a URL as a customer or a staff member and checks what is on
 * screen. Expected names and counts therefore follow the server's data instead of being written
 * out here. The server, the plain store and the screen are shared helpers, so failures and stored
 * carts must be set up before the app is opened.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { Product } from '@/core/api';
import { CART_KEY, type CartItem } from '@/features/cart';
import { fakePlainStore } from '@/test/fakes';
import { renderAppAs } from '@/test/app/renderAppAs';
import { ASHA, NEHA, settle, withRealServer } from '@/test/app/renderSignedIn';
import { cardSubLine } from './catalogue';
import { ProductDetail } from './ProductDetail';
import { Products } from './Products';
import { Shop } from './Shop';

const server = withRealServer();
/**
 * Keyed by route path, with the group names in parentheses that the visible URLs leave out.
 */
const SCREENS = { '(app)/shop': Shop, '(app)/(tabs)/products': Products, '(app)/product/[id]': ProductDetail };

const catalogue = () => server().call<Product[]>(null, 'GET', '/api/products');
const open = (email: string, url: string, cart?: CartItem[]) =>
  renderAppAs(server(), email, url, {
    screens: SCREENS,
    // Writes the cart as stored JSON ahead of the render, so the app finds it the way it would
    // find a cart kept from earlier use.
    prepare: () => {
      if (cart) fakePlainStore.data.set(CART_KEY, JSON.stringify(cart));
    },
  });
const cardNames = (list: Product[]) => list.map((p) => p.name);
/** A card is named by its product, then what else it shows. */
// A card is named by what it shows, its product's name first.
const shownNames = (all: Product[]) => all.filter((p) => screen.queryByText(p.name)).map((p) => p.name);
/**
 * Other buttons may carry the same name as a chip. Only a button that reports a selected state,
 * true or false, is taken.
 */
const chip = (label: string) => screen.getAllByRole('button', { name: label }).find((b) => b.props.accessibilityState?.selected !== undefined)!;
/**
 * Builds a cart line as if the product had been added before, with 99 as the stock when the
 * product has no count.
 */
const lineOf = (p: Product, qty: number): CartItem => ({
  productId: p._id,
  name: p.name,
  price: p.price,
  qty,
  stock: p.stock ?? 99,
  image: p.imageUrl,
});

describe('Shop', () => {
  it('searches name, brand, model and subcategory through capitals and blanks, and filters by a chip', async () => {
    const all = await catalogue();
    await open(ASHA, '/shop');
    expect(await screen.findByPlaceholderText('Search products')).toBeTruthy();
    expect(screen.getByLabelText('Cart, 0 items')).toBeTruthy();
    expect(chip('All').props.accessibilityState).toMatchObject({ selected: true });

    // The capitals and the blanks at both ends must make no difference to the result.
    fireEvent.changeText(screen.getByPlaceholderText('Search products'), '  LOGITECH ');
    // Works out the expected matches from the four fields directly, without `filterProducts`, so
    // the test does not check the filter against itself.
    const logitech = all.filter((p) => [p.name, p.brand, p.model, p.subcategory].some((f) => f?.toLowerCase().includes('logitech')));
    // Guards the comparison below, which would also hold for two empty lists.
    expect(logitech.length).toBeGreaterThan(0);
    await waitFor(() => expect(shownNames(all)).toEqual(cardNames(logitech)));
    expect(screen.getAllByText(cardSubLine(logitech[0])).length).toBeGreaterThan(0);

    // The search is cleared first so that the chip is tested alone. Its label has a small p, while
    // the category in the data is "Spare Parts".
    fireEvent.changeText(screen.getByPlaceholderText('Search products'), '');
    fireEvent.press(chip('Spare parts'));
    const spare = all.filter((p) => p.category === 'Spare Parts');
    // The list is lazily built: check the first rows and that nothing of another category shows.
    await waitFor(() => expect(screen.getByText(spare[0].name)).toBeTruthy());
    expect(all.filter((p) => p.category !== 'Spare Parts' && screen.queryByText(p.name))).toEqual([]);

    // The chip is still pressed here, so both filters apply together and leave nothing.
    fireEvent.changeText(screen.getByPlaceholderText('Search products'), 'logitech');
    expect(await screen.findByText('No products found')).toBeTruthy();
    expect(screen.getByPlaceholderText('Search products')).toBeTruthy();
  });

  it('shows customers "Out of stock" but no stock count', async () => {
    const all = await catalogue();
    const out = all.find((p) => p.stock === 0)!;
    const stocked = all.find((p) => (p.stock ?? 0) > 0 && p.category === out.category)!;
    await open(ASHA, '/shop');
    fireEvent.changeText(await screen.findByPlaceholderText('Search products'), out.name);
    expect(await screen.findByText('Out of stock')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search products'), stocked.name);
    await screen.findByText(stocked.name);
    // Means something only because the line above has waited for the stocked product's card;
    // before that, the text would be absent anyway.
    expect(screen.queryByText(/in stock$/)).toBeNull();
  });

  it('counts stock for staff in the products tab', async () => {
    const all = await catalogue();
    const out = all.find((p) => p.stock === 0)!;
    const stocked = all.find((p) => (p.stock ?? 0) > 0)!;
    await open(NEHA, '/products');
    fireEvent.changeText(await screen.findByPlaceholderText('Search products'), stocked.name);
    expect(await screen.findByText(`${stocked.stock} in stock`)).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search products'), out.name);
    expect(await screen.findByText('Out of stock')).toBeTruthy();
  });

  it('shows a failed first load with "Try again", and opens a product from its card', async () => {
    // Set before opening, so that the failure hits the very first load and there is no earlier
    // list to show.
    server().network.failNext('GET /api/products');
    await open(ASHA, '/shop');
    expect(await screen.findByText('No internet connection. Check your network and try again.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    await settle();
    const [first] = await catalogue();
    fireEvent.press(await screen.findByText(first.name));
    await settle();
    // The card pushes a path with the `(app)` group in it, but a group is not part of the
    // pathname.
    expect(screen).toHavePathname(`/product/${first._id}`);
    expect(await screen.findByText(first.name, { exact: true })).toBeTruthy();
  });
});

describe('ProductDetail', () => {
  it('caps the quantity by the stock the cart leaves, adds it, then offers no more', async () => {
    // At least 4 in stock, so that leaving room for 3 still puts one or more in the cart at the
    // start.
    const p = (await catalogue()).find((x) => (x.stock ?? 0) >= 4)!;
    await open(ASHA, `/product/${p._id}`, [lineOf(p, p.stock! - 3)]);
    expect(await screen.findByText(`${p.stock! - 3} already in your cart`)).toBeTruthy();
    expect(screen.getByLabelText(`Cart, ${p.stock! - 3} items`)).toBeTruthy();
    // One press more than needed to pass the limit. With a stock of 10 and 7 in the cart, the
    // number goes 1, 2, 3 and then stays at 3.
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByLabelText('Increase quantity'));
    expect(screen.getByLabelText('Quantity 3')).toBeTruthy();
    // Down to 2 and up to 3 again: reaching the limit does not block the stepper, and 3 are then
    // added.
    fireEvent.press(screen.getByLabelText('Decrease quantity'));
    fireEvent.press(screen.getByLabelText('Increase quantity'));

    fireEvent.press(screen.getByRole('button', { name: 'Add to cart' }));
    expect(await screen.findByText('Added to cart')).toBeTruthy();
    expect(screen.getByLabelText('Quantity 1')).toBeTruthy();
    expect(screen.getByText(`${p.stock} already in your cart`)).toBeTruthy();
    const max = screen.getByRole('button', { name: 'Maximum stock in cart' });
    expect(max.props.accessibilityState).toMatchObject({ disabled: true });
    // Nothing is left to buy now, so the number must stay at 1.
    fireEvent.press(screen.getByLabelText('Increase quantity'));
    expect(screen.getByLabelText('Quantity 1')).toBeTruthy();
    // The stored cart may be written after the screen has changed, so this waits for it. The first
    // line then holds the whole stock, 7 + 3 = 10 in the example, in one line rather than two.
    await waitFor(() => expect(JSON.parse(fakePlainStore.data.get(CART_KEY)!)[0].qty).toBe(p.stock));

    fireEvent.press(screen.getByRole('button', { name: 'View cart' }));
    expect(screen).toHavePathname('/cart');
  });

  it('shows staff the badges, texts and price without anything to buy', async () => {
    // The product must be in stock; otherwise the missing purchase card would prove nothing about
    // the staff role.
    const p = (await catalogue()).find((x) => (x.stock ?? 0) > 0 && x.description && x.specs)!;
    await open(NEHA, `/product/${p._id}`);
    expect(await screen.findByText(`${p.stock} in stock`)).toBeTruthy();
    for (const text of [p.category, p.condition!, 'About', p.description!, 'Specifications', p.specs!]) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Quantity')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add to cart' })).toBeNull();
    expect(screen.queryByLabelText(/^Cart, /)).toBeNull();
  });

  it('offers no purchase card for a product out of stock', async () => {
    const p = (await catalogue()).find((x) => x.stock === 0)!;
    await open(ASHA, `/product/${p._id}`);
    expect(await screen.findByText('Out of stock')).toBeTruthy();
    expect(screen.queryByText('Quantity')).toBeNull();
  });

  it('says a product that left the catalogue is no longer available, and tries again', async () => {
    // This id belongs to no product, so the catalogue request succeeds and the lookup in the list
    // is what fails.
    await open(ASHA, '/product/ffffffffffffffffffffffff');
    expect(await screen.findByText("Couldn't load this")).toBeTruthy();
    expect(screen.getByText('This product is no longer available.')).toBeTruthy();
    // Counted after the first load, so the difference of one comes from "Try again" alone.
    const before = server().network.count('GET /api/products');
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    await settle();
    expect(server().network.count('GET /api/products')).toBe(before + 1);
  });
});
