import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api, type BillingDocument, type BillingDocumentType, type QuotationDecision } from '@/core/api';
import { dialogs } from '@/core/platform/dialogs';
import { submissionError } from '@/core/errorMessage';
import { useAction } from '@/core/useAction';
import { useSubmissionKey } from '@/core/useSubmissionKey';
import { useData } from '@/core/useData';
import { Card, Chips, colors, Empty, ErrorState, fontSizes, inr, lineHeights, Loading, RefreshList, space, T } from '@/ui';
import { balanceDue } from './rules/balance';
import { answerDialog, answeredToast, documentsOf, emptyTitle, kindChips, withStatus } from './rules/documents';
import { DocumentCard } from './DocumentCard';

const BILLING_POLL_MS = 60000;

/** The documents, and the phone's clock when they came, against which "Overdue" is judged. */
type Loaded = { docs: BillingDocument[]; at: number };

async function loadDocuments(): Promise<Loaded> {
  return { docs: await api.billing.my(), at: Date.now() };
}

/** What the customer asked for on one document. */
type DocumentWork = { kind: 'pdf'; doc: BillingDocument } | { kind: 'answer'; doc: BillingDocument; decision: QuotationDecision };

const keyOf = (d: BillingDocument) => d._id;

export function Billing() {
  const billing = useData(loadDocuments, { pollMs: BILLING_POLL_MS });
  const [kind, setKind] = useState<BillingDocumentType>('invoice');
  // Each answer is its own submission: the same answer to the same quotation, given again after a
  // lost answer, keeps its key.
  const answers = useSubmissionKey(null);

  // One busy mark per document: an action that ends frees only its own document's buttons, and a
  // second answer or download of a document whose action is still running is ignored.
  const work = useAction(
    async (w: DocumentWork): Promise<{ status?: string } | null> => {
      if (w.kind === 'pdf') {
        await api.billing.pdf(w.doc._id, w.doc.number);
        return null;
      }
      const { doc, decision } = w;
      return answers.send([doc._id, decision], (key) => api.billing.respond(doc._id, decision, key));
    },
    {
      key: (w) => w.doc._id,
      onSuccess: (answer, w) => {
        if (w.kind !== 'answer') return;
        const held = billing.data;
        if (typeof answer?.status === 'string' && held) billing.setData({ ...held, docs: withStatus(held.docs, w.doc._id, answer.status) });
        else void billing.reload();
      },
      success: (_answer, w) => (w.kind === 'answer' ? answeredToast(w.decision) : null),
      // A refused answer (answered on another device, expired) shows the server's words; the list
      // is then loaded afresh so the card shows where the quotation really stands.
      onError: (error, w) => {
        if (w.kind !== 'answer') return undefined;
        void billing.reload();
        return submissionError(error);
      },
    },
  );
  const { run, busyFor } = work;

  const answer = useCallback(
    async (doc: BillingDocument, decision: QuotationDecision) => {
      if (await dialogs.confirm(answerDialog(doc, decision))) void run({ kind: 'answer', doc, decision });
    },
    [run],
  );
  const pdf = useCallback((doc: BillingDocument) => void run({ kind: 'pdf', doc }), [run]);
  const now = billing.data?.at ?? 0;
  const renderItem = useCallback(
    ({ item }: { item: BillingDocument }) => (
      <DocumentCard doc={item} busy={busyFor(item._id)} now={now} onAnswer={(d, v) => void answer(d, v)} onPdf={pdf} />
    ),
    [busyFor, now, answer, pdf],
  );

  const { state } = billing;
  if (state.kind === 'loading') return <Loading />;
  if (state.kind === 'failed') return <ErrorState message={state.message} onRetry={billing.refresh} />;

  const { docs } = state.data;
  const owed = balanceDue(docs);
  return (
    <RefreshList
      style={styles.fill}
      data={documentsOf(docs, kind)}
      keyExtractor={keyOf}
      renderItem={renderItem}
      contentContainerStyle={styles.content}
      refreshing={billing.refreshing}
      onRefresh={billing.refresh}
      ListHeaderComponent={
        <View>
          {owed > 0 ? (
            <Card style={styles.owed}>
              <T tone="dim" style={styles.caption}>
                BALANCE DUE
              </T>
              <T style={styles.amount}>{inr(owed)}</T>
              <T tone="mute" style={styles.note}>
                Bank and UPI details are printed on each invoice PDF.
              </T>
            </Card>
          ) : null}
          <Chips<BillingDocumentType> options={kindChips(docs)} value={kind} onChange={setKind} style={styles.chips} />
        </View>
      }
      ListEmptyComponent={<Empty icon="document-text-outline" title={emptyTitle(kind)} />}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  content: { flexGrow: 1, padding: space(4), paddingBottom: space(8) },
  owed: { borderColor: colors.amber },
  caption: { fontSize: fontSizes.caption, fontWeight: '700', letterSpacing: 1 },
  amount: { color: colors.amber, fontSize: fontSizes.figure, fontWeight: '800', lineHeight: lineHeights.figure, marginTop: space(1) },
  note: { fontSize: fontSizes.small, marginTop: space(1) },
  chips: { flexGrow: 0, marginBottom: space(3) },
});
