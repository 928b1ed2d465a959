import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, StyleSheet, View } from 'react-native';

import {
  api, type AssignableUser, type Ticket, type TicketComment, type TicketPriority, type TicketStatus, type User,
} from '@/core/api';
import { MESSAGES } from '@/core/api/errors';
import { isStaffRole, useAuth } from '@/core/auth';
import { useData } from '@/core/useData';
import {
  Badge, Button, Card, Chips, ErrorState, H1, H2, Icon, Input, KV, Label, Loading, Row, Screen, T,
  colors, fmtDateTime, priorityColor, radius, timeAgo, useToast,
} from '@/ui';
import {
  STATUS_CHOICES, type StaffForm, assignedToText, assigneeChoices, canComment, changeStaffForm,
  closedText, commentSendable, commentsHeading, isOwnComment, ratingCard, ratingProblem, ratingRemark,
  requestedByText, showResolutionCard, shownStaffValues, updateBody,
} from './detailRules';
import { createFreshness } from './freshness';
import { COMMENT_MAX, RATING_REMARK_MAX, RESOLUTION_MAX } from './limits';
import { asTicket } from './loadState';
import { PRIORITIES } from './newTicketRules';
import { Stars } from './Stars';
import { type Busy, useActions } from './useActions';

export const TICKET_POLL_MS = 30000;

export function TicketDetail() {
  const params = useLocalSearchParams<{ id: string }>();
  const id = typeof params.id === 'string' ? params.id : '';
  const { user } = useAuth();
  const staff = isStaffRole(user?.role);

  const [freshness] = useState(() => createFreshness<Ticket>());
  const loader = useCallback(async () => {
    const stamp = freshness.beginLoad();
    const answer = asTicket(await api.tickets.get(id));
    if (!answer) throw new Error(MESSAGES.fallback);
    return freshness.settleLoad(stamp, answer);
  }, [freshness, id]);
  const result = useData(loader, { pollMs: TICKET_POLL_MS });
  const { setData } = result;
  const { busy, run } = useActions<Ticket>(
    useCallback(
      (answer: Ticket) => {
        // A success without a whole ticket in its answer leaves the one on show.
        if (!asTicket(answer)) return;
        freshness.acceptAction(answer);
        setData(answer);
      },
      [freshness, setData],
    ),
  );

  const [assignable, setAssignable] = useState<AssignableUser[]>([]);
  useEffect(() => {
    if (!staff) return;
    let open = true;
    api.users
      .assignable()
      .then((list) => {
        if (open && Array.isArray(list)) setAssignable(list);
      })
      .catch(() => {
        // The chips fall back to "Unassigned" alone; nothing to tell the user.
      });
    return () => {
      open = false;
    };
  }, [staff]);

  // The unsent entries belong to the screen, not to its cards: a failed pull swaps the cards for the
  // error state, and "Try again" must bring them back with what the user had typed.
  const [entries, setEntries] = useState<Entries>(NO_ENTRIES);
  const edit = useCallback<Edit>((change) => setEntries((e) => ({ ...e, ...(typeof change === 'function' ? change(e) : change) })), []);

  const { state } = result;
  if (state.kind === 'loading') return <Loading />;
  if (state.kind === 'failed') return <ErrorState message={state.message} onRetry={result.refresh} />;
  const ticket = state.data;

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      <Screen refreshing={result.refreshing} onRefresh={result.refresh}>
        <TicketHeader ticket={ticket} />
        <Card>
          <Label>Description</Label>
          <T selectable>{ticket.description ?? ''}</T>
        </Card>
        <Facts ticket={ticket} staff={staff} />
        {showResolutionCard(ticket, staff) ? (
          <Card style={styles.resolution}>
            <Label>Resolution</Label>
            <T selectable>{ticket.resolution}</T>
          </Card>
        ) : null}
        <RatingCard ticket={ticket} user={user} busy={busy} run={run} entries={entries} edit={edit} />
        {staff ? (
          <StaffCard ticket={ticket} user={user} users={assignable} busy={busy} run={run} entries={entries} edit={edit} />
        ) : null}
        <H2 style={styles.section}>{commentsHeading(ticket)}</H2>
        {(ticket.comments ?? []).map((c) => (
          <Bubble key={c._id} comment={c} own={isOwnComment(c, user?._id)} />
        ))}
        {canComment(ticket) ? <CommentBox ticket={ticket} busy={busy} run={run} entries={entries} edit={edit} /> : null}
      </Screen>
    </KeyboardAvoidingView>
  );
}

type Run = ReturnType<typeof useActions<Ticket>>['run'];
type Entries = { comment: string; stars: number; remark: string; staffForm: StaffForm | null };
const NO_ENTRIES: Entries = { comment: '', stars: 0, remark: '', staffForm: null };
type Edit = (change: Partial<Entries> | ((e: Entries) => Partial<Entries>)) => void;
type ActionProps = { ticket: Ticket; busy: Busy; run: Run; entries: Entries; edit: Edit };

function TicketHeader({ ticket }: { ticket: Ticket }) {
  return (
    <View style={styles.header}>
      <View style={styles.spread}>
        <T tone="mute" selectable style={styles.number}>
          {ticket.ticketNumber ?? ''}
        </T>
        <Badge label={ticket.status ?? ''} />
      </View>
      <H1>{ticket.title ?? ''}</H1>
      <Row gap={10} style={styles.wrap}>
        <Row gap={4}>
          <View style={[styles.dot, { backgroundColor: priorityColor(ticket.priority) }]} />
          <T tone="dim">{ticket.priority ?? ''}</T>
        </Row>
        <T tone="dim">{ticket.category ?? ''}</T>
        <T tone="dim">{timeAgo(ticket.createdAt)}</T>
      </Row>
    </View>
  );
}

function Facts({ ticket, staff }: { ticket: Ticket; staff: boolean }) {
  const closed = closedText(ticket, fmtDateTime);
  return (
    <Card>
      {staff ? <KV k="Requested by" v={requestedByText(ticket)} /> : null}
      <KV k="Assigned to" v={assignedToText(ticket)} />
      <KV k="Response due" v={fmtDateTime(ticket.slaDueAt)} />
      {ticket.slaBreached === true ? <T tone="strong" style={styles.red}>Response target missed</T> : null}
      {closed !== null ? <KV k="Closed" v={closed} /> : null}
    </Card>
  );
}

function RatingCard({ ticket, user, busy, run, entries, edit }: ActionProps & { user: User | null }) {
  const toast = useToast();
  const { stars, remark } = entries;
  const card = ratingCard(ticket, user?._id);
  if (card === 'none') return null;
  if (card === 'rated') {
    const quoted = ratingRemark(ticket);
    return (
      <Card>
        <Label>Your rating</Label>
        <Stars value={ticket.rating ?? 0} size={24} />
        {quoted !== null ? <T tone="dim">{quoted}</T> : null}
      </Card>
    );
  }
  const submit = () => {
    const problem = ratingProblem(stars);
    if (problem) {
      toast(problem, 'error');
      return;
    }
    void run('rate', () => api.tickets.rate(ticket._id, stars, remark.trim()), 'Thanks for your feedback!');
  };
  return (
    <Card>
      <H2>How did we do?</H2>
      <T tone="dim">Rate how this ticket was handled.</T>
      <View style={styles.gap}>
        <Stars value={stars} onChange={(n) => edit({ stars: n })} />
      </View>
      <Input
        value={remark}
        onChangeText={(text) => edit({ remark: text })}
        placeholder="Anything to add? (optional)"
        maxLength={RATING_REMARK_MAX}
        accessibilityLabel="Anything to add? (optional)"
      />
      <Button title="Submit rating" onPress={submit} loading={busy.rate} />
    </Card>
  );
}

function StaffCard({ ticket, user, users, busy, run, entries, edit }: ActionProps & { user: User | null; users: AssignableUser[] }) {
  const shown = shownStaffValues(entries.staffForm, ticket);
  const change = (patch: Partial<StaffForm>) => edit((e) => ({ staffForm: changeStaffForm(e.staffForm, ticket, patch) }));
  const save = () => {
    void run('save', () => api.tickets.update(ticket._id, updateBody(shown)), 'Ticket updated');
  };
  return (
    <Card>
      <H2>Update ticket</H2>
      <Label style={styles.gap}>Status</Label>
      <Chips<TicketStatus | ''> options={STATUS_CHOICES} value={shown.status} onChange={(status) => change({ status })} scroll={false} />
      <Label style={styles.gap}>Priority</Label>
      <Chips<TicketPriority | ''> options={PRIORITIES} value={shown.priority} onChange={(priority) => change({ priority })} scroll={false} />
      <Label style={styles.gap}>Assign to</Label>
      <Chips
        options={assigneeChoices(users, user)}
        value={shown.assignee}
        onChange={(assignee) => change({ assignee })}
        scroll={false}
      />
      <View style={styles.gap}>
        <Input
          label="Resolution note"
          value={shown.resolution}
          onChangeText={(resolution) => change({ resolution })}
          placeholder="What was done to fix it"
          multiline
          maxLength={RESOLUTION_MAX}
          accessibilityLabel="Resolution note"
        />
      </View>
      <Button title="Save changes" icon="save-outline" onPress={save} loading={busy.save} />
    </Card>
  );
}

function Bubble({ comment, own }: { comment: TicketComment; own: boolean }) {
  return (
    <View style={[styles.bubble, own ? styles.own : styles.theirs]}>
      {!own ? (
        <T tone="strong" style={styles.author}>
          {comment.authorName ?? ''}
        </T>
      ) : null}
      <T selectable style={own ? styles.ownText : undefined}>
        {comment.text ?? ''}
      </T>
      <T style={[styles.when, own ? styles.ownWhen : styles.theirWhen]}>{fmtDateTime(comment.createdAt)}</T>
    </View>
  );
}

function CommentBox({ ticket, busy, run, entries, edit }: ActionProps) {
  const text = entries.comment;
  const sendable = commentSendable(text);
  const send = async () => {
    const sent = await run('comment', () => api.tickets.comment(ticket._id, text.trim()), 'Comment added');
    if (sent) edit({ comment: '' });
  };
  const inactive = !sendable || busy.comment;
  return (
    <View style={styles.commentBox}>
      <Input
        value={text}
        onChangeText={(comment) => edit({ comment })}
        placeholder="Write a comment…"
        multiline
        maxLength={COMMENT_MAX}
        accessibilityLabel="Write a comment…"
        style={styles.fill}
      />
      <Pressable
        onPress={() => void send()}
        disabled={inactive}
        accessibilityRole="button"
        accessibilityLabel="Send comment"
        accessibilityState={{ disabled: inactive, busy: busy.comment }}
        style={({ pressed }) => [styles.send, inactive && styles.inactive, pressed && styles.pressed]}
      >
        {busy.comment ? <ActivityIndicator color={colors.white} /> : <Icon name="send" size={18} color={colors.white} />}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { gap: 8, marginBottom: 12 },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  number: { fontFamily: 'monospace', fontSize: 13 },
  wrap: { flexWrap: 'wrap' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  red: { color: colors.red, paddingVertical: 6 },
  resolution: { borderColor: `${colors.green}66` },
  section: { marginTop: 8, marginBottom: 8 },
  gap: { marginTop: 12, marginBottom: 8 },
  bubble: { maxWidth: '85%', borderRadius: radius.md, padding: 10, marginBottom: 8 },
  own: { alignSelf: 'flex-end', backgroundColor: colors.indigo },
  theirs: { alignSelf: 'flex-start', backgroundColor: colors.card, borderWidth: 1, borderColor: colors.border },
  author: { color: colors.cyan, marginBottom: 2 },
  ownText: { color: colors.white },
  when: { fontSize: 11, marginTop: 4 },
  ownWhen: { color: 'rgba(255,255,255,0.75)' },
  theirWhen: { color: colors.textMute },
  commentBox: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginTop: 8 },
  send: {
    width: 46,
    height: 46,
    borderRadius: radius.md,
    backgroundColor: colors.indigo,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
