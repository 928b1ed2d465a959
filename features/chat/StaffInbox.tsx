import { router, useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api, type Conversation } from '@/core/api';
import { getSocket } from '@/core/realtime';
import { useData } from '@/core/useData';
import { Badge, Card, Chips, Empty, ErrorState, fontSizes, Loading, RefreshList, space, T, cardLabel } from '@/ui';
import { timeAgo } from '@/ui/format';
import { colors } from '@/ui/theme';
import { customerLine, emptyInboxTitle, INBOX_FILTERS, type InboxStatus, previewLine, unreadLabel } from './rules/inbox';

const INBOX_POLL_MS = 20000;

export type StaffInboxProps = {
  /** Beside an open conversation: the one on show, and how a card opens another in its place. */
  selectedId?: string;
  onOpen?: (id: string) => void;
};

/** Staff's list of customers' conversations, open or closed. */
export function StaffInbox({ selectedId, onOpen }: StaffInboxProps = {}) {
  const [status, setStatus] = useState<InboxStatus>('open');
  // Each answer remembers its filter: until the new list arrives, the one on show (and its empty title)
  // still belongs to the previous filter.
  const loader = useCallback(async () => ({ status, list: await api.chat.inbox(status) }), [status]);
  const { data, error, loading, refreshing, refresh, reload } = useData(loader, { pollMs: INBOX_POLL_MS });

  // A change of filter reloads at once; the list on show stays until the new answer replaces it.
  const shownStatus = useRef(status);
  useEffect(() => {
    if (shownStatus.current === status) return;
    shownStatus.current = status;
    void reload();
  }, [status, reload]);

  // Behind an open conversation the list is not on show, and it reloads when it comes back into view.
  const navigation = useNavigation();
  useEffect(() => {
    const socket = getSocket();
    if (!socket) return undefined;
    const onUpdated = () => {
      if (navigation.isFocused()) void reload();
    };
    socket.on('conversation-updated', onUpdated);
    return () => {
      socket.off('conversation-updated', onUpdated);
    };
  }, [reload, navigation]);

  const header = <Chips options={INBOX_FILTERS} value={status} onChange={setStatus} style={styles.chips} />;

  if (loading) return <Loading />;
  if (error !== null) return <ErrorState message={error} onRetry={() => void refresh()} />;

  return (
    <RefreshList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={data?.list ?? []}
      keyExtractor={(c) => c._id}
      extraData={selectedId}
      renderItem={({ item }) => <InboxCard conversation={item} onOpen={onOpen} selected={item._id === selectedId} />}
      ListHeaderComponent={header}
      ListEmptyComponent={<Empty icon="chatbubbles-outline" title={emptyInboxTitle(data?.status ?? status)} />}
      refreshing={refreshing}
      onRefresh={() => void refresh()}
    />
  );
}

function InboxCard({ conversation, onOpen, selected }: { conversation: Conversation; onOpen?: (id: string) => void; selected: boolean }) {
  const unread = unreadLabel(conversation.unreadByStaff);
  const preview = previewLine(conversation.lastMessagePreview);
  const age = timeAgo(conversation.lastMessageAt);
  return (
    <Card
      // The customer's line already begins with the name, so the label carries on from it.
      accessibilityLabel={cardLabel(`Conversation with ${customerLine(conversation.user)}`, unread, preview, age)}
      onPress={() => (onOpen ? onOpen(conversation._id) : router.push({ pathname: '/(app)/chat/[id]', params: { id: conversation._id } }))}
      selected={onOpen ? selected : undefined}
    >
      <View style={styles.firstLine}>
        <T tone="strong" numberOfLines={1} style={styles.name}>
          {customerLine(conversation.user)}
        </T>
        {unread !== null ? <Badge label={unread} color={colors.indigoLight} /> : null}
      </View>
      <T tone="dim" numberOfLines={1}>
        {preview}
      </T>
      <T tone="mute" style={styles.when}>
        {age}
      </T>
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.bg },
  content: { padding: space(4), paddingBottom: space(8), flexGrow: 1 },
  chips: { marginBottom: space(3) },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  name: { flex: 1 },
  when: { fontSize: fontSizes.small, marginTop: space(0.5) },
});
