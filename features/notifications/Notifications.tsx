/*
 * Shows the user's notifications, polled for new ones, and lets them be marked read. The list
 * lives in useData; both ways of marking rewrite it through setData, starting from the list in the
 * shown ref. A tap marks its entry on screen at once and follows the link without waiting for the
 * server, while the header button changes the list only after the server has accepted the request.
 * The header belongs to the navigator, so the button is set there by an effect and not drawn with
 * the list.
 */
import { useNavigation } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { api, type Notification } from '@/core/api';
import { usePush } from '@/core/navigation';
import { linkToRoute } from '@/core/push';
import { useAction } from '@/core/useAction';
import { useData } from '@/core/useData';
import { Card, colors, Empty, ErrorState, fontSizes, Loading, RefreshList, space, T, cardLabel, timeAgo } from '@/ui';
import { NOTIFICATIONS_POLL_MS, loadNotifications } from './load';
import { isUnread, markAllRead, markRead, unreadCount } from './rules';

export function Notifications() {
  const push = usePush();
  const navigation = useNavigation();
  const result = useData(loadNotifications, { pollMs: NOTIFICATIONS_POLL_MS });
  const { setData } = result;
  const { state } = result;
  // Null while loading or after a failed load; the marks and the header button then do nothing.
  const list = state.kind === 'ready' ? state.data : null;
  // Marks apply to the list on show when their answer comes, which a poll may have replaced meanwhile.
  const shown = useRef(list);
  // There is no dependency array, so the ref follows each committed render and the callbacks below
  // can leave the list out of their dependencies.
  useLayoutEffect(() => {
    shown.current = list;
  });

  const open = useCallback(
    (n: Notification) => {
      // An entry already read sends no request and goes straight to its link.
      if (isUnread(n)) {
        // Not awaited, so a slow answer does not hold up the navigation.
        api.notifications.read(n._id).catch(() => {
          // The mark is a courtesy; the next load shows the server's truth.
        });
        if (shown.current) setData(markRead(shown.current, n._id));
      }
      push(linkToRoute(n.link));
    },
    [push, setData],
  );

  // Until the request succeeds the entries stay unread and the button stays in place, so a failure
  // leaves nothing to undo.
  const { run: markAll } = useAction(() => api.notifications.readAll(), {
    onSuccess: () => {
      if (shown.current) setData(markAllRead(shown.current));
    },
  });

  const anyUnread = list !== null && unreadCount(list) > 0;
  // Depends on whether something is unread, not on how many: going from 5 to 4 leaves the header
  // alone, going from 1 to 0 takes the button away.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: anyUnread
        ? () => (
            <Pressable onPress={() => void markAll()} accessibilityRole="button" accessibilityLabel="Mark all read" hitSlop={8}>
              <Text style={styles.markAll}>Mark all read</Text>
            </Pressable>
          )
        : undefined,
    });
  }, [navigation, anyUnread, markAll]);

  // These returns must stay below the hooks, which have to run in the same order on each render.
  // Past them the state is known to be ready.
  if (state.kind === 'loading') return <Loading />;
  if (state.kind === 'failed') return <ErrorState message={state.message} onRetry={result.refresh} />;

  return (
    <RefreshList
      style={styles.fill}
      data={state.data}
      keyExtractor={(n) => n._id}
      contentContainerStyle={styles.content}
      refreshing={result.refreshing}
      onRefresh={result.refresh}
      ListEmptyComponent={<Empty icon="notifications-off-outline" title="You're all caught up" />}
      renderItem={({ item }) => <NotificationCard notification={item} onPress={open} />}
    />
  );
}

/**
 * Unread is told by a dot, a border colour and a spoken prefix: an unread "Ticket closed" is
 * labelled "Unread: Ticket closed". A missing title or message is drawn as empty text.
 */
function NotificationCard({ notification: n, onPress }: { notification: Notification; onPress: (n: Notification) => void }) {
  const unread = isUnread(n);
  const age = timeAgo(n.createdAt);
  return (
    <Card
      onPress={() => onPress(n)}
      accessibilityLabel={cardLabel(unread ? `Unread: ${n.title ?? ''}` : (n.title ?? ''), n.message, age)}
      style={unread ? styles.unread : undefined}
    >
      <View style={styles.titleRow}>
        {unread ? <View style={styles.dot} /> : null}
        <T tone="strong" style={styles.title}>
          {n.title ?? ''}
        </T>
      </View>
      <T tone="dim">{n.message ?? ''}</T>
      <T tone="mute" style={styles.age}>
        {age}
      </T>
    </Card>
  );
}

/**
 * The growing content area lets the empty message use the full height of the list.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  content: { padding: space(4), paddingBottom: space(8), flexGrow: 1 },
  markAll: { color: colors.indigoLight, fontWeight: '700', paddingHorizontal: space(3.5) },
  unread: { borderColor: colors.indigo },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.indigoLight },
  title: { flex: 1 },
  age: { fontSize: fontSizes.small, marginTop: space(1) },
});
