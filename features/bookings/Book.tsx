import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { api } from '@/core/api';
import { outcomeUnknown } from '@/core/errorMessage';
import { useAction } from '@/core/useAction';
import { useSubmissionKey } from '@/core/useSubmissionKey';
import { Button, Card, Chips, colors, fontSizes, H2, Input, Label, Screen, space, T, useToast } from '@/ui';
import {
  type BookEntry,
  EMPTY_BOOK_ENTRY,
  NOTES_MAX,
  OUTCOME_UNKNOWN,
  TEAM_SIZE_MAX,
  bookMode,
  bookedToast,
  bookingBody,
  bookingProblem,
  dateChips,
  param,
} from './rules';

const BOOKINGS = '/(app)/bookings';

/** When no answer came the form stays, with a pointer to the list where the booking may already be. */
type Outcome = { kind: 'editing' } | { kind: 'unknown' };

export function Book() {
  const router = useRouter();
  const toast = useToast();
  const params = useLocalSearchParams<{ serviceId?: string; name?: string; plan?: string }>();
  const mode = bookMode(params.plan);
  const serviceId = param(params.serviceId);
  // Computed when the form is shown, from the phone's own calendar day.
  const chips = useMemo(() => dateChips(new Date()), []);
  const [entry, setEntry] = useState<BookEntry>(EMPTY_BOOK_ENTRY);
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'editing' });
  const set = (patch: Partial<BookEntry>) => setEntry((e) => ({ ...e, ...patch }));

  // The form as it would go: the same form sent again after a lost answer keeps its key.
  const submission = useSubmissionKey(bookingBody(serviceId, mode, entry));
  const send = useAction((body: ReturnType<typeof bookingBody>) => submission.send(body, (key) => api.bookings.create(body, key)), {
    success: bookedToast(mode),
    onSuccess: () => router.replace(BOOKINGS),
    onError: (error) => {
      if (!outcomeUnknown(error)) return undefined;
      setOutcome({ kind: 'unknown' });
      return OUTCOME_UNKNOWN;
    },
  });

  const submit = () => {
    const problem = bookingProblem(mode, entry);
    if (problem) {
      toast(problem, 'error');
      return;
    }
    setOutcome({ kind: 'editing' });
    void send.run(bookingBody(serviceId, mode, entry));
  };

  const plan = mode === 'plan';
  return (
    <Screen>
      <Card>
        <T tone="dim" style={styles.caption}>
          {plan ? 'PLAN REQUEST' : 'SERVICE'}
        </T>
        {/* Whatever a link put in the name is shown as words, never followed or interpreted. */}
        <H2 numberOfLines={3}>{param(params.name)}</H2>
        <T tone="dim" style={styles.note}>
          Our team confirms the exact scope and cost with you before any work starts.
        </T>
      </Card>
      {outcome.kind === 'unknown' ? (
        <Card style={styles.unknown}>
          <T>{OUTCOME_UNKNOWN}</T>
          <Button title="My bookings" icon="calendar-outline" variant="secondary" small onPress={() => router.push(BOOKINGS)} style={styles.gap} />
        </Card>
      ) : null}
      {plan ? (
        <Input
          label="Team / number of users"
          value={entry.teamSize}
          onChangeText={(teamSize) => set({ teamSize })}
          keyboardType="number-pad"
          maxLength={TEAM_SIZE_MAX}
          placeholder="e.g. 25"
        />
      ) : null}
      <Input
        label={plan ? 'Anything we should know?' : 'Device and issue *'}
        accessibilityLabel={plan ? 'Anything we should know?' : 'Device and issue'}
        value={entry.notes}
        onChangeText={(notes) => set({ notes })}
        multiline
        maxLength={NOTES_MAX}
        placeholder={plan ? 'Office location, current setup, timeline…' : 'e.g. Dell Inspiron 15, screen cracked after a fall'}
      />
      <Label>Preferred date (optional)</Label>
      <Chips<string> options={chips} value={entry.preferredDate} onChange={(preferredDate) => set({ preferredDate })} style={styles.chips} />
      <Button title={plan ? 'Send request' : 'Confirm booking'} icon="checkmark-circle-outline" loading={send.busy} onPress={submit} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  caption: { fontSize: fontSizes.caption, fontWeight: '700', letterSpacing: 1, marginBottom: space(1) },
  note: { fontSize: fontSizes.small, marginTop: space(1.5) },
  unknown: { borderColor: colors.amber },
  gap: { marginTop: space(2.5), alignSelf: 'flex-start' },
  chips: { flexGrow: 0, marginBottom: space(5) },
});
