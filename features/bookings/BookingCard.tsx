import { StyleSheet, View } from 'react-native';

import type { Booking } from '@/core/api';
import { Badge, Card, fontSizes, H2, space, T } from '@/ui';
import { bookingDates } from './rules';

export function BookingCard({ booking }: { booking: Booking }) {
  return (
    <Card>
      <View style={styles.head}>
        <H2 style={styles.name}>{booking.serviceName}</H2>
        <Badge label={booking.status} />
      </View>
      {booking.deviceInfo ? (
        <T tone="dim" style={styles.gap}>
          {booking.deviceInfo}
        </T>
      ) : null}
      <T tone="mute" style={[styles.small, styles.gap]}>
        {bookingDates(booking)}
      </T>
      {booking.adminNotes ? <T style={styles.gap}>{`Note from our team: ${booking.adminNotes}`}</T> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space(2) },
  name: { flexShrink: 1 },
  gap: { marginTop: space(1.5) },
  small: { fontSize: fontSizes.small },
});
