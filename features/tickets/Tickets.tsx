import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { api, type TicketListItem } from '@/core/api';
import { isStaffRole, useAuth } from '@/core/auth';
import { useData } from '@/core/useData';
import { Button, Chips, colors, Empty, ErrorState, Icon, Input, KeyboardArea, Loading, RefreshList, space, useBottomInset } from '@/ui';
import { TICKET_FILTERS, type TicketFilter, filterTickets, initialFilter, searchPlaceholder, ticketsEmptyState } from './rules/filter';
import { TicketRow } from './TicketRow';

const TICKETS_POLL_MS = 30000;
const NEW_TICKET = '/(app)/ticket/new';

const loadTickets = (): Promise<TicketListItem[]> => api.tickets.list();

// The raise button floats this far above the bottom edge, and the list ends this far lower, so that
// its last row can be scrolled out from under the button.
const FAB_GAP = space(6);
const LIST_END = space(24);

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
  // Opened over another screen (a notification's link) there is no tab bar under the list.
  const bottomInset = useBottomInset();
  const { state } = result;
  const loaded = state.kind === 'ready' ? state.data : null;
  const shown = useMemo(() => filterTickets(loaded, filter, search), [loaded, filter, search]);
  const renderItem = useCallback(
    ({ item }: { item: TicketListItem }) => <TicketRow ticket={item} showRequester={staff} onOpen={onOpen} selected={item._id === selectedId} />,
    [staff, onOpen, selectedId],
  );

  if (state.kind === 'loading') return <Loading />;
  if (state.kind === 'failed') return <ErrorState message={state.message} onRetry={result.refresh} />;

  const empty = ticketsEmptyState(staff, filter, search);
  return (
    <KeyboardArea style={styles.fill}>
      <RefreshList
        data={shown}
        extraData={selectedId}
        keyExtractor={(t) => t._id}
        renderItem={renderItem}
        contentContainerStyle={[styles.content, { paddingBottom: LIST_END + bottomInset }]}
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
            action={empty.showRaiseButton ? <Button title="Raise a ticket" icon="add" onPress={() => router.push(NEW_TICKET)} /> : undefined}
          />
        }
      />
      <Pressable
        style={({ pressed }) => [styles.fab, { bottom: FAB_GAP + bottomInset }, pressed && styles.pressed]}
        onPress={() => router.push(NEW_TICKET)}
        accessibilityRole="button"
        accessibilityLabel="Raise a new ticket"
      >
        <Icon name="add" size={28} color="#fff" />
      </Pressable>
    </KeyboardArea>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  content: { padding: space(4) },
  // The search field's own margin is the gap to the chips, as on every screen with both.
  header: { marginBottom: space(3) },
  fab: {
    position: 'absolute',
    right: space(5),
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
