import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, Icon, space } from '@/ui';
import { useCart } from './CartProvider';

const HIT = { top: space(2.5), bottom: space(2.5), left: space(2.5), right: space(2.5) };

/** The cart icon with its unit count, for the shop screens' headers. */
export function CartButton() {
  const { count } = useCart();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Cart, ${count} items`}
      hitSlop={HIT}
      style={styles.button}
      onPress={() => router.push('/(app)/cart')}
    >
      <Icon name="cart-outline" size={24} color={colors.text} />
      {count > 0 ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

// Inset from the header's edge like the notification bell, so the count badge stays on screen.
const styles = StyleSheet.create({
  button: { paddingHorizontal: space(3.5), paddingVertical: space(1) },
  badge: {
    position: 'absolute',
    top: -2,
    right: space(1.5),
    minWidth: 18,
    height: 18,
    paddingHorizontal: space(1),
    borderRadius: 9,
    backgroundColor: colors.indigo,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: fontSizes.caption, fontWeight: '700' },
});
