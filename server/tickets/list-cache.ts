import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, gzip } from 'node:zlib';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { BROTLI_PER_REQUEST, type BodyEncoding, GZIP_PER_REQUEST } from '../http/compression';
import { type QueueCursor, type TicketListItem, type TicketListRow, type TicketStats, toTicketListItem } from './record';
import { type ListScope, type ListTotals, listTotals, listVersion, requesterListVersion, ticketRepository } from './repository';

// Ticket lists are polled by every phone every 30 seconds, the staff queue (every ticket) above all.
// Building one costs far more than sending it, so its serialised form is kept per database and list:
// the whole queue, and each customer's own list. Each list has a version in the database (the
// queue: the change counter; a customer's list: the newest stamp on their tickets), so a change
// made through another process sharing the database is seen at the next poll. A list is built in
// full once; after that a change re-reads only the tickets stamped since, splices their new bytes
// into the kept answer and hashes it again. "SLA breached" also turns true by the clock alone: the
// tickets whose response target has passed since are re-read too. The dashboard's stats are kept
// on the same terms as the queue.

/** Rows read per query while building in full; the event loop is given back between chunks. */
const CHUNK = 200;

/** Bytes of customers' kept lists per database; the least recently polled go first beyond it. */
const CUSTOMER_LISTS_BYTES = 64 * 1024 * 1024;

export interface KeptList {
  /** Encoded once, so each poll only copies bytes out. */
  body: Buffer;
  etag: string;
  version: number;
  /** The answer is true until then (ms since the epoch); it holds at that moment itself. */
  validUntil: number;
  /** The body compressed for a poller that accepts it, made once per build and off the event loop. */
  encoded(encoding: BodyEncoding): Promise<Buffer>;
  /** How many tickets it holds. */
  total: number;
  // Per ticket, in the list's order: what places it, when its flag would turn, where its bytes are.
  ids: string[];
  createdAts: string[];
  /** Response target of a ticket nobody answered yet whose flag still reads false; Infinity otherwise. */
  dues: Float64Array;
  starts: Float64Array;
  ends: Float64Array;
  /** The tag is hashed from the digests of blocks of tickets (see `blocksOf`): where each begins, and its digest. */
  blockStarts: number[];
  blockDigests: Buffer[];
}

/** The staff queue as kept; the name the benches and tests know it by. */
export type StaffQueue = KeptList;

const compressors: Record<BodyEncoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) => promisify(brotliCompress)(body, BROTLI_PER_REQUEST),
  gzip: (body) => promisify(gzip)(body, GZIP_PER_REQUEST),
};

/** Compresses on first demand per encoding and keeps the result with the body it came from. */
function encodedCopies(body: Buffer): KeptList['encoded'] {
  const made = new Map<BodyEncoding, Promise<Buffer>>();
  return (encoding) => {
    let copy = made.get(encoding);
    if (!copy) {
      copy = compressors[encoding](body);
      // A failure is not kept: the next poll tries again.
      copy.catch(() => made.delete(encoding));
      made.set(encoding, copy);
    }
    return copy;
  };
}

/** Turns one ticket into its JSON; the route passes the one compiled from the list item's schema. */
export type ItemSerialiser = (ticket: TicketListItem) => string;

interface Slot {
  shown?: KeptList;
  building?: { version: number; answer: Promise<KeptList> };
}

interface Lists {
  queue: Slot;
  /** Customers' own lists by requester, least recently polled first. */
  customers: Map<string, Slot>;
  stats?: { version: number; validUntil: number; stats: TicketStats };
}

const lists = new WeakMap<object, Lists>();

function listsOf(db: Kysely<Database>): Lists {
  let l = lists.get(db);
  if (!l) {
    l = { queue: {}, customers: new Map() };
    lists.set(db, l);
  }
  return l;
}

const yieldToEvents = () => new Promise<void>((resolve) => setImmediate(resolve));

const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');
const COMMA = Buffer.from(',');

/** Until when the ticket's "SLA breached" stays false by the clock alone (Infinity: it never turns). */
function dueOf(r: TicketListRow, now: number): number {
  if (r.first_response_at || r.closed_at) return Number.POSITIVE_INFINITY;
  const due = Date.parse(r.sla_due_at);
  return due >= now ? due : Number.POSITIVE_INFINITY;
}

/** True when a sorts before b in the list's order: newest first, ties by identifier. */
const before = (aAt: string, aId: string, bAt: string, bId: string) => aAt > bAt || (aAt === bAt && aId < bId);

type Placed = Pick<KeptList, 'ids' | 'createdAts' | 'dues' | 'starts' | 'ends'>;

/**
 * A block ends at each ticket whose identifier ends in "00" (random identifiers: one in 256), so
 * where blocks fall depends only on the tickets listed, never on how the list was made. The tag
 * hashes the blocks' digests in order, so a list spliced after a change and one built in full carry
 * the same tag for the same bytes, while a splice hashes again only the blocks it touched.
 */
const endsBlock = (id: string) => id.charCodeAt(id.length - 1) === 48 && id.charCodeAt(id.length - 2) === 48;

function blocksOf(body: Buffer, placed: Placed, kept?: (from: number, to: number) => Buffer | undefined): { blockStarts: number[]; blockDigests: Buffer[]; etag: string } {
  const blockStarts: number[] = [];
  const blockDigests: Buffer[] = [];
  const tag = createHash('sha1');
  const n = placed.ids.length;
  let from = 0;
  for (let i = 0; i < n; i++) {
    if (i < n - 1 && !endsBlock(placed.ids[i])) continue;
    const digest = kept?.(from, i + 1) ?? createHash('sha1').update(body.subarray(placed.starts[from], placed.ends[i])).digest();
    blockStarts.push(from);
    blockDigests.push(digest);
    tag.update(digest);
    from = i + 1;
  }
  return { blockStarts, blockDigests, etag: `"${tag.digest('base64url')}"` };
}

function finish(body: Buffer, version: number, placed: Placed, blocks: ReturnType<typeof blocksOf>): KeptList {
  let validUntil = Number.POSITIVE_INFINITY;
  for (const due of placed.dues) if (due < validUntil) validUntil = due;
  return { body, version, validUntil, encoded: encodedCopies(body), total: placed.ids.length, ...placed, ...blocks };
}

/** The whole list read and encoded afresh, chunk by chunk, as the first poll after a start needs it. */
export async function buildInFull(db: Kysely<Database>, scope: ListScope, now: number, serialise: ItemSerialiser): Promise<KeptList> {
  const tickets = ticketRepository(db);
  // Read first: any change after it is stamped later, so the next rebuild picks it up.
  const { version } = await listTotals(db, scope);
  // Encoded and copied into bytes chunk by chunk, so no single step holds the event loop for the
  // whole list.
  const chunks: Buffer[] = [OPEN];
  let at = 1;
  const ids: string[] = [];
  const createdAts: string[] = [];
  const dues: number[] = [];
  const starts: number[] = [];
  const ends: number[] = [];
  let cursor: QueueCursor | null = null;
  for (;;) {
    const chunk = await tickets.listChunk(scope, cursor, CHUNK);
    const texts: string[] = [];
    for (const r of chunk.rows) {
      const json = serialise(toTicketListItem(r, now));
      texts.push(json);
      if (ids.length > 0) at += 1;
      const length = Buffer.byteLength(json);
      ids.push(r.id);
      createdAts.push(r.created_at);
      dues.push(dueOf(r, now));
      starts.push(at);
      ends.push(at + length);
      at += length;
    }
    if (texts.length > 0) chunks.push(Buffer.from(`${chunks.length > 1 ? ',' : ''}${texts.join(',')}`));
    if (!chunk.next) break;
    cursor = chunk.next;
    await yieldToEvents();
  }
  chunks.push(CLOSE);
  const body = Buffer.concat(chunks);
  const placed: Placed = { ids, createdAts, dues: Float64Array.from(dues), starts: Float64Array.from(starts), ends: Float64Array.from(ends) };
  return finish(body, version, placed, blocksOf(body, placed));
}

/** The first position whose ticket does not sort before the given one. */
function placeOf(kept: KeptList, createdAt: string, id: string): number {
  let lo = 0;
  let hi = kept.ids.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (before(kept.createdAts[mid], kept.ids[mid], createdAt, id)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

interface Edit {
  /** Position in the kept list: the ticket there is replaced, or the new one goes in before it. */
  at: number;
  replaces: boolean;
  id: string;
  createdAt: string;
  due: number;
  bytes: Buffer;
}

/**
 * The kept list brought up to `totals`: the tickets stamped since it was kept, and those whose
 * response target has passed since, re-read and spliced in; everything else is copied as it stands.
 * Null when the result cannot be trusted to match a full build (a ticket left the list), so the
 * caller builds in full.
 */
export async function rebuildFrom(db: Kysely<Database>, kept: KeptList, scope: ListScope, now: number, serialise: ItemSerialiser): Promise<KeptList | null> {
  const tickets = ticketRepository(db);
  const totals: ListTotals = await listTotals(db, scope);
  const changed = await tickets.listRowsChangedSince(scope, kept.version);
  const seen = new Set(changed.map((r) => r.id));
  const turned: string[] = [];
  for (let i = 0; i < kept.dues.length; i++) if (kept.dues[i] < now && !seen.has(kept.ids[i])) turned.push(kept.ids[i]);
  if (turned.length > 0) {
    const reread = await tickets.listRowsOf(turned);
    // A ticket whose flag turned but which is gone has left the list.
    if (reread.length !== turned.length) return null;
    changed.push(...reread);
  }

  const edits: Edit[] = [];
  let joined = 0;
  let joinedSinceTotals = 0;
  for (const r of changed) {
    const at = placeOf(kept, r.created_at, r.id);
    const replaces = at < kept.ids.length && kept.ids[at] === r.id;
    if (!replaces) {
      joined++;
      // Stamped after the totals were read: committed since, so not counted in them.
      if (Number(r.list_version) > totals.version) joinedSinceTotals++;
    }
    edits.push({ at, replaces, id: r.id, createdAt: r.created_at, due: dueOf(r, now), bytes: Buffer.from(serialise(toTicketListItem(r, now))) });
  }
  // Every ticket the list holds is either kept or joined: a count that disagrees means one left.
  if (kept.total + joined - joinedSinceTotals !== totals.total) return null;
  // In the list's order; a new ticket before the kept one at its place.
  edits.sort((a, b) => a.at - b.at || (a.replaces === b.replaces ? (before(a.createdAt, a.id, b.createdAt, b.id) ? -1 : 1) : a.replaces ? 1 : -1));

  const n = kept.total + joined;
  const next: Placed = { ids: [], createdAts: [], dues: new Float64Array(n), starts: new Float64Array(n), ends: new Float64Array(n) };
  const idPieces: string[][] = [];
  const atPieces: string[][] = [];
  /** Per new position: the kept position it was copied from, or -1 for a ticket spliced in. */
  const from = new Int32Array(n);
  const parts: Buffer[] = [OPEN];
  let count = 0;
  let at = 1;
  const separate = () => {
    if (count > 0) {
      parts.push(COMMA);
      at += 1;
    }
  };
  /** Kept tickets [a, b) as one slice of the kept bytes, their places shifted alike. */
  const copy = (a: number, b: number) => {
    if (a >= b) return;
    separate();
    const slice = kept.body.subarray(kept.starts[a], kept.ends[b - 1]);
    parts.push(slice);
    idPieces.push(kept.ids.slice(a, b));
    atPieces.push(kept.createdAts.slice(a, b));
    next.dues.set(kept.dues.subarray(a, b), count);
    next.starts.set(kept.starts.subarray(a, b), count);
    next.ends.set(kept.ends.subarray(a, b), count);
    const shift = at - kept.starts[a];
    for (let k = count; k < count + b - a; k++) {
      next.starts[k] += shift;
      next.ends[k] += shift;
      from[k] = a + k - count;
    }
    count += b - a;
    at += slice.length;
  };
  let a = 0;
  for (const e of edits) {
    copy(a, e.at);
    a = e.replaces ? e.at + 1 : e.at;
    separate();
    parts.push(e.bytes);
    idPieces.push([e.id]);
    atPieces.push([e.createdAt]);
    next.dues[count] = e.due;
    next.starts[count] = at;
    next.ends[count] = at + e.bytes.length;
    from[count] = -1;
    count += 1;
    at += e.bytes.length;
  }
  copy(a, kept.total);
  parts.push(CLOSE);
  next.ids = idPieces.length === 1 ? idPieces[0] : ([] as string[]).concat(...idPieces);
  next.createdAts = atPieces.length === 1 ? atPieces[0] : ([] as string[]).concat(...atPieces);
  const body = Buffer.concat(parts, at + 1);
  // A block of tickets all copied, in the same run as a kept block, has that block's digest.
  const keptBlock = new Map<number, number>();
  kept.blockStarts.forEach((start, i) => keptBlock.set(start, i));
  const reuse = (a: number, b: number) => {
    const i = keptBlock.get(from[a]);
    if (i === undefined || from[a] < 0) return undefined;
    const end = i + 1 < kept.blockStarts.length ? kept.blockStarts[i + 1] : kept.total;
    if (end - from[a] !== b - a || from[b - 1] !== end - 1) return undefined;
    for (let k = a; k < b; k++) if (from[k] < 0) return undefined;
    return kept.blockDigests[i];
  };
  return finish(body, Math.max(totals.version, kept.version), next, blocksOf(body, next, reuse));
}

/** The list answered from its slot: kept while its version holds and no response target passed. */
function answerFrom(
  db: Kysely<Database>,
  slot: Slot,
  scope: ListScope,
  version: number,
  now: number,
  serialise: ItemSerialiser,
  kept: (built: KeptList) => void,
): Promise<KeptList> | KeptList {
  const { shown } = slot;
  if (shown && shown.version === version && now <= shown.validUntil) return shown;
  // Polls that arrive during a build share it instead of each building their own.
  if (slot.building && slot.building.version === version) return slot.building.answer;
  const make = async () => (shown ? ((await rebuildFrom(db, shown, scope, now, serialise)) ?? buildInFull(db, scope, now, serialise)) : buildInFull(db, scope, now, serialise));
  const answer = make().then(
    (built) => {
      if (!slot.shown || slot.shown.version <= built.version) {
        slot.shown = built;
        kept(built);
      }
      if (slot.building?.answer === answer) slot.building = undefined;
      return built;
    },
    (err: unknown) => {
      if (slot.building?.answer === answer) slot.building = undefined;
      throw err;
    },
  );
  slot.building = { version, answer };
  return answer;
}

/** The dashboard's counts, kept on the same terms as the queue (polled every 45 s by each staff phone). */
export async function staffStats(db: Kysely<Database>, now = Date.now()): Promise<TicketStats> {
  const version = await listVersion(db);
  const l = listsOf(db);
  if (l.stats && l.stats.version === version && now < l.stats.validUntil) return l.stats.stats;
  const at = new Date(now).toISOString();
  const tickets = ticketRepository(db);
  const [stats, validUntil] = [await tickets.stats(at), await tickets.nextResponseDeadline(at)];
  if (!l.stats || l.stats.version <= version) l.stats = { version, validUntil, stats };
  return stats;
}

/** The staff queue as sent: reused while no ticket changed and no response target passed. */
export async function staffQueue(db: Kysely<Database>, now = Date.now(), serialise: ItemSerialiser = JSON.stringify): Promise<KeptList> {
  const version = await listVersion(db);
  return answerFrom(db, listsOf(db).queue, { requester: null }, version, now, serialise, () => undefined);
}

/** A customer's own tickets as sent, kept like the queue: reused while none of theirs changed. */
export async function customerList(db: Kysely<Database>, requester: string, now = Date.now(), serialise: ItemSerialiser = JSON.stringify): Promise<KeptList> {
  const version = await requesterListVersion(db, requester);
  const l = listsOf(db);
  let slot = l.customers.get(requester);
  if (slot) l.customers.delete(requester);
  else slot = {};
  // Most recently polled last, so the first entries are the ones to drop.
  l.customers.set(requester, slot);
  const mine = slot;
  return answerFrom(db, slot, { requester }, version, now, serialise, () => {
    let bytes = 0;
    for (const other of l.customers.values()) bytes += other.shown?.body.length ?? 0;
    for (const [who, other] of l.customers) {
      if (bytes <= CUSTOMER_LISTS_BYTES || other === mine) break;
      bytes -= other.shown?.body.length ?? 0;
      l.customers.delete(who);
    }
  });
}

/** True when an If-None-Match header names this tag (or any tag). */
export function matchesTag(header: string | string[] | undefined, etag: string): boolean {
  if (!header) return false;
  // The app sends back exactly the tag it was given.
  if (header === etag) return true;
  const tags = [header].flat().flatMap((h) => h.split(','));
  return tags.some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}
