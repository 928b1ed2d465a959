/*
 * Loads one product by the id in the route and shows it, with a purchase card for customers when
 * its stock allows. `ProductDetail` handles the role, the loading and the failure; `ProductView`
 * arranges the loaded product for a wide or a narrow window; `PurchaseCard` holds the quantity
 * being chosen and passes it to the shared cart. What can still be bought is worked out on each
 * render from the product's stock and the cart's lines, so adding to the cart lowers the limit at
 * once.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Product } from '@/core/api';
import { isStaffRole, useAuth } from '@/core/auth';
import { useData } from '@/core/useData';
import { CartButton, useCart } from '@/features/cart';
import { Badge, Button, Card, colors, ErrorState, fontSizes, H1, inr, Label, Loading, Screen, space, T, useToast, useWindowClass } from '@/ui';
import { detailBadges, detailSubLine } from './catalogue';
import { loadProducts } from './ProductList';
import { ProductPicture } from './ProductPicture';
import { inCartOf, quantityToAdd, stepDown, stepUp, stockLeft } from './rules/purchase';

/**
 * Thrown as an error message by `loadProduct`, and so shown to the user as it stands.
 */
const PRODUCT_GONE = 'This product is no longer available.';

/**
 * Fetches the whole catalogue and picks the product out of it by id. An id that is not in the list
 * throws, so a product that has gone takes the same path as a failed request, with the same retry
 * button.
 */
async function loadProduct(id: string): Promise<Product> {
  const found = (await loadProducts()).find((p) => p._id === id);
  if (!found) throw new Error(PRODUCT_GONE);
  return found;
}

const headerRight = () => <CartButton />;

/** One product: badges, texts and price for everyone; the purchase card for customers. */
export function ProductDetail() {
  const params = useLocalSearchParams<{ id: string }>();
  // A missing or repeated parameter becomes an empty string, so `loadProduct` is given a string in
  // every case.
  const id = typeof params.id === 'string' ? params.id : '';
  const { user } = useAuth();
  const staff = isStaffRole(user?.role);
  // The loader keeps its identity until the id changes. An inline function would be a new loader
  // for `useData` on every render.
  const loader = useCallback(() => loadProduct(id), [id]);
  const product = useData(loader);
  const { state } = product;

  // The header option does not wait for the product, so customers have the cart button while it
  // loads and after a failure too.
  return (
    <>
      {staff ? null : <Stack.Screen options={{ headerRight }} />}
      {state.kind === 'loading' ? <Loading /> : null}
      {state.kind === 'failed' ? <ErrorState message={state.message} onRetry={product.refresh} /> : null}
      {state.kind === 'ready' ? <ProductView product={state.data} customer={!staff} /> : null}
    </>
  );
}

function ProductView({ product, customer }: { product: Product; customer: boolean }) {
  const sub = detailSubLine(product);
  const wide = useWindowClass() === 'wide';
  // The picture, summary, details and purchase card are built once here, and the two layouts below
  // differ only in where they place them.
  const picture = (
    <ProductPicture
      imageUrl={product.imageUrl}
      fit="contain"
      placeholder="laptop-outline"
      iconSize={72}
      style={[styles.picture, wide && styles.pictureBeside]}
    />
  );
  const summary = (
    <>
      <View style={styles.badges}>
        {detailBadges(product).map((b) => (
          <Badge key={b.label} label={b.label} color={b.color} />
        ))}
      </View>
      <H1>{product.name}</H1>
      {sub ? (
        <T tone="dim" style={styles.sub}>
          {sub}
        </T>
      ) : null}
      <T style={styles.price}>{inr(product.price)}</T>
    </>
  );
  const details = (
    <>
      {product.description ? (
        <Card>
          <Label>About</Label>
          <T>{product.description}</T>
        </Card>
      ) : null}
      {product.specs ? (
        <Card>
          <Label>Specifications</Label>
          <T>{product.specs}</T>
        </Card>
      ) : null}
    </>
  );
  // A product with no stock count is treated as having 1, so it can still be bought; a count of 0
  // or less gives no card.
  const purchase = customer && (product.stock ?? 1) > 0 ? <PurchaseCard product={product} /> : null;

  // A wide window sets the picture beside the name, price and purchase, so all of them show at once.
  if (wide) {
    return (
      <Screen>
        <View style={styles.split}>
          {picture}
          <View style={styles.side}>
            {summary}
            {purchase}
          </View>
        </View>
        {details}
      </Screen>
    );
  }
  // In a narrow window everything is stacked, and the purchase card comes after the texts.
  return (
    <Screen>
      {picture}
      {summary}
      {details}
      {purchase}
    </Screen>
  );
}

/**
 * With a stock of 10 and 7 already in the cart, `left` is 3: the stepper stops at 3, and after
 * adding those 3 the button is disabled and says that the maximum is in the cart.
 */
function PurchaseCard({ product }: { product: Product }) {
  const cart = useCart();
  const toast = useToast();
  const [chosen, setChosen] = useState(1);
  const inCart = inCartOf(cart.items, product._id);
  const left = stockLeft(product.stock, inCart);

  const add = () => {
    // The chosen number is checked against `left` again here, because the cart or the stock may
    // have changed since the stepper last set it.
    cart.add(product, quantityToAdd(chosen, left));
    toast('Added to cart');
    // Starts the next choice from 1, since the old number may exceed what is left after this
    // addition.
    setChosen(1);
  };

  // Both stepper buttons hand `setChosen` a function of the current number rather than a computed
  // value, so quick presses build on each other instead of repeating one step from the same
  // render.
  return (
    <Card>
      <View style={styles.quantityRow}>
        <T tone="strong">Quantity</T>
        <View style={styles.stepper}>
          <Button title="" accessibilityLabel="Decrease quantity" icon="remove" variant="secondary" small onPress={() => setChosen(stepDown)} />
          <T tone="strong" style={styles.chosen} accessibilityLabel={`Quantity ${chosen}`}>
            {chosen}
          </T>
          <Button
            title=""
            accessibilityLabel="Increase quantity"
            icon="add"
            variant="secondary"
            small
            onPress={() => setChosen((q) => stepUp(q, left))}
          />
        </View>
      </View>
      {inCart > 0 ? (
        <T tone="dim" style={styles.small}>
          {`${inCart} already in your cart`}
        </T>
      ) : null}
      <Button title={left > 0 ? 'Add to cart' : 'Maximum stock in cart'} icon="cart-outline" disabled={left === 0} onPress={add} style={styles.gap} />
      <Button title="View cart" variant="secondary" onPress={() => router.push('/(app)/cart')} style={styles.gap} />
    </Card>
  );
}

/**
 * At 4 / 3 a picture 400 wide is 300 high; from a width of 480 on, the height stays at 360.
 * `pictureBeside` must unset the width, or the 100% from `picture` would still apply next to the
 * text column.
 */
const styles = StyleSheet.create({
  // Fitted whole in a box of bounded height, however wide the window.
  picture: { width: '100%', aspectRatio: 4 / 3, maxHeight: 360, marginBottom: space(4) },
  pictureBeside: { flex: 1, width: undefined, alignSelf: 'flex-start' },
  split: { flexDirection: 'row', gap: space(5), alignItems: 'flex-start' },
  side: { flex: 1 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space(1.5), marginBottom: space(2.5) },
  sub: { marginTop: space(1) },
  price: { fontSize: fontSizes.display, fontWeight: '800', color: colors.cyan, marginVertical: space(3) },
  quantityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  chosen: { minWidth: 24, textAlign: 'center', fontSize: fontSizes.lead },
  small: { fontSize: fontSizes.small, marginTop: space(2.5) },
  gap: { marginTop: space(3) },
});
