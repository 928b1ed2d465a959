/*
 * Shows the bookable services with category chips, under a banner that leads to the support plans.
 * The loaded offers mix services and plans; `servicesOf` takes out the services, and both the
 * chips and the cards are built from that result, so a plan adds neither. As on the plans screen,
 * loading and failure replace everything, banner included.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '@/core/api';
import { useData } from '@/core/useData';
import { Card, Chips, colors, Empty, ErrorState, fontSizes, Icon, Loading, Screen, space, T } from '@/ui';
import { ALL, serviceChips, servicesIn, servicesOf } from './catalogue';
import { ServiceCard } from './ServiceCard';

/**
 * Kept at module level so its identity does not change between renders.
 */
const loadOffers = () => api.services.list();

export function Services() {
  const router = useRouter();
  const offers = useData(loadOffers);
  const [category, setCategory] = useState(ALL);
  // Hooks must run in the same order on each render, so this sits above the switch and falls back
  // to an empty list until the offers are ready. Pressing a chip changes only `category`, so the
  // split is not repeated.
  const services = useMemo(() => servicesOf(offers.state.kind === 'ready' ? offers.state.data : []), [offers.state]);

  switch (offers.state.kind) {
    case 'loading':
      return <Loading />;
    case 'failed':
      return <ErrorState message={offers.state.message} onRetry={offers.refresh} />;
    case 'ready': {
      // Only the cards are narrowed by category; the chips are made from all services, otherwise
      // choosing one would remove the others.
      const shown = servicesIn(services, category);
      return (
        <Screen refreshing={offers.refreshing} onRefresh={offers.refresh}>
          {/* Named by its own two lines, so what is read out is what is shown. */}
          <Card onPress={() => router.push('/(app)/plans')} style={styles.banner}>
            <View style={styles.bannerRow}>
              <Icon name="business-outline" size={26} color={colors.indigoLight} />
              <View style={styles.bannerText}>
                <T tone="strong">IT support plans</T>
                <T tone="dim" style={styles.small}>
                  AMC for businesses (Silver, Gold, Diamond, Premium) and home plans
                </T>
              </View>
              <Icon name="chevron-forward" size={18} color={colors.textDim} />
            </View>
          </Card>
          <Chips<string> options={serviceChips(services)} value={category} onChange={setCategory} style={styles.chips} />
          {shown.length === 0 ? (
            <Empty icon="construct-outline" title="No services listed" />
          ) : (
            shown.map((s) => <ServiceCard key={s._id} service={s} />)
          )}
        </Screen>
      );
    }
  }
}

/**
 * `flexGrow: 0` keeps the chip row at its own height instead of letting it stretch into free
 * space.
 */
const styles = StyleSheet.create({
  banner: { borderColor: colors.indigo },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  bannerText: { flex: 1, gap: space(0.5) },
  small: { fontSize: fontSizes.small },
  chips: { flexGrow: 0, marginBottom: space(3) },
});
