import { StyleSheet } from 'react-native';

import { api, type Booking } from '@/core/api';
import { useData } from '@/core/useData';
import { colors, Empty, ErrorState, Loading, RefreshList, space } from '@/ui';
import { BookingCard } from './BookingCard';

const BOOKINGS_POLL_MS = 60000;

const renderBooking = ({ item }: { item: Booking }) => <BookingCard booking={item} />;

export function Bookings() {
  const bookings = useData(api.bookings.my, { pollMs: BOOKINGS_POLL_MS });
  switch (bookings.state.kind) {
    case 'loading':
      return <Loading />;
    case 'failed':
      return <ErrorState message={bookings.state.message} onRetry={bookings.refresh} />;
    case 'ready':
      return (
        <RefreshList
          style={styles.fill}
          data={bookings.state.data}
          keyExtractor={(b) => b._id}
          renderItem={renderBooking}
          contentContainerStyle={styles.content}
          refreshing={bookings.refreshing}
          onRefresh={bookings.refresh}
          ListEmptyComponent={<Empty icon="calendar-outline" title="No bookings yet" subtitle="Book a repair or service and track it here." />}
        />
      );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  content: { flexGrow: 1, padding: space(4), paddingBottom: space(8) },
});
