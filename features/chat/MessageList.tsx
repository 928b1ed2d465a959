import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ActivityIndicator, FlatList, type ListRenderItem, StyleSheet } from 'react-native';

import { afterNextFrame } from '@/core/afterNextFrame';
import type { Message } from '@/core/api';
import { space } from '@/ui';
import { colors } from '@/ui/theme';
import { type Arrivals, createArrivals } from './arrivals';
import { MessageBubble } from './MessageBubble';
import { addedAtNewestEnd } from './rules/drawn';

export interface MessageListProps {
  /** Every message held, oldest first. */
  messages: readonly Message[];
  userId: string | undefined;
  fetchingOlder: boolean;
  onReachOldest: () => void;
  /** Live messages drawn before `messages` holds them. */
  arrivals: Arrivals;
}

type Newest = { messages: readonly Message[]; userId: string | undefined; arrivals: Arrivals };
const NewestContext = createContext<Newest>({ messages: [], userId: undefined, arrivals: createArrivals() });

const keyOf = (m: Message) => m._id;

/**
 * Messages that came in at the newest end and are not in the list's data yet, drawn where the list
 * puts its header: next to the composer, inside the scrolling content, exactly where their cells
 * will be. It hears of them through context and the arrivals store, so the list itself (and the
 * screen around it) is not drawn again for them.
 */
export function NewestMessages() {
  const { messages, userId, arrivals } = useContext(NewestContext);
  const ahead = useSyncExternalStore(arrivals.subscribe, arrivals.current);
  // A send's answer can reach the thread while its live copy is still drawn ahead: shown once.
  const shown = ahead.length === 0 ? messages : [...messages, ...ahead.filter((a) => !messages.some((m) => m._id === a._id))];
  return (
    <>
      {shown.map((m) => (
        <MessageBubble key={m._id} message={m} userId={userId} />
      ))}
    </>
  );
}

/**
 * The thread's messages, newest at the bottom. Drawing the list again costs every cell it holds
 * (each moves up an index), so a message that arrives at the newest end is drawn on its own first,
 * and taken into the list's data once that frame is on screen, when nobody is waiting for it (what
 * that saves is measured beside the arrivals store, `./arrivals`).
 */
export const MessageList = memo(function MessageList({ messages, userId, fetchingOlder, onReachOldest, arrivals }: MessageListProps) {
  const [drawn, setDrawn] = useState(messages);
  const added = useMemo(() => addedAtNewestEnd(drawn, messages), [drawn, messages]);
  // Anything but an addition at the newest end goes into the list at once.
  if (added === null) setDrawn(messages);
  const listed = added === null ? messages : drawn;

  const latest = useRef(messages);
  useLayoutEffect(() => {
    latest.current = messages;
  });
  const folding = useRef<(() => void) | null>(null);
  const pending = added !== null && added.length > 0;
  useEffect(() => {
    if (!pending || folding.current) return;
    folding.current = afterNextFrame(() => {
      folding.current = null;
      startTransition(() => setDrawn(latest.current));
    });
  }, [pending]);
  useEffect(() => () => folding.current?.(), []);

  const newest = useMemo<Newest>(() => ({ messages: added ?? [], userId, arrivals }), [added, userId, arrivals]);
  // The list is inverted (it starts at the bottom and grows upwards), so it takes the newest first.
  const newestFirst = useMemo(() => listed.slice().reverse(), [listed]);
  const renderItem = useCallback<ListRenderItem<Message>>(({ item }) => <MessageBubble message={item} userId={userId} />, [userId]);
  const footer = useMemo(() => (fetchingOlder ? <ActivityIndicator style={styles.older} color={colors.indigoLight} /> : null), [fetchingOlder]);

  return (
    <NewestContext.Provider value={newest}>
      <FlatList
        inverted
        testID="chat-messages"
        // A scrolling region a keyboard can reach and scroll, named for what it holds.
        focusable
        role="region"
        accessibilityLabel="Messages"
        style={styles.list}
        data={newestFirst}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={NewestMessages}
        onEndReached={onReachOldest}
        onEndReachedThreshold={0.3}
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={11}
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={footer}
      />
    </NewestContext.Provider>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  older: { paddingVertical: space(3) },
});
