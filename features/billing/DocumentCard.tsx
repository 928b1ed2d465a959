/*
 * Draws one billing document as a card with its number, status, dates, total and action buttons.
 * It keeps no state: the rules in documents.ts decide whether the overdue badge, the balance line
 * and the answer buttons appear, and presses are handed up together with the document. The parent
 * supplies the busy mark and the clock, and so controls when the card changes.
 */
import { StyleSheet, View } from 'react-native';

import type { BillingDocument, QuotationDecision } from '@/core/api';
import { Badge, Button, Card, colors, fontSizes, inr, space, T } from '@/ui';
import { balanceLine, canAnswer, dateLine, isOverdue } from './rules/documents';

type Props = {
  doc: BillingDocument;
  /** An action (answer or download) on this document is under way. */
  busy: boolean;
  /**
   * Milliseconds since the epoch. Billing passes the moment the list was loaded, so the overdue
   * badge can change only with a new load, not as time passes.
   */
  now: number;
  /**
   * Called straight from the press with no question asked; confirming is the caller's part.
   */
  onAnswer: (doc: BillingDocument, decision: QuotationDecision) => void;
  onPdf: (doc: BillingDocument) => void;
};

/**
 * One busy flag covers the whole card: while an answer is being sent, the PDF button shows loading
 * too, and during a download both answer buttons are disabled.
 */
export function DocumentCard({ doc, busy, now, onAnswer, onPdf }: Props) {
  // Null unless the document is an invoice not marked Paid with something paid on it; a total of
  // 900 with 400 paid gives "Balance ₹500".
  const balance = balanceLine(doc);
  return (
    <Card>
      <View style={styles.head}>
        <T selectable style={styles.number}>
          {doc.number}
        </T>
        <View style={styles.badges}>
          {isOverdue(doc, now) ? <Badge label="Overdue" color={colors.red} /> : null}
          <Badge label={doc.status} />
        </View>
      </View>
      {doc.subject ? (
        <T tone="dim" numberOfLines={2} style={styles.gap}>
          {doc.subject}
        </T>
      ) : null}
      <View style={[styles.head, styles.gap]}>
        <T tone="mute" style={styles.small}>
          {dateLine(doc)}
        </T>
        <T tone="strong">{inr(doc.total)}</T>
      </View>
      {balance ? <T style={styles.balance}>{balance}</T> : null}
      <View style={styles.buttons}>
        {canAnswer(doc) ? (
          <>
            <Button
              title="Accept"
              icon="checkmark"
              variant="success"
              small
              disabled={busy}
              accessibilityLabel={`Accept ${doc.number}`}
              onPress={() => onAnswer(doc, 'Accepted')}
              style={styles.button}
            />
            <Button
              title="Decline"
              icon="close"
              variant="danger"
              small
              disabled={busy}
              accessibilityLabel={`Decline ${doc.number}`}
              onPress={() => onAnswer(doc, 'Declined')}
              style={styles.button}
            />
          </>
        ) : null}
        <Button
          title="PDF"
          icon="download-outline"
          small
          loading={busy}
          accessibilityLabel={`PDF ${doc.number}`}
          onPress={() => onPdf(doc)}
          style={styles.button}
        />
      </View>
    </Card>
  );
}

/**
 * The number shrinks so that a long one leaves room for the badges. Each button has flex 1, so a
 * lone PDF button fills the row and three share it equally.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space(2) },
  number: { fontFamily: 'monospace', fontSize: fontSizes.detail, flexShrink: 1 },
  badges: { flexDirection: 'row', gap: space(1.5) },
  gap: { marginTop: space(2) },
  small: { fontSize: fontSizes.small, flexShrink: 1 },
  balance: { color: colors.amber, fontSize: fontSizes.small, textAlign: 'right', marginTop: space(1) },
  buttons: { flexDirection: 'row', gap: space(2), marginTop: space(3) },
  button: { flex: 1 },
});
