/*
 * Draws one bookable service as a card: category, name, optional details, and a button that pushes
 * the booking link built by the catalogue. No amount is shown; the card says that the price is
 * given on request. Each optional detail is left out entirely when empty, so it leaves no gap.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { Service } from '@/core/api';
import { Button, Card, colors, fontSizes, H2, Icon, Row, space, T } from '@/ui';
import { featureLine, serviceBookingHref } from './catalogue';

/**
 * The category must be a string, since it is upper-cased without a check. The button shows only
 * "Book", so its label adds the service's name to tell the cards apart when read aloud.
 */
export function ServiceCard({ service }: { service: Service }) {
  const router = useRouter();
  // The features arrive as one line of text, such as "Genuine-grade panel · 90-day warranty"; an
  // empty result hides the row.
  const features = featureLine(service.features);
  return (
    <Card>
      <T style={styles.category}>{service.category.toUpperCase()}</T>
      <H2>{service.name}</H2>
      {service.description ? (
        <T tone="dim" style={styles.gap}>
          {service.description}
        </T>
      ) : null}
      {service.estimatedDuration ? (
        <Row gap={space(1.5)} style={styles.gap}>
          <Icon name="time-outline" size={14} color={colors.textDim} />
          <T tone="dim" style={styles.small}>
            {service.estimatedDuration}
          </T>
        </Row>
      ) : null}
      {features ? (
        <T tone="dim" style={[styles.small, styles.gap]}>
          {features}
        </T>
      ) : null}
      <View style={styles.bottom}>
        <T tone="strong">Price on request</T>
        <Button
          title="Book"
          icon="calendar-outline"
          small
          accessibilityLabel={`Book ${service.name}`}
          onPress={() => router.push(serviceBookingHref(service))}
        />
      </View>
    </Card>
  );
}

/**
 * `gap` carries only the top margin, so it can be combined with `small` or used alone.
 */
const styles = StyleSheet.create({
  category: { color: colors.cyan, fontSize: fontSizes.caption, fontWeight: '700', letterSpacing: 1, marginBottom: space(1) },
  gap: { marginTop: space(1.5) },
  small: { fontSize: fontSizes.small },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: space(3) },
});
