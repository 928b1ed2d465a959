/*
 * Holds isSlaBreached and its SQL counterparts to the same answers. The cases are inserted as
 * ticket rows, judged by the database at one fixed moment, and compared with what the row function
 * says of the same values.
 */
import { startTestServer, type TestServer } from '../test/harness';
import { isSlaBreached, openAndBreachedSql, slaBreachedSql } from './sla';
import type { TicketStatus } from './tables';

const NOW = Date.parse('2026-06-01T12:00:00.000Z');
/**
 * Positive hours lie after NOW and negative ones before it: at(-1) is 11:00 that day.
 */
const at = (hours: number) => new Date(NOW + hours * 3_600_000).toISOString();

// [what, due, first response, closed, status]
const CASES: [string, string, string | null, string | null, TicketStatus][] = [
  ['due later, not answered', at(5), null, null, 'Open'],
  ['past due, not answered', at(-1), null, null, 'Open'],
  ['answered in time', at(-1), at(-3), null, 'In Progress'],
  ['answered late', at(-5), at(-1), null, 'In Progress'],
  ['closed late without an answer', at(-5), null, at(-1), 'Resolved'],
  ['closed in time without an answer', at(-1), null, at(-3), 'Rejected'],
  ['answered late, then closed', at(-5), at(-2), at(-1), 'Resolved'],
];

let server: TestServer;
beforeAll(async () => {
  // The demo tickets supply the row that the test copies as a template.
  server = await startTestServer({ seedDemo: true });
});
afterAll(() => server.close());

it('says in SQL exactly what it says of a row, and the dashboard counts only open tickets', async () => {
  const { db } = server.ctx;
  // A copied row fills the columns the cases don't care about; id and number are replaced below so
  // the copies stay distinct.
  const [template] = await db.selectFrom('tickets').selectAll().limit(1).execute();
  const ids = CASES.map((_, i) => `sla-case-${i}`);
  await db
    .insertInto('tickets')
    .values(
      CASES.map(([, due, first, closed, status], i) => ({
        ...template,
        id: ids[i],
        number: `SLA-${i}`,
        sla_due_at: due,
        first_response_at: first,
        closed_at: closed,
        status,
      })),
    )
    .execute();
  const rows = await db
    .selectFrom('tickets')
    .where('id', 'in', ids)
    .select((eb) => [
      'id',
      slaBreachedSql(eb, new Date(NOW).toISOString()).as('breached'),
      openAndBreachedSql(eb, new Date(NOW).toISOString()).as('counted'),
    ])
    .execute();
  // Number, then Boolean, brings 1, '1' and true to the same value, whichever form the driver
  // returns.
  const bySql = new Map(rows.map((r) => [r.id, { breached: Boolean(Number(r.breached)), counted: Boolean(Number(r.counted)) }]));
  const expected = CASES.map(([what, due, first, closed, status]) => {
    const breached = isSlaBreached({ sla_due_at: due, first_response_at: first, closed_at: closed }, NOW);
    return { what, breached, counted: breached && status !== 'Resolved' && status !== 'Rejected' };
  });
  // Looked up by id because the query sets no order; a missing row would lack both flags and fail.
  expect(ids.map((id, i) => ({ what: CASES[i][0], ...bySql.get(id) }))).toEqual(expected);
  // Fixed answers too, so the two versions can't pass by sharing a mistake.
  expect(expected.map((e) => e.breached)).toEqual([false, true, false, true, true, false, true]);
});
