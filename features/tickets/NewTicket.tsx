import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { api, type TicketCategory, type TicketPriority } from '@/core/api';
import { submissionError } from '@/core/errorMessage';
import { useAction } from '@/core/useAction';
import { useSubmissionKey } from '@/core/useSubmissionKey';
import { Button, Chips, fontSizes, formColumn, Input, Label, Screen, space, Spacer, T, useToast } from '@/ui';
import { DESCRIPTION_MAX, TITLE_MAX } from './rules/limits';
import { CATEGORIES, EMPTY_ENTRY, type NewTicketEntry, PRIORITIES, newTicketBody, newTicketProblem, responseTargetLine } from './rules/newTicket';
import { ticketRoute } from './TicketRow';

const TICKETS_TAB = '/(app)/(tabs)/tickets';

export function NewTicket() {
  const router = useRouter();
  const toast = useToast();
  const [entry, setEntry] = useState<NewTicketEntry>(EMPTY_ENTRY);
  const body = newTicketBody(entry);
  const submission = useSubmissionKey(body);
  // A second press before the spinner is drawn must not raise the ticket twice, and a press after
  // an answer that never came goes with the same key.
  const raise = useAction(() => submission.send(body, (key) => api.tickets.create(body, key)), {
    success: (ticket) => `Ticket ${ticket?.ticketNumber ?? ''} raised`,
    // Raised, but the answer did not say which ticket: the list shows it.
    onSuccess: (ticket) => router.replace(ticket ? ticketRoute(ticket._id) : TICKETS_TAB),
    onError: submissionError,
  });
  const busy = raise.busy;
  const set = (patch: Partial<NewTicketEntry>) => setEntry((e) => ({ ...e, ...patch }));

  const submit = async () => {
    if (raise.busy) return;
    const problem = newTicketProblem(entry);
    if (problem) {
      toast(problem, 'error');
      return;
    }
    await raise.run();
  };

  return (
    <Screen style={formColumn}>
      <Input
        label="Title *"
        value={entry.title}
        onChangeText={(title) => set({ title })}
        placeholder="e.g. Laptop won't turn on"
        maxLength={TITLE_MAX}
        accessibilityLabel="Title"
      />
      <Input
        label="Describe the problem *"
        value={entry.description}
        onChangeText={(description) => set({ description })}
        placeholder="What happened, since when, any error messages…"
        multiline
        maxLength={DESCRIPTION_MAX}
        accessibilityLabel="Describe the problem"
      />
      <Label>Category</Label>
      <Chips<TicketCategory> options={CATEGORIES} value={entry.category} onChange={(category) => set({ category })} scroll={false} />
      <Spacer h={space(4)} />
      <Label>Priority</Label>
      <Chips<TicketPriority> options={PRIORITIES} value={entry.priority} onChange={(priority) => set({ priority })} scroll={false} />
      <T tone="dim" style={styles.target}>
        {responseTargetLine(entry.priority)}
      </T>
      <Spacer h={space(5)} />
      <Button title="Raise ticket" icon="send" onPress={() => void submit()} loading={busy} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  target: { fontSize: fontSizes.small, marginTop: space(2) },
});
