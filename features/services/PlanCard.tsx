/*
 * Draws one support plan as a card and leads from its button to the booking route. The catalogue
 * helpers supply the button's title and the link, so this component decides only layout and
 * emphasis. Duration and description appear only when they hold text.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { Plan } from '@/core/api';
import { Badge, Button, Card, colors, H2, Icon, space, T } from '@/ui';
import { planButtonTitle, planRequestHref } from './catalogue';

export function PlanCard({ plan }: { plan: Plan }) {
  const router = useRouter();
  // Only a literal true counts, so a plan without the flag is ordinary. The border, the badge and
  // the button's variant all follow this one value.
  const popular = plan.popular === true;
  // Used twice: shown on the button, and joined with the plan's name for screen readers, as in
  // "Choose plan: Gold", since several cards can carry the same title.
  const title = planButtonTitle(plan);
  return (
    <Card style={popular ? styles.popular : undefined}>
      <View style={styles.head}>
        <H2 style={styles.name}>{plan.name}</H2>
        {popular ? <Badge label="Most popular" color={colors.amber} /> : null}
      </View>
      <T tone="strong" style={styles.gap}>
        Contact us for pricing
      </T>
      {plan.estimatedDuration ? (
        <T tone="dim" style={styles.gap}>
          {plan.estimatedDuration}
        </T>
      ) : null}
      {plan.description ? (
        <T tone="dim" style={styles.gap}>
          {plan.description}
        </T>
      ) : null}
      {plan.features.map((feature, i) => (
        <View key={`${i}:${feature}`} style={styles.feature}>
          <Icon name="checkmark-circle" size={16} color={colors.green} />
          <T style={styles.featureText}>{feature}</T>
        </View>
      ))}
      <Button
        title={title}
        variant={popular ? 'primary' : 'secondary'}
        accessibilityLabel={`${title}: ${plan.name}`}
        onPress={() => router.push(planRequestHref(plan))}
        style={styles.button}
      />
    </Card>
  );
}

/**
 * `flexShrink` lets a long plan name give way to the badge beside it.
 */
const styles = StyleSheet.create({
  popular: { borderColor: colors.amber },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space(2) },
  name: { flexShrink: 1 },
  gap: { marginTop: space(1.5) },
  feature: { flexDirection: 'row', alignItems: 'center', gap: space(2), marginTop: space(2) },
  featureText: { flex: 1 },
  button: { marginTop: space(3.5) },
});
