/*
 * Draws one ticket as a pressable card, the same for a plain list and for a list beside its
 * detail. The requester line and the age are worked out first, because each goes both into the
 * card's spoken label and onto the card. A press hands the ticket's id to the caller's handler if
 * there is one, and otherwise pushes the ticket's own route.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { TicketListItem } from '@/core/api';
import { Badge, Card, colors, fontSizes, priorityColor, Row, space, T, timeAgo } from '@/ui';
import { requesterLine, ticketRowLabel } from './rules/row';

/**
 * `as const` keeps the pathname a literal type instead of widening it to string, which typed
 * routes need.
 */
export function ticketRoute(id: string) {
  return { pathname: '/(app)/ticket/[id]', params: { id } } as const;
}

export type TicketRowProps = {
  ticket: TicketListItem;
  showRequester?: boolean;
  /** Opens the ticket in place of pushing its screen (the list beside its detail). */
  onOpen?: (id: string) => void;
  /** The ticket open beside the list. */
  selected?: boolean;
};

export function TicketRow({ ticket, showRequester = false, onOpen, selected = false }: TicketRowProps) {
  const router = useRouter();
  // Null means there is no requester to name; the last line of the card is then left out rather
  // than drawn empty.
  const requester = requesterLine(ticket, showRequester);
  const age = timeAgo(ticket.createdAt);
  // Without `onOpen` the card gets undefined, not false, for `selected`: a row that pushes a
  // screen has no selected state to announce.
  return (
    <Card
      onPress={() => (onOpen ? onOpen(ticket._id) : router.push(ticketRoute(ticket._id)))}
      accessibilityLabel={ticketRowLabel(ticket, age, requester)}
      selected={onOpen ? selected : undefined}
    >
      {/* Drawn in the order the label reads (number, title, status); the badge still sits top right. */}
      <View style={styles.top}>
        <T tone="mute" style={styles.number}>
          {ticket.ticketNumber ?? ''}
        </T>
      </View>
      <T tone="strong" numberOfLines={2} style={styles.title}>
        {ticket.title ?? ''}
      </T>
      <View style={styles.status}>
        <Badge label={ticket.status ?? ''} />
      </View>
      <Row gap={space(2.5)} style={styles.facts}>
        <Row gap={space(1)}>
          <View style={[styles.dot, { backgroundColor: priorityColor(ticket.priority) }]} />
          <T tone="dim" style={styles.small}>
            {ticket.priority ?? ''}
          </T>
        </Row>
        <T tone="dim" style={styles.small}>
          {ticket.category ?? ''}
        </T>
        <T tone="dim" style={styles.small}>
          {age}
        </T>
        {ticket.slaBreached === true ? (
          <T tone="strong" style={[styles.small, styles.breached]}>
            SLA breached
          </T>
        ) : null}
      </Row>
      {requester !== null ? (
        <T tone="dim" numberOfLines={1} style={styles.small}>
          {requester}
        </T>
      ) : null}
    </Card>
  );
}

/**
 * The status badge is positioned absolutely and adds no height, so `minHeight` keeps the top line
 * tall even when the ticket number is blank.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', minHeight: 20 },
  status: { position: 'absolute', top: space(4), right: space(4) },
  number: { fontSize: fontSizes.small, fontFamily: 'monospace' },
  title: { marginTop: space(1.5) },
  facts: { flexWrap: 'wrap', marginTop: space(1.5) },
  dot: { width: 8, height: 8, borderRadius: 4 },
  small: { fontSize: fontSizes.small },
  breached: { color: colors.red },
});
