import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Message } from '@/core/api';
import { pickers } from '@/core/platform/pickers';
import { useAction } from '@/core/useAction';
import { Announcer, ErrorState, fontSizes, Icon, KeyboardArea, Loading, space, T, useBottomInset } from '@/ui';
import { colors } from '@/ui/theme';
import { Composer } from './Composer';
import { MessageList } from './MessageList';
import { arrivalAnnouncement } from './rules/announce';
import { MAX_FILES, photoFile } from './rules/attachments';
import { statusText } from './rules/live';
import { typingLine } from './rules/typing';
import { useChatThread } from './useChatThread';

export interface ChatThreadProps {
  conversationId: string;
}

const NONE: Message[] = [];

/** One conversation: its messages, newest at the bottom, with the composer under them. */
export function ChatThread(props: ChatThreadProps) {
  // A new conversation starts a new thread: nothing held may carry over.
  return <Thread key={props.conversationId} {...props} />;
}

function Thread({ conversationId }: ChatThreadProps) {
  const model = useChatThread(conversationId);
  const { thread, userId, upload } = model;
  // Opened over another screen there is no tab bar under the composer to keep it off the home indicator.
  const bottomInset = useBottomInset();
  const messages = thread.kind === 'ready' ? thread.messages : NONE;
  const arrival = useArrival(messages, userId, thread.kind === 'ready');

  const { loadOlder } = model;
  const reachOldest = useCallback(() => void loadOlder(), [loadOlder]);

  // A picker that fails says so; the upload shows its own failure.
  const attach = useAction(
    async (source: 'photo' | 'file') => {
      if (source === 'photo') {
        const picked = await pickers.pickImage({ max: MAX_FILES, quality: 0.8 });
        const now = Date.now();
        if (picked) await upload(picked.slice(0, MAX_FILES).map((p) => photoFile(p, now)));
      } else {
        const picked = await pickers.pickDocuments();
        if (picked) await upload(picked.slice(0, MAX_FILES));
      }
    },
    { key: (source) => source },
  );
  const busy = model.post.busy;
  // Stable, so the composer is left alone when only the messages change.
  const { run: runAttach } = attach;
  const attachPhoto = useCallback(() => {
    if (!busy) void runAttach('photo');
  }, [busy, runAttach]);
  const attachFile = useCallback(() => {
    if (!busy) void runAttach('file');
  }, [busy, runAttach]);

  if (thread.kind === 'loading') return <Loading />;
  if (thread.kind === 'failed') return <ErrorState message={thread.message} onRetry={model.retry} />;

  return (
    // The inset lies outside the keyboard's reach: the keyboard covers it, so the composer then sits right on the keyboard.
    <View style={[styles.frame, { paddingBottom: bottomInset }]}>
      <KeyboardArea style={styles.area}>
        <Announcer message={arrival} />
        <View style={styles.status} accessibilityLiveRegion="polite">
          <View style={[styles.dot, { backgroundColor: thread.live ? colors.green : colors.amber }]} />
          <T style={[styles.statusText, { color: thread.live ? colors.green : colors.amber }]}>{statusText(thread.live)}</T>
        </View>
        {messages.length === 0 ? (
          <View style={styles.empty}>
            <Icon name="chatbubbles-outline" size={40} color={colors.textMute} />
            <T tone="dim" style={styles.emptyText}>
              Say hello! Our team usually replies quickly during working hours.
            </T>
          </View>
        ) : (
          <MessageList
            messages={messages}
            userId={userId}
            fetchingOlder={thread.older === 'fetching'}
            onReachOldest={reachOldest}
            arrivals={model.arrivals}
          />
        )}
        {thread.typing !== null ? (
          <T tone="mute" style={styles.typing}>
            {typingLine(thread.typing)}
          </T>
        ) : null}
        <Composer
          text={model.composer}
          busy={busy}
          onChangeText={model.setComposer}
          onSend={model.send}
          onAttachPhoto={attachPhoto}
          onAttachFile={attachFile}
        />
      </KeyboardArea>
    </View>
  );
}

/** The newest message from the other side, once it has arrived while the thread is open. */
function useArrival(messages: readonly Message[], userId: string | undefined, ready: boolean): string | null {
  // Nothing counts as seen until the first load is on show, so the history itself is never announced.
  const seen = useRef<string | null>(null);
  const [announcement, setAnnouncement] = useState<string | null>(null);
  useEffect(() => {
    if (!ready) return;
    const next = arrivalAnnouncement(seen.current, messages, userId);
    if (next !== null) setAnnouncement(next);
    seen.current = messages.at(-1)?._id ?? seen.current ?? '';
  }, [messages, userId, ready]);
  return announcement;
}

const styles = StyleSheet.create({
  // The strip under the composer takes the composer's colour.
  frame: { flex: 1, backgroundColor: colors.bg2 },
  area: { backgroundColor: colors.bg },
  status: { flexDirection: 'row', alignItems: 'center', gap: space(1.5), paddingHorizontal: space(3.5), paddingVertical: space(1.5) },
  dot: { width: 8, height: 8, borderRadius: 4 },
  statusText: { fontSize: fontSizes.small },
  empty: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', padding: space(6), gap: space(2) },
  emptyText: { textAlign: 'center' },
  typing: { fontSize: fontSizes.small, paddingHorizontal: space(3.5), paddingBottom: space(1) },
});
