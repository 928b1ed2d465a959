import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { isStaffRole, useAuth } from '@/core/auth';
import { usePush } from '@/core/navigation';
import { Button, colors, fontSizes, Icon, MessageBubble, radius, Screen, space } from '@/ui';
import { ASSISTANT_INPUT_LIMIT, type Entry, openingEntries, sendMessage } from './rules/assistant';

const SCROLL_AFTER_SEND_MS = 50;
const keyOf = (e: Entry) => e.id;

/** A chat-like first-aid helper that answers on the phone, with a way on to a person. */
export function Assistant() {
  // The chat tab opens over the assistant, so Back returns here.
  const push = usePush();
  // Staff would be handed to their own support inbox: the way to a person is for customers.
  const { user } = useAuth();
  const handover = !isStaffRole(user?.role);
  const [entries, setEntries] = useState(openingEntries);
  const [typed, setTyped] = useState('');
  const list = useRef<FlatList<Entry>>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Read at the moment of a press, so a tap on send and the return key in one frame send once.
  const latest = useRef({ entries, typed });
  useLayoutEffect(() => {
    latest.current = { entries, typed };
  });

  useEffect(
    () => () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );

  const scrollToEnd = useCallback(() => list.current?.scrollToEnd({ animated: true }), []);

  const send = useCallback(() => {
    const next = sendMessage(latest.current.entries, latest.current.typed, Date.now());
    if (!next) return;
    latest.current = { entries: next, typed: '' };
    setEntries(next);
    setTyped('');
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(scrollToEnd, SCROLL_AFTER_SEND_MS);
  }, [scrollToEnd]);

  const renderItem = useCallback<ListRenderItem<Entry>>(
    ({ item }) => (
      <View style={styles.entry}>
        <MessageBubble own={item.from === 'me'} text={item.text} />
      </View>
    ),
    [],
  );

  // The screen keeps the input bar above the keyboard.
  return (
    <Screen scroll={false} padded={false}>
      <View style={styles.area}>
        {/* A screen reader reads out each entry as it is added, so an answer is heard without hunting for it. */}
        <View style={styles.fill} accessibilityLiveRegion="polite">
          <FlatList
            ref={list}
            style={styles.fill}
            contentContainerStyle={styles.content}
            data={entries}
            keyExtractor={keyOf}
            renderItem={renderItem}
            onContentSizeChange={scrollToEnd}
            keyboardShouldPersistTaps="handled"
            ListFooterComponent={
              <View style={styles.footer}>
                {handover ? (
                  <Button
                    small
                    variant="secondary"
                    icon="chatbubbles-outline"
                    title="Talk to a person instead"
                    onPress={() => push('/(app)/(tabs)/chat')}
                  />
                ) : null}
              </View>
            }
          />
        </View>
        <View style={styles.bar}>
          <TextInput
            value={typed}
            onChangeText={setTyped}
            placeholder="Describe your issue"
            accessibilityLabel="Describe your issue"
            placeholderTextColor={colors.textMute}
            maxLength={ASSISTANT_INPUT_LIMIT}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={send}
            style={styles.input}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send"
            onPress={send}
            hitSlop={4}
            style={({ pressed }) => [styles.send, pressed && styles.pressed]}
          >
            <Icon name="send" size={18} color={colors.white} />
          </Pressable>
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  // The list measures its rows and its footer, not the container's padding or gaps: every space lives
  // inside a row or the footer, so scrolling to the end reaches the very end.
  content: { paddingHorizontal: space(4), paddingTop: space(4) },
  entry: { paddingBottom: space(2.5) },
  footer: { alignItems: 'center', paddingTop: space(1.5), paddingBottom: space(4) },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(2),
    paddingHorizontal: space(3),
    paddingVertical: space(2),
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.bg2,
  },
  input: {
    flex: 1,
    color: colors.text,
    backgroundColor: colors.bg,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: space(3),
    paddingVertical: space(2.5),
    fontSize: fontSizes.control,
  },
  send: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.indigo },
  pressed: { opacity: 0.85 },
});
