import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import {
  ApiError,
  api,
  type AssignableUser,
  type Ticket,
  type TicketPriority,
  type TicketStatus,
  type TicketUpdateFields,
  type User,
} from '@/core/api';
import { MESSAGES } from '@/core/api/errors';
import { submissionError } from '@/core/errorMessage';
import { isStaffRole, useAuth } from '@/core/auth';
import { useEscapeToClose } from '@/core/navigation';
import { type Action, useAction } from '@/core/useAction';
import { useData } from '@/core/useData';
import { useSubmissionKey } from '@/core/useSubmissionKey';
import {
  Badge,
  Button,
  Card,
  Chips,
  colors,
  ErrorState,
  fmtDateTime,
  fontSizes,
  H1,
  H2,
  Icon,
  Input,
  isWorkbench,
  KV,
  Label,
  ListDetail,
  Loading,
  MessageBubble,
  priorityColor,
  radius,
  Row,
  Screen,
  space,
  T,
  timeAgo,
  useToast,
} from '@/ui';
import {
  STATUS_CHOICES,
  type StaffForm,
  assignedToText,
  assigneeChoices,
  canComment,
  changeStaffForm,
  closedText,
  commentSendable,
  commentsHeading,
  isOwnComment,
  ratingCard,
  ratingProblem,
  ratingRemark,
  requestedByText,
  showResolutionCard,
  shownStaffValues,
  staffValuesOf,
  updateBody,
} from './rules/detail';
import { COMMENT_MAX, RATING_REMARK_MAX, RESOLUTION_MAX } from './rules/limits';
import { PRIORITIES } from './rules/newTicket';
import { Stars } from './Stars';
import { Tickets } from './Tickets';

const TICKET_POLL_MS = 30000;

/**
 * A ticket's screen. In a workbench window staff see it beside the queue: a row opens its ticket
 * in place, so the queue keeps its scroll, its filter and its search, and the address stays the
 * ticket's own, so a reload or a link lands on the same pair.
 */
export function TicketDetail() {
  const params = useLocalSearchParams<{ id: string }>();
  const id = typeof params.id === 'string' ? params.id : '';
  const { user } = useAuth();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const beside = isStaffRole(user?.role) && isWorkbench(width);
  // Over its list (a phone, a narrow window) Escape closes the ticket; beside the list it stays.
  useEscapeToClose(!beside);
  const open = useCallback((next: string) => router.setParams({ id: next }), [router]);
  // Keyed by the ticket, so nothing typed for one ticket is left in the form of the next.
  const detail = <TicketDetailScreen key={id} />;
  if (!beside) return detail;
  return <ListDetail listLabel="Ticket queue" list={<Tickets selectedId={id} onOpen={open} />} detail={detail} />;
}

function TicketDetailScreen() {
  const params = useLocalSearchParams<{ id: string }>();
  const id = typeof params.id === 'string' ? params.id : '';
  const { user } = useAuth();
  const staff = isStaffRole(user?.role);

  // An action's answer goes on show through setData, so a poll that left before a comment was
  // answered cannot bring back the ticket without that comment.
  const loader = useCallback(async () => {
    const answer = await api.tickets.get(id);
    if (!answer) throw new Error(MESSAGES.fallback);
    return answer;
  }, [id]);
  const result = useData(loader, { pollMs: TICKET_POLL_MS });
  const { setData, reload } = result;
  const show = useCallback(
    (answer: Ticket | null) => {
      // A success without a whole ticket in its answer leaves the one on show.
      if (answer) setData(answer);
    },
    [setData],
  );
  // The unsent entries belong to the screen, not to its cards: a failed pull swaps the cards for the
  // error state, and "Try again" must bring them back with what the user had typed.
  const [entries, setEntries] = useState<Entries>(NO_ENTRIES);
  const edit = useCallback<Edit>((change) => setEntries((e) => ({ ...e, ...(typeof change === 'function' ? change(e) : change) })), []);

  // A rating or comment sent again after a lost answer goes with its first key; editing it starts anew.
  const rating = useSubmissionKey([id, entries.stars, entries.remark]);
  const commenting = useSubmissionKey([id, entries.comment]);
  // Each action has its own busy mark, so one ending never frees another's button while its call is out.
  const actions: TicketActions = {
    rate: useAction(
      (t: Ticket, stars: number, remark: string) => rating.send([t._id, stars, remark], (key) => api.tickets.rate(t._id, stars, remark, key)),
      { onSuccess: show, success: 'Thanks for your feedback!', onError: submissionError },
    ),
    save: useAction((t: Ticket, body: TicketUpdateFields) => api.tickets.update(t._id, body), {
      onSuccess: show,
      success: 'Ticket updated',
    }),
    comment: useAction((t: Ticket, text: string) => commenting.send([t._id, text], (key) => api.tickets.comment(t._id, text, key)), {
      onSuccess: show,
      success: 'Comment added',
      // A refusal means the ticket changed meanwhile (it was rejected, say): show it as it now is,
      // rather than the old status and a comment box until the next poll.
      onError: (error) => {
        if (error instanceof ApiError && error.status > 0 && !error.outcomeUnknown) void reload();
        return submissionError(error);
      },
    }),
  };

  const [assignable, setAssignable] = useState<AssignableUser[]>([]);
  useEffect(() => {
    if (!staff) return;
    let open = true;
    api.users
      .assignable()
      .then((list) => {
        if (open) setAssignable(list);
      })
      .catch(() => {
        // The chips fall back to "Unassigned" alone; nothing to tell the user.
      });
    return () => {
      open = false;
    };
  }, [staff]);

  const { state } = result;
  if (state.kind === 'loading') return <Loading />;
  if (state.kind === 'failed') return <ErrorState message={state.message} onRetry={result.refresh} />;
  const ticket = state.data;

  return (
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
      <RatingCard ticket={ticket} user={user} actions={actions} entries={entries} edit={edit} />
      {staff ? <StaffCard ticket={ticket} user={user} users={assignable} actions={actions} entries={entries} edit={edit} /> : null}
      <H2 style={styles.section}>{commentsHeading(ticket)}</H2>
      {(ticket.comments ?? []).map((c) => (
        <MessageBubble key={c._id} own={isOwnComment(c, user?._id)} author={c.authorName ?? ''} text={c.text ?? ''} time={fmtDateTime(c.createdAt)} />
      ))}
      {canComment(ticket) ? <CommentBox ticket={ticket} actions={actions} entries={entries} edit={edit} /> : null}
    </Screen>
  );
}

/**
 * Each action takes the ticket as an argument instead of reading it from the screen, so a call
 * concerns the ticket its card was drawn with. The null in the results is the success without a
 * ticket that `show` passes over.
 */
type TicketActions = {
  rate: Action<[Ticket, number, string], Ticket | null>;
  save: Action<[Ticket, TicketUpdateFields], Ticket | null>;
  comment: Action<[Ticket, string], Ticket | null>;
};
// `staffBase`: the ticket's values when the card's first change was made, to tell what the user changed.
type Entries = { comment: string; stars: number; remark: string; staffForm: StaffForm | null; staffBase: StaffForm | null };
/**
 * The starting point before the user touches anything: no stars picked, no text, and null forms to
 * mark the staff card as unchanged. It is shared as a constant, which works because `edit` builds
 * a new object and does not alter this one.
 */
const NO_ENTRIES: Entries = { comment: '', stars: 0, remark: '', staffForm: null, staffBase: null };
type Edit = (change: Partial<Entries> | ((e: Entries) => Partial<Entries>)) => void;
type ActionProps = { ticket: Ticket; actions: TicketActions; entries: Entries; edit: Edit };

/**
 * Fields missing from the ticket are drawn as empty text, so the layout holds for an incomplete
 * answer.
 */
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
      <Row gap={space(2.5)} style={styles.wrap}>
        <Row gap={space(1)}>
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
      {ticket.slaBreached === true ? (
        <T tone="strong" style={styles.red}>
          Response target missed
        </T>
      ) : null}
      {closed !== null ? <KV k="Closed" v={closed} /> : null}
    </Card>
  );
}

/**
 * Has three outcomes, chosen anew from the ticket at each render: nothing, the rating already
 * given, or the form. No local "submitted" flag is needed: a successful rating puts the answered
 * ticket on show, and ratingCard then judges that one. The given rating gets Stars without
 * `onChange`, so the card takes no new value there.
 */
function RatingCard({ ticket, user, actions, entries, edit }: ActionProps & { user: User | null }) {
  // Called before the early returns below, because the card's outcome can change between renders
  // while the order of hooks must not.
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
  // Checks the stars first: a problem is shown as a toast and nothing is sent, so no call or
  // submission key is spent on it.
  const submit = () => {
    const problem = ratingProblem(stars);
    if (problem) {
      toast(problem, 'error');
      return;
    }
    // The remark is trimmed here and not while typing, so " quick fix " is sent as "quick fix"
    // while the field keeps its blanks. The result is ignored because the action itself reports
    // success or failure.
    void actions.rate.run(ticket, stars, remark.trim());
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
      <Button title="Submit rating" onPress={submit} loading={actions.rate.busy} />
    </Card>
  );
}

function StaffCard({ ticket, user, users, actions, entries, edit }: ActionProps & { user: User | null; users: AssignableUser[] }) {
  const shown = shownStaffValues(entries.staffForm, ticket);
  const change = (patch: Partial<StaffForm>) =>
    edit((e) => ({
      staffForm: changeStaffForm(e.staffForm, ticket, patch),
      staffBase: e.staffBase ?? staffValuesOf(ticket),
    }));
  const save = () => {
    void actions.save.run(ticket, updateBody(shown, entries.staffBase));
  };
  return (
    <Card>
      <H2>Update ticket</H2>
      <Label style={styles.gap}>Status</Label>
      <Chips<TicketStatus | ''> options={STATUS_CHOICES} value={shown.status} onChange={(status) => change({ status })} scroll={false} />
      <Label style={styles.gap}>Priority</Label>
      <Chips<TicketPriority | ''> options={PRIORITIES} value={shown.priority} onChange={(priority) => change({ priority })} scroll={false} />
      <Label style={styles.gap}>Assign to</Label>
      <Chips options={assigneeChoices(users, user)} value={shown.assignee} onChange={(assignee) => change({ assignee })} scroll={false} />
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
      <Button title="Save changes" icon="save-outline" onPress={save} loading={actions.save.busy} />
    </Card>
  );
}

function CommentBox({ ticket, actions, entries, edit }: ActionProps) {
  const text = entries.comment;
  const sendable = commentSendable(text);
  const busy = actions.comment.busy;
  // The field is emptied only after a success, so a failed comment stays there to be sent again,
  // and unchanged text goes with the same key. The text is trimmed for the call alone.
  const send = async () => {
    const sent = await actions.comment.run(ticket, text.trim());
    if (sent.ok) edit({ comment: '' });
  };
  // Covers both text that cannot be sent and a call still out; the second stops another press from
  // sending the same comment twice. Only the busy case also shows the spinner and is announced as
  // busy.
  const inactive = !sendable || busy;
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
        accessibilityState={{ disabled: inactive, busy }}
        style={({ pressed }) => [styles.send, inactive && styles.inactive, pressed && styles.pressed]}
      >
        {busy ? <ActivityIndicator color={colors.white} /> : <Icon name="send" size={18} color={colors.white} />}
      </Pressable>
    </View>
  );
}

/**
 * The resolution card's border appends `66` to the green as an alpha value, 102 of 255 or 40
 * percent, so `colors.green` has to be a six-digit hex colour for it to work.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { gap: space(2), marginBottom: space(3) },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  number: { fontFamily: 'monospace', fontSize: fontSizes.detail },
  wrap: { flexWrap: 'wrap' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  red: { color: colors.red, paddingVertical: space(1.5) },
  resolution: { borderColor: `${colors.green}66` },
  section: { marginTop: space(2), marginBottom: space(2) },
  gap: { marginTop: space(3), marginBottom: space(2) },
  commentBox: { flexDirection: 'row', alignItems: 'flex-end', gap: space(2), marginTop: space(2) },
  send: {
    width: 46,
    height: 46,
    borderRadius: radius.md,
    backgroundColor: colors.indigo,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space(3.5),
  },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
