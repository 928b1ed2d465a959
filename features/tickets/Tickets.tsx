import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { api, type Ticket } from '@/core/api';
import { isStaffRole, useAuth } from '@/core/auth';
import { useData } from '@/core/useData';
import { Button, Chips, colors, Empty, ErrorState, Icon, Input, Loading, RefreshList, space } from '@/ui';
import { TICKET_FILTERS, type TicketFilter, filterTickets, initialFilter, searchPlaceholder, ticketsEmptyState } from './rules/filter';
import { TicketRow } from './TicketRow';

export const TICKETS_POLL_MS = 30000;
const NEW_TICKET = '/(app)/ticket/new';

const loadTickets = (): Promise<Ticket[]> => api.tickets.list();

export type TicketsProps = {
  /** Beside an open ticket: the ticket on show, and how a row opens another in its place. */
  selectedId?: string;
  onOpen?: (id: string) => void;
};

export function Tickets({ selectedId, onOpen }: TicketsProps = {}) {
  const router = useRouter();
  const { user } = useAuth();
  const staff = isStaffRole(user?.role);
  const [filter, setFilter] = useState<TicketFilter>(() => initialFilter(staff));
  const [search, setSearch] = useState('');
  const result = useData(loadTickets, { pollMs: TICKETS_POLL_MS });
  const { state } = result;
  const loaded = state.kind === 'ready' ? state.data : null;
  const shown = useMemo(() => filterTickets(loaded, filter, search), [loaded, filter, search]);
  const renderItem = useCallback(
    ({ item }: { item: Ticket }) => <TicketRow ticket={item} showRequester={staff} onOpen={onOpen} selected={item._id === selectedId} />,
    [staff, onOpen, selectedId],
  );

  if (state.kind === 'loading') return <Loading />;
  if (state.kind === 'failed') return <ErrorState message={state.message} onRetry={result.refresh} />;

  const empty = ticketsEmptyState(staff, filter, search);
  return (
    <View style={styles.fill}>
      <RefreshList
        data={shown}
        extraData={selectedId}
        keyExtractor={(t) => t._id}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshing={result.refreshing}
        onRefresh={result.refresh}
        ListHeaderComponent={
          <View style={styles.header}>
            <Input
              value={search}
              onChangeText={setSearch}
              placeholder={searchPlaceholder(staff)}
              autoCorrect={false}
              returnKeyType="search"
              accessibilityLabel={searchPlaceholder(staff)}
            />
            <Chips<TicketFilter> options={TICKET_FILTERS} value={filter} onChange={setFilter} />
          </View>
        }
        ListEmptyComponent={
          <Empty
            icon="ticket-outline"
            title={empty.title}
            subtitle={empty.subtitle}
            action={
              empty.showRaiseButton ? (
                <Button title="Raise a ticket" icon="add" onPress={() => router.push(NEW_TICKET)} />
              ) : undefined
            }
          />
        }
      />
      <Pressable
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
        onPress={() => router.push(NEW_TICKET)}
        accessibilityRole="button"
        accessibilityLabel="Raise a new ticket"
      >
        <Icon name="add" size={28} color="#fff" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  content: { padding: space(4), paddingBottom: space(24) },
  // The search field's own margin is the gap to the chips, as on every screen with both.
  header: { marginBottom: space(3) },
  fab: {
    position: 'absolute',
    right: space(5),
    bottom: space(6),
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.indigo,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  pressed: { opacity: 0.85 },
});
