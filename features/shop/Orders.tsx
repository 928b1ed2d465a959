/*
 * Shows the orders returned by `api.orders.my` as cards in a list that can be pulled to refresh
 * and is polled. Route parameters may name the order just placed and the total its cart showed;
 * they reach only the card whose id matches, which then gets a badge and, if the two totals
 * differ, a sentence about it. Invoice presses go back up from a card to one shared action, which
 * tracks its busy state by order id.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { api, type Order } from '@/core/api';
import { useAction } from '@/core/useAction';
import { useData } from '@/core/useData';
import { lineAmount } from '@/features/cart';
import { Badge, Button, Card, colors, Empty, ErrorState, fmtDate, fontSizes, inr, Loading, RefreshList, space, T } from '@/ui';
import { orderLabel, trackingLine } from './rules/orders';

/**
 * In milliseconds, so one minute between polls.
 */
const ORDERS_POLL_MS = 60_000;

/**
 * Kept outside the component so that `useData` receives the same function on every render.
 */
const loadOrders = (): Promise<Order[]> => api.orders.my();

const keyOf = (o: Order) => o._id;

/** The order just placed from the cart, and the total the cart showed for it. */
type Placed = { id: string; shown: number | null };

/**
 * Route parameters arrive as text, or as an array when a name is repeated, so both are checked
 * before use. Without a usable `placed` there is no placed order at all, whereas an unusable
 * `shown` loses only the total: `placed=a1&shown=1499.5` gives `{ id: 'a1', shown: 1499.5 }`, and
 * `placed=a1&shown=abc` gives `{ id: 'a1', shown: null }`.
 */
function placedFrom(params: { placed?: string | string[]; shown?: string | string[] }): Placed | null {
  if (typeof params.placed !== 'string' || params.placed === '') return null;
  // NaN stands in for a missing or repeated total, so the single `isFinite` test below covers
  // those cases as well as text that is not a number.
  const shown = typeof params.shown === 'string' ? Number(params.shown) : Number.NaN;
  return { id: params.placed, shown: Number.isFinite(shown) ? shown : null };
}

export function Orders() {
  const placed = placedFrom(useLocalSearchParams<{ placed?: string; shown?: string }>());
  const orders = useData(loadOrders, { pollMs: ORDERS_POLL_MS });
  // One mark per order: a download that ends does not wake the buttons of one still running.
  const invoice = useAction((o: Order) => api.orders.invoice(o._id), { key: (o) => o._id });
  const { busyFor, run } = invoice;
  // `placed` is a new object on every render. Its plain values are taken out so that the
  // dependencies of `renderItem` compare equal until the parameters really change.
  const placedId = placed?.id;
  const placedShown = placed?.shown ?? null;
  const renderItem = useCallback(
    ({ item }: { item: Order }) => (
      <OrderCard order={item} busy={busyFor(item._id)} onInvoice={run} shownTotal={item._id === placedId ? placedShown : undefined} />
    ),
    [busyFor, run, placedId, placedShown],
  );
  const { state } = orders;

  // The empty message belongs to the list below, so it appears only after a load has succeeded
  // with no orders, not while loading or after a failure.
  if (state.kind === 'loading') return <Loading />;
  if (state.kind === 'failed') return <ErrorState message={state.message} onRetry={orders.refresh} />;
  return (
    <RefreshList
      style={styles.fill}
      data={state.data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      contentContainerStyle={styles.content}
      refreshing={orders.refreshing}
      onRefresh={orders.refresh}
      ListEmptyComponent={<Empty icon="receipt-outline" title="No orders yet" subtitle="Orders you place in the shop appear here." />}
    />
  );
}

type OrderCardProps = {
  order: Order;
  busy: boolean;
  onInvoice: (order: Order) => void;
  /** Set on the order just placed: null when the cart's total is unknown. */
  shownTotal?: number | null;
};

function OrderCard({ order, busy, onInvoice, shownTotal }: OrderCardProps) {
  const label = orderLabel(order._id);
  const tracking = trackingLine(order);
  // Null still counts as just placed: it means the order matched but its cart total is unknown.
  // Only undefined marks the other orders.
  const justPlaced = shownTotal !== undefined;
  // A cart total of 1000 against a confirmed 1100 brings up the sentence. Equal totals do not, and
  // the `typeof` test keeps out null and undefined, which have nothing to compare.
  const repriced = typeof shownTotal === 'number' && shownTotal !== order.totalAmount;
  return (
    <Card>
      <View style={styles.between}>
        <View style={styles.left}>
          <T tone="mute" style={styles.number}>
            {label}
          </T>
          {justPlaced ? <Badge label="Just placed" color={colors.indigoLight} /> : null}
        </View>
        <Badge label={order.status} />
      </View>
      {order.items.map((line, i) => (
        <View key={`${i}:${line.name}`} style={[styles.between, styles.line]}>
          {/* The name gives way; the quantity and the amount keep their own columns whole. */}
          <T numberOfLines={1} style={styles.shrink}>
            {line.name}
          </T>
          <T tone="dim" style={styles.fixed}>{`× ${line.qty}`}</T>
          <T tone="dim" style={styles.fixed}>
            {inr(lineAmount(line.price, line.qty))}
          </T>
        </View>
      ))}
      <View style={[styles.between, styles.line]}>
        <T tone="mute" style={styles.small}>
          {fmtDate(order.createdAt)}
        </T>
        <T tone="strong">{inr(order.totalAmount)}</T>
      </View>
      {repriced ? (
        <T tone="dim" style={[styles.small, styles.line]}>
          {`Your cart showed ${inr(shownTotal)}; the total above is the one confirmed by the server.`}
        </T>
      ) : null}
      {tracking ? (
        <T tone="dim" style={[styles.small, styles.line]}>
          {tracking}
        </T>
      ) : null}
      <Button
        title="Invoice PDF"
        icon="download-outline"
        variant="secondary"
        small
        loading={busy}
        accessibilityLabel={`Invoice PDF, order ${label}`}
        onPress={() => onInvoice(order)}
        style={styles.invoice}
      />
    </Card>
  );
}

/**
 * `flexGrow` in `content` lets the container fill the list's height when there are few orders or
 * none. `shrink` and `fixed` work as a pair within an item row: the name takes the remaining width
 * and is cut to one line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  content: { flexGrow: 1, padding: space(4), paddingBottom: space(8) },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space(2) },
  left: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  number: { fontFamily: 'monospace', fontSize: fontSizes.detail },
  line: { marginTop: space(2) },
  shrink: { flex: 1 },
  fixed: { flexShrink: 0 },
  small: { fontSize: fontSizes.small },
  invoice: { alignSelf: 'flex-start', marginTop: space(3) },
});
