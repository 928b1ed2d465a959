/*
 * Shows the plans of one category, with chips to switch between the two groups. The full offer
 * list comes through `useData`, and `plansIn` narrows it on each render, so pressing a chip only
 * changes local state and filters the list already held.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api, type PlanCategory } from '@/core/api';
import { useData } from '@/core/useData';
import { Card, Chips, Empty, ErrorState, fontSizes, Loading, Screen, space, T } from '@/ui';
import { BUSINESS_PLANS, PLAN_CHIPS, RESPONSE_TARGETS, plansIn } from './catalogue';
import { PlanCard } from './PlanCard';

/**
 * Kept outside the component so that each render hands `useData` the same function.
 */
const loadOffers = () => api.services.list();

export function Plans() {
  const offers = useData(loadOffers);
  // Held above the switch, so the chosen category outlives a passing loading or failed state.
  const [category, setCategory] = useState<PlanCategory>(BUSINESS_PLANS);

  switch (offers.state.kind) {
    case 'loading':
      return <Loading />;
    case 'failed':
      return <ErrorState message={offers.state.message} onRetry={offers.refresh} />;
    case 'ready': {
      // The list mixes bookable services with plans; an empty result here means no plan of this
      // category, even if services exist.
      const plans = plansIn(offers.state.data, category);
      return (
        <Screen refreshing={offers.refreshing} onRefresh={offers.refresh}>
          <Chips<PlanCategory> options={PLAN_CHIPS} value={category} onChange={setCategory} style={styles.chips} />
          {category === BUSINESS_PLANS ? <ResponseTargets /> : null}
          {plans.length === 0 ? <Empty icon="business-outline" title="No plans listed yet" /> : plans.map((p) => <PlanCard key={p._id} plan={p} />)}
        </Screen>
      );
    }
  }
}

/**
 * Drawn from a fixed table, not from the loaded offers. Each column is one accessible element, so
 * time and priority are announced together.
 */
function ResponseTargets() {
  return (
    <Card>
      <T tone="dim" style={styles.caption}>
        RESPONSE TARGETS ON EVERY TICKET
      </T>
      <View style={styles.targets}>
        {RESPONSE_TARGETS.map((t) => (
          <View key={t.priority} style={styles.target} accessible accessibilityLabel={`${t.priority}: ${t.time}`}>
            <T tone="strong">{t.time}</T>
            <T style={[styles.priority, { color: t.color }]}>{t.priority}</T>
          </View>
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  chips: { flexGrow: 0, marginBottom: space(3) },
  caption: { fontSize: fontSizes.caption, fontWeight: '700', letterSpacing: 1 },
  targets: { flexDirection: 'row', justifyContent: 'space-between', marginTop: space(2.5) },
  target: { alignItems: 'center', flex: 1 },
  priority: { fontSize: fontSizes.small, fontWeight: '700' },
});
