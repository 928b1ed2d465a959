import { Redirect, Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { api, type Conversation } from '@/core/api';
import { isStaffRole, useAuth } from '@/core/auth';
import { useEscapeToClose } from '@/core/navigation';
import { useAction } from '@/core/useAction';
import { useData } from '@/core/useData';
import { isWorkbench, ListDetail } from '@/ui';
import { colors, fontSizes, space } from '@/ui/theme';
import { ChatThread } from './ChatThread';
import { applyStatusAnswer, nextStatus } from './rules/inbox';
import { StaffInbox } from './StaffInbox';

// A customer's own thread, opened over the screen they came from (the tab's stacked copy).
const OWN_CHAT = '/(app)/stacked/chat';

/** One customer's conversation for staff, with close or reopen in the header. */
export function StaffConversation() {
  const { user } = useAuth();
  // A customer who reaches this address (a link, a typed address) gets their own thread instead,
  // never a staff control that the server would refuse.
  if (!isStaffRole(user?.role)) return <Redirect href={OWN_CHAT} />;
  return <StaffConversationBeside />;
}

// In a workbench window the conversation stands beside the inbox: a card opens its conversation in
// place, so the inbox keeps its scroll and filter, and the address stays the conversation's own.
function StaffConversationBeside() {
  const params = useLocalSearchParams<{ id: string }>();
  const id = String(params.id ?? '');
  const router = useRouter();
  const open = useCallback((next: string) => router.setParams({ id: next }), [router]);
  const { width } = useWindowDimensions();
  // Over the inbox Escape closes the conversation; beside it the conversation stays.
  useEscapeToClose(!isWorkbench(width));
  // Keyed by the conversation: its thread, its composer and its header start afresh.
  const detail = <StaffConversationScreen key={id} />;
  if (!isWorkbench(width)) return detail;
  return <ListDetail listLabel="Support inbox" list={<StaffInbox selectedId={id} onOpen={open} />} detail={detail} />;
}

function StaffConversationScreen() {
  const params = useLocalSearchParams<{ id: string }>();
  const id = String(params.id ?? '');
  const loader = useCallback(() => api.chat.get(id), [id]);
  // No spinner or error of its own: a failed load only leaves the plain title and no control.
  const { data, setData } = useData(loader);
  const { run: toggle, busy } = useAction((shown: Conversation) => api.chat.setStatus(id, nextStatus(shown.status)), {
    onSuccess: (answer, shown) => setData(applyStatusAnswer(shown, answer)),
    success: (_answer, shown) => (nextStatus(shown.status) === 'closed' ? 'Conversation closed' : 'Conversation reopened'),
  });

  const title = data?.user?.name ? data.user.name : 'Conversation';

  return (
    <View style={styles.area}>
      <Stack.Screen
        options={{
          title,
          headerRight: data ? () => <StatusControl conversation={data} busy={busy} onPress={() => void toggle(data)} /> : undefined,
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
  control: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space(3), paddingVertical: space(1.5) },
  disabled: { opacity: 0.5 },
  spinner: { marginRight: space(1.5) },
  word: { fontWeight: '700', fontSize: fontSizes.control },
});
