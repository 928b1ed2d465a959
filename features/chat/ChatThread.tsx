import { useCallback, useContext, useMemo } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, type ListRenderItem, StyleSheet, View } from 'react-native';

import { HeaderHeightContext } from 'expo-router/react-navigation';

import type { Message } from '@/core/api';
import { pickers } from '@/core/platform/pickers';
import { ErrorState, Icon, Loading, T, useToast } from '@/ui';
import { colors } from '@/ui/theme';
import { errorMessage } from '@/core/errorMessage';
import { Composer } from './Composer';
import { MessageBubble } from './MessageBubble';
import { MAX_FILES, photoFile } from './rules/attachments';
import { statusText } from './rules/live';
import { typingLine } from './rules/typing';
import { useChatThread } from './useChatThread';

export interface ChatThreadProps {
  conversationId: string;
}

const keyOf = (m: Message) => m._id;

/** One conversation: its messages, newest at the bottom, with the composer under them. */
export function ChatThread(props: ChatThreadProps) {
  // A new conversation starts a new thread: nothing held may carry over.
  return <Thread key={props.conversationId} {...props} />;
}

function Thread({ conversationId }: ChatThreadProps) {
  const thread = useChatThread(conversationId);
  // The header above the thread, if any, so the composer clears the keyboard exactly.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const toast = useToast();
  const { userId, upload, busy } = thread;

  // The list is inverted (it starts at the bottom and grows upwards), so it takes the newest first.
  const newestFirst = useMemo(() => thread.messages.slice().reverse(), [thread.messages]);
  const renderItem = useCallback<ListRenderItem<Message>>(
    ({ item }) => <MessageBubble message={item} userId={userId} />,
    [userId],
  );

  const attachPhoto = useCallback(async () => {
    if (busy) return;
    try {
      const picked = await pickers.pickImage({ max: MAX_FILES, quality: 0.8 });
      if (!picked) return;
      const now = Date.now();
      await upload(picked.slice(0, MAX_FILES).map((p) => photoFile(p, now)));
    } catch (failure) {
      toast(errorMessage(failure), 'error');
    }
  }, [busy, upload, toast]);

  const attachFile = useCallback(async () => {
    if (busy) return;
    try {
      const picked = await pickers.pickDocuments();
      if (!picked) return;
      await upload(picked.slice(0, MAX_FILES));
    } catch (failure) {
      toast(errorMessage(failure), 'error');
    }
  }, [busy, upload, toast]);

  if (thread.view.kind === 'loading') return <Loading />;
  if (thread.view.kind === 'failed') return <ErrorState message={thread.view.message} onRetry={thread.retry} />;

  return (
    <KeyboardAvoidingView style={styles.area} behavior="padding" keyboardVerticalOffset={headerHeight}>
      <View style={styles.status} accessibilityLiveRegion="polite">
        <View style={[styles.dot, { backgroundColor: thread.live ? colors.green : colors.amber }]} />
        <T style={[styles.statusText, { color: thread.live ? colors.green : colors.amber }]}>{statusText(thread.live)}</T>
      </View>
      {newestFirst.length === 0 ? (
        <View style={styles.empty}>
          <Icon name="chatbubbles-outline" size={40} color={colors.textMute} />
          <T tone="dim" style={styles.emptyText}>
            Say hello! Our team usually replies quickly during working hours.
          </T>
        </View>
      ) : (
        <FlatList
          inverted
          testID="chat-messages"
          style={styles.list}
          data={newestFirst}
          keyExtractor={keyOf}
          renderItem={renderItem}
          onEndReached={() => void thread.loadOlder()}
          onEndReachedThreshold={0.3}
          initialNumToRender={20}
          maxToRenderPerBatch={20}
          windowSize={11}
          keyboardShouldPersistTaps="handled"
          ListFooterComponent={
            thread.fetchingOlder ? <ActivityIndicator style={styles.older} color={colors.indigoLight} /> : null
          }
        />
      )}
      {thread.typingName !== null ? (
        <T tone="mute" style={styles.typing}>
          {typingLine(thread.typingName)}
        </T>
      ) : null}
      <Composer
        text={thread.composer}
        busy={busy}
        onChangeText={thread.setComposer}
        onSend={() => void thread.send()}
        onAttachPhoto={() => void attachPhoto()}
        onAttachFile={() => void attachFile()}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: colors.bg },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  statusText: { fontSize: 12 },
  list: { flex: 1 },
  empty: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', padding: 24, gap: 8 },
  emptyText: { textAlign: 'center' },
  older: { paddingVertical: 12 },
  typing: { fontSize: 12, paddingHorizontal: 14, paddingBottom: 4 },
});
