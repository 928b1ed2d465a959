import { linesTotal } from '@/contract/money';
import { router } from 'expo-router';
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api, type Order } from '@/core/api';
import { outcomeUnknown } from '@/core/errorMessage';
import { dialogs } from '@/core/platform/dialogs';
import { useAction } from '@/core/useAction';
import { useSubmissionKey } from '@/core/useSubmissionKey';
import { lineAmount, useCart, type CartItem, type CartValue } from '@/features/cart';
import { Button, Card, colors, Empty, fontSizes, H2, inr, Screen, space, T } from '@/ui';
import { ProductPicture } from './ProductPicture';
import { canRaise, cartAfterOrder, orderSummary, type OrderedLine } from './rules/purchase';

export const ORDER_PLACED = 'Order placed! Track it in My orders.';
export const ORDER_UNCONFIRMED =
  "We couldn't tell whether your order went through. Check My orders, or place it again unchanged: it won't be ordered twice.";

const UNCONFIRMED_NOTICE =
  "Your last order may have gone through: no answer came from the server. Check My orders, or place it again unchanged: it won't be ordered twice.";

/**
 * Where placing stands. When no answer came the server may have taken the order, so the screen
 * says so and points to the orders list; the same cart placed again goes with the same key, so the
 * server answers it with the order it already took.
 */
type Placing = { kind: 'ready' } | { kind: 'sending' } | { kind: 'unconfirmed' };

/** Takes out of the cart exactly what an order carried, with the store's own operations. */
function removeOrdered(cart: CartValue, ordered: readonly OrderedLine[]) {
  const left = new Map(cartAfterOrder(cart.items, ordered).map((l) => [l.productId, l.qty]));
  for (const line of cart.items) {
    const qty = left.get(line.productId);
    if (qty === undefined) cart.remove(line.productId);
    else if (qty !== line.qty) cart.setQty(line.productId, qty);
  }
}

export function Cart() {
  const cart = useCart();
  const [outcome, setOutcome] = useState<'ready' | 'unconfirmed'>('ready');
  const latest = useRef(cart);
  useLayoutEffect(() => {
    latest.current = cart;
  });

  const submission = useSubmissionKey(cart.items.map(({ productId, qty }) => ({ productId, qty })));
  const order = useAction((lines: OrderedLine[]) => submission.send(lines, (key) => api.orders.create(lines, key)), {
    onSuccess: (placed: Order | null, lines) => {
      const shown = cartTotalOf(lines, latest.current);
      removeOrdered(latest.current, lines);
      // The server's order is the one on record: the orders list shows its lines and total, and
      // says so where they differ from what the cart showed.
      router.replace({ pathname: '/(app)/orders', params: { placed: placed?._id ?? '', shown: String(shown) } });
    },
    success: ORDER_PLACED,
    onError: (error) => {
      if (!outcomeUnknown(error)) return undefined;
      setOutcome('unconfirmed');
      return ORDER_UNCONFIRMED;
    },
  });
  const placing: Placing = order.busy ? { kind: 'sending' } : { kind: outcome };

  // A second press while the question is up must not ask, and then order, twice.
  const { run: place } = useAction(async () => {
    // The order carries the cart as it stood when the question was asked.
    const lines = cart.items.map(({ productId, qty }) => ({ productId, qty }));
    const question = [orderSummary(cart.count, inr(cart.total)), 'Our team will confirm availability and payment with you.'];
    if (placing.kind === 'unconfirmed')
      question.push("Your last order may already have gone through; if so, placing it again unchanged won't order it twice.");
    const ok = await dialogs.confirm({ title: 'Place order?', message: question.join('\n'), confirmText: 'Place order' });
    if (ok) await order.run(lines);
  });

  if (cart.items.length === 0) {
    return (
      <Screen scroll={false}>
        <Empty
          icon="cart-outline"
          title="Your cart is empty"
          subtitle="Browse laptops, accessories and spare parts."
          action={<Button title="Go to shop" icon="bag-handle-outline" onPress={() => router.replace('/(app)/shop')} />}
        />
      </Screen>
    );
  }

  const locked = placing.kind === 'sending';
  return (
    <Screen>
      {cart.items.map((line) => (
        <CartLine key={line.productId} line={line} cart={cart} locked={locked} />
      ))}
      {placing.kind === 'unconfirmed' ? (
        <Card style={styles.notice}>
          <T>{UNCONFIRMED_NOTICE}</T>
          <Button
            title="Check My orders"
            icon="receipt-outline"
            variant="secondary"
            small
            onPress={() => router.push('/(app)/orders')}
            style={styles.gap}
          />
        </Card>
      ) : null}
      <Card>
        <View style={styles.between}>
          <H2>Total</H2>
          <T style={styles.total}>{inr(cart.total)}</T>
        </View>
        <T tone="mute" style={styles.note}>
          Final prices and stock are confirmed by the server when you order.
        </T>
        <Button title="Place order" icon="checkmark-circle-outline" loading={locked} onPress={() => void place()} style={styles.gap} />
        <Button title="Clear cart" variant="danger" disabled={locked} onPress={cart.clear} style={styles.gap} />
      </Card>
    </Screen>
  );
}

/** What the customer saw for the lines that went out, to compare with the server's total. */
function cartTotalOf(lines: readonly OrderedLine[], cart: CartValue): number {
  const price = new Map(cart.items.map((l) => [l.productId, l.price]));
  return linesTotal(lines.map((l) => ({ price: price.get(l.productId) ?? 0, qty: l.qty })));
}

function CartLine({ line, cart, locked }: { line: CartItem; cart: CartValue; locked: boolean }) {
  const minus = () => (line.qty > 1 ? cart.setQty(line.productId, line.qty - 1) : cart.remove(line.productId));
  return (
    <Card style={styles.line}>
      <ProductPicture imageUrl={line.image} fit="cover" placeholder="cube-outline" iconSize={24} style={styles.picture} />
      <View style={styles.body}>
        <T tone="strong" numberOfLines={2}>
          {line.name}
        </T>
        <T tone="dim" style={styles.small}>{`${inr(line.price)} each`}</T>
        <View style={styles.amountRow}>
          <View style={styles.stepper}>
            <Button
              title=""
              icon="remove"
              variant="secondary"
              small
              disabled={locked}
              accessibilityLabel={line.qty > 1 ? `Fewer ${line.name}` : `Remove ${line.name}`}
              onPress={minus}
            />
            <T tone="strong" accessibilityLabel={`${line.name}, quantity ${line.qty}`}>
              {line.qty}
            </T>
            <Button
              title=""
              icon="add"
              variant="secondary"
              small
              disabled={locked || !canRaise(line)}
              accessibilityLabel={`More ${line.name}`}
              onPress={() => cart.setQty(line.productId, line.qty + 1)}
            />
          </View>
          <T tone="strong" style={styles.amount}>
            {inr(lineAmount(line.price, line.qty))}
          </T>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', gap: space(3) },
  picture: { width: 56, height: 56 },
  body: { flex: 1, gap: space(1) },
  small: { fontSize: fontSizes.small },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space(2) },
  // A long amount goes under the stepper, still at the right, instead of out of the card.
  amountRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: space(2) },
  amount: { marginLeft: 'auto' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: space(2.5) },
  total: { fontSize: fontSizes.headline, fontWeight: '800', color: colors.cyan },
  note: { fontSize: fontSizes.small, marginTop: space(2) },
  notice: { borderColor: colors.amber },
  gap: { marginTop: space(3) },
});
