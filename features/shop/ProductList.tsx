/*
 * Loads the catalogue, polls it, and shows the products that match the search text and the chosen
 * category. The filter runs on the data already loaded, so typing or pressing a chip sends no
 * request. The loader is shared with the product page, which looks up its single product in the
 * same list.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api, type Product } from '@/core/api';
import { useData } from '@/core/useData';
import { Chips, colors, Empty, ErrorState, Input, KeyboardArea, Loading, RefreshList, space } from '@/ui';
import { CATEGORY_CHIPS, type CategoryChoice, filterProducts } from './catalogue';
import { ProductCard } from './ProductCard';

/**
 * In milliseconds, so two minutes between polls.
 */
const PRODUCTS_POLL_MS = 120_000;

export const loadProducts = (): Promise<Product[]> => api.products.list();

const keyOf = (p: Product) => p._id;

/** The whole catalogue, searched and filtered on the phone; stock counts for staff. */
export function ProductList({ showStock = false }: { showStock?: boolean }) {
  const products = useData(loadProducts, { pollMs: PRODUCTS_POLL_MS });
  const [category, setCategory] = useState<CategoryChoice>('All');
  const [search, setSearch] = useState('');
  const { state } = products;
  // Null until the catalogue is ready; `filterProducts` answers null with an empty list. This lets
  // the hooks below run on every render, ahead of the early returns, as React requires.
  const loaded = state.kind === 'ready' ? state.data : null;
  const shown = useMemo(() => filterProducts(loaded, category, search), [loaded, category, search]);
  // Depends on `showStock` alone, so typing in the search field leaves it unchanged and the
  // memoized cards with the same product need not render again.
  const renderItem = useCallback(({ item }: { item: Product }) => <ProductCard product={item} showStock={showStock} />, [showStock]);

  if (state.kind === 'loading') return <Loading />;
  if (state.kind === 'failed') return <ErrorState message={state.message} onRetry={products.refresh} />;

  // The search field and chips are the list's header, so they stay on screen when nothing matches
  // and the search can be changed.
  return (
    // The list ends at the keyboard, so its last product can be scrolled above it.
    <KeyboardArea style={styles.fill}>
      <RefreshList
        style={styles.fill}
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={8}
        windowSize={7}
        refreshing={products.refreshing}
        onRefresh={products.refresh}
        ListHeaderComponent={
          <View style={styles.header}>
            <Input
              value={search}
              onChangeText={setSearch}
              placeholder="Search products"
              accessibilityLabel="Search products"
              autoCorrect={false}
              returnKeyType="search"
            />
            <Chips<CategoryChoice> options={CATEGORY_CHIPS} value={category} onChange={setCategory} />
          </View>
        }
        ListEmptyComponent={<Empty icon="cube-outline" title="No products found" />}
      />
    </KeyboardArea>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  content: { padding: space(4), paddingBottom: space(8) },
  // The search field's own margin is the gap to the chips, as on every screen with both.
  header: { marginBottom: space(3) },
});
