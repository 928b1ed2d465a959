import { Stack, useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { api, type Conversation } from '@/core/api';
import { useData } from '@/core/useData';
import { useToast } from '@/ui';
import { colors } from '@/ui/theme';
import { errorMessage } from '@/core/errorMessage';
import { ChatThread } from './ChatThread';
import { applyStatusAnswer, nextStatus } from './inbox';

/** One customer's conversation for staff, with close or reopen in the header. */
export function StaffConversation() {
  const params = useLocalSearchParams<{ id: string }>();
  const id = String(params.id ?? '');
  const toast = useToast();
  const loader = useCallback(() => api.chat.get(id), [id]);
  // No spinner or error of its own: a failed load only leaves the plain title and no control.
  const { data, setData } = useData(loader);
  const [busy, setBusy] = useState(false);

  const toggle = useCallback(async () => {
    if (!data || busy) return;
    const status = nextStatus(data.status);
    setBusy(true);
    try {
      const answer = await api.chat.setStatus(id, status);
      setData(applyStatusAnswer(data, answer));
      toast(status === 'closed' ? 'Conversation closed' : 'Conversation reopened', 'success');
    } catch (failure) {
      toast(errorMessage(failure), 'error');
    } finally {
      setBusy(false);
    }
  }, [data, busy, id, setData, toast]);

  const title = data?.user?.name ? data.user.name : 'Conversation';

  return (
    <View style={styles.area}>
      <Stack.Screen
        options={{
          title,
          headerRight: data ? () => <StatusControl conversation={data} busy={busy} onPress={() => void toggle()} /> : undefined,
        }}
      />
      {id ? <ChatThread conversationId={id} /> : null}
    </View>
  );
}

function StatusControl({ conversation, busy, onPress }: { conversation: Conversation; busy: boolean; onPress: () => void }) {
  const open = conversation.status === 'open';
  const word = open ? 'Close' : 'Reopen';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={word}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      hitSlop={8}
      style={[styles.control, busy && styles.disabled]}
    >
      {busy ? <ActivityIndicator size="small" color={open ? colors.amber : colors.green} style={styles.spinner} /> : null}
      <Text style={[styles.word, { color: open ? colors.amber : colors.green }]}>{word}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: colors.bg },
  control: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6 },
  disabled: { opacity: 0.5 },
  spinner: { marginRight: 6 },
  word: { fontWeight: '700', fontSize: 15 },
});
