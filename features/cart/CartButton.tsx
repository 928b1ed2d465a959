import { router } from 'expo-router';

import { HeaderBadgeButton } from '@/ui/components/HeaderBadgeButton';
import { colors } from '@/ui/theme';
import { useCart } from './CartProvider';

/** The cart icon with its unit count (uncapped), for the shop screens' headers. */
export function CartButton() {
  const { count } = useCart();
  return (
    <HeaderBadgeButton
      icon="cart-outline"
      label={`Cart, ${count} items`}
      badge={count > 0 ? String(count) : null}
      badgeColor={colors.indigo}
      onPress={() => router.push('/(app)/cart')}
    />
  );
}
