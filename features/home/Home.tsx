/*
 * Draws the dashboard of the signed-in user, in a staff or a customer form. useData runs loadHome,
 * polls it and reports a state, which picks a spinner, an error with a retry, or the content; the
 * eyebrow, greeting and intro stand above all three. Within the content, the role tag of the
 * loaded data picks the form, so the figures drawn fit the lists that were actually loaded.
 */
import { useNavigation } from 'expo-router';
import { useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isStaffRole, useAuth } from '@/core/auth';
import { usePush } from '@/core/navigation';
import { useData } from '@/core/useData';
import { Card, colors, ErrorState, Eyebrow, H1, H2, inr, Loading, Row, Screen, space, T } from '@/ui';
import { balanceDue } from '@/features/billing';
import { NotificationBell } from '@/features/notifications';
import { TicketRow } from '@/features/tickets';
import { Action } from './Action';
import { type HomeData, type SideLists, loadHome } from './homeData';
import { avgRatingText, customerCounts, eyebrow, greeting, introLine, needsAttention } from './rules';
import { Stat } from './Stat';

const HOME_POLL_MS = 45000;
const TICKETS_TAB = '/(app)/(tabs)/tickets';

export function Home() {
  const navigation = useNavigation();
  const { user } = useAuth();
  const staff = isStaffRole(user?.role);
  // One object for the life of this mount, which loadHome changes in place. A new object on each
  // render would lose the lists a failed load falls back on, and would give the loader a new
  // identity each time.
  const [sideLists] = useState<SideLists>(() => ({}));
  const loader = useCallback(() => loadHome(staff, sideLists), [staff, sideLists]);
  const result = useData(loader, { pollMs: HOME_POLL_MS });
  const { state } = result;

  // A layout effect runs before the screen is painted, so the bell does not turn up a frame after
  // the rest.
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <NotificationBell /> });
  }, [navigation]);

  return (
    <Screen refreshing={result.refreshing} onRefresh={result.refresh}>
      <Eyebrow>{eyebrow(user, staff)}</Eyebrow>
      <H1>{greeting(user)}</H1>
      <T tone="dim" style={styles.intro}>
        {introLine(staff)}
      </T>
      {state.kind === 'loading' ? <Loading /> : null}
      {state.kind === 'failed' ? <ErrorState message={state.message} onRetry={result.refresh} /> : null}
      {state.kind === 'ready' ? <Content data={state.data} /> : null}
    </Screen>
  );
}

/**
 * Testing the role narrows the union, so each form receives just the fields it has: statistics for
 * staff, assets and billing for customers.
 */
function Content({ data }: { data: HomeData }) {
  return data.role === 'staff' ? <StaffContent data={data} /> : <CustomerContent data={data} />;
}

/**
 * The heading both forms put over their ticket rows. The link text is small, so hitSlop extends
 * its touch area by 8 on every side.
 */
function SeeAll({ title }: { title: string }) {
  const push = usePush();
  return (
    <View style={styles.heading}>
      <H2>{title}</H2>
      <Pressable onPress={() => push(TICKETS_TAB)} accessibilityRole="link" accessibilityLabel="See all" hitSlop={8}>
        <T tone="strong" style={styles.link}>
          See all
        </T>
      </Pressable>
    </View>
  );
}

function StaffContent({ data }: { data: Extract<HomeData, { role: 'staff' }> }) {
  const { stats } = data;
  // A figure absent from the statistics counts as 0. The tile turns red from the first breach on,
  // so an absent figure shows a green 0.
  const breached = stats.slaBreached ?? 0;
  return (
    <View>
      <Row gap={space(3)} style={styles.tiles}>
        <Stat label="Open" value={stats.open ?? 0} color={colors.blue} icon="mail-unread-outline" />
        <Stat label="In progress" value={stats.inProgress ?? 0} color={colors.amber} icon="time-outline" />
      </Row>
      <Row gap={space(3)} style={styles.tiles}>
        <Stat label="SLA breached" value={breached} color={breached > 0 ? colors.red : colors.green} icon="alert-circle-outline" />
        <Stat label="Avg rating" value={avgRatingText(stats)} color={colors.violet} icon="star-outline" />
      </Row>
      <SeeAll title="Needs attention" />
      {needsAttention(data.tickets).map((t) => (
        <TicketRow key={t._id} ticket={t} showRequester />
      ))}
    </View>
  );
}

/**
 * The two ticket tiles need not add up to the length of the list: a rejected ticket is neither
 * open nor resolved. With one ticket each on Hold, In Progress, Resolved and Rejected they show 2
 * and 1. Recent tickets are the first three in the order the server gave, since nothing is sorted
 * here.
 */
function CustomerContent({ data }: { data: Extract<HomeData, { role: 'customer' }> }) {
  const counts = customerCounts(data.tickets);
  return (
    <View>
      <Row gap={space(3)} style={styles.tiles}>
        <Stat label="Open tickets" value={counts.open} color={colors.blue} icon="ticket-outline" />
        <Stat label="Resolved" value={counts.resolved} color={colors.green} icon="checkmark-done-outline" />
      </Row>
      <Row gap={space(3)} style={styles.tiles}>
        <Stat label="My assets" value={data.assets.length} color={colors.cyan} icon="laptop-outline" />
        <Stat label="Balance due" value={inr(balanceDue(data.billing))} color={colors.amber} icon="wallet-outline" />
      </Row>
      <Card>
        <Row gap={space(1)} style={styles.actions}>
          <Action icon="add-circle-outline" label="New ticket" route="/(app)/ticket/new" />
          <Action icon="chatbubbles-outline" label="Chat" route="/(app)/(tabs)/chat" />
          <Action icon="bag-handle-outline" label="Shop" route="/(app)/shop" />
          <Action icon="construct-outline" label="Book service" route="/(app)/services" />
        </Row>
      </Card>
      <SeeAll title="Recent tickets" />
      {data.tickets.length === 0 ? (
        <Card>
          <T tone="dim">No tickets yet. Something not working? Raise a ticket and we’ll take care of it.</T>
        </Card>
      ) : (
        data.tickets.slice(0, 3).map((t) => <TicketRow key={t._id} ticket={t} />)
      )}
    </View>
  );
}

/**
 * Stretching the tiles keeps two in a row equally tall, even when the label of one wraps onto a
 * second line.
 */
const styles = StyleSheet.create({
  intro: { marginTop: space(1), marginBottom: space(4) },
  tiles: { marginBottom: space(3), alignItems: 'stretch' },
  // A label on two lines must not lift its icon above the others.
  actions: { alignItems: 'flex-start' },
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: space(2), marginBottom: space(2.5) },
  link: { color: colors.indigoLight },
});
