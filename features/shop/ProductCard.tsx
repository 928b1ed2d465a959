import { memo } from 'react';
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { Product } from '@/core/api';
import { Badge, Card, colors, fontSizes, inr, space, T } from '@/ui';
import { cardSubLine, isRefurbished, stockBadge } from './catalogue';
import { ProductPicture } from './ProductPicture';

export type ProductCardProps = { product: Product; showStock: boolean };

/** One catalogue row; pressing it opens the product. */
export const ProductCard = memo(function ProductCard({ product, showStock }: ProductCardProps) {
  const stock = stockBadge(product.stock, showStock);
  const sub = cardSubLine(product);
  const refurbished = isRefurbished(product);
  return (
    // The card is named by what it shows, the product's name first: a label of the name alone would
    // hide the price and badges from a screen reader and read differently from what is seen.
    <Card onPress={() => router.push(`/(app)/product/${product._id}`)} style={styles.card}>
      <ProductPicture imageUrl={product.imageUrl} fit="cover" placeholder="laptop-outline" iconSize={32} style={styles.picture} />
      <View style={styles.body}>
        <T tone="strong" numberOfLines={2}>
          {product.name}
        </T>
        {sub ? (
          <T tone="dim" numberOfLines={1} style={styles.small}>
            {sub}
          </T>
        ) : null}
        <View style={styles.priceRow}>
          <T tone="strong" style={styles.price}>
            {inr(product.price)}
          </T>
          <View style={styles.badges}>
            {refurbished ? <Badge label="Refurbished" color={colors.violet} /> : null}
            {stock ? <Badge label={stock.label} color={stock.color} /> : null}
          </View>
        </View>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', gap: space(3) },
  picture: { width: 76, height: 76 },
  body: { flex: 1, gap: space(1) },
  small: { fontSize: fontSizes.small },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space(2), flexWrap: 'wrap' },
  price: { color: colors.cyan },
  // Shrinks to what is left beside the price, wrapping its badges, rather than running out of the card.
  badges: { flexDirection: 'row', gap: space(1.5), flexWrap: 'wrap', flexShrink: 1 },
});
