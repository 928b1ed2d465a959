import { createHash } from 'node:crypto';
import type { Transform } from 'node:stream';
import { createBrotliCompress, createGzip } from 'node:zlib';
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

/** Changed tickets a rebuild re-reads at most; beyond it the list is built in full, in chunks. */
const REBUILD_AT_MOST = 2000;

/** Bytes of customers' kept lists per database; the least recently polled go first beyond it. */
const CUSTOMER_LISTS_BYTES = 64 * 1024 * 1024;

/**
 * A run of tickets in the list's order, its bytes the tickets' JSON joined by commas. A block ends
 * at each ticket whose identifier ends in "00" (random identifiers: one in 256), so where blocks fall
 * depends only on the tickets listed, never on how the list was made: a change makes only the blocks
 * it touched again, and the tag, hashed from the blocks' digests, is the same as a full build's.
 */
interface Block {
  bytes: Buffer;
  ids: string[];
  createdAts: string[];
  /** Response target of a ticket nobody answered yet whose flag still reads false; Infinity otherwise. */
  dues: Float64Array;
  /** Where each ticket's bytes begin and end within the block. */
  starts: Float64Array;
  ends: Float64Array;
  minDue: number;
  digest: Buffer;
}

export interface KeptList {
  etag: string;
  version: number;
  /** The answer is true until then (ms since the epoch); it holds at that moment itself. */
  validUntil: number;
  /** How many tickets it holds, and the answer's length in bytes. */
  total: number;
  byteLength: number;
  blocks: Block[];
  /** The answer's bytes in order, for sending as they stand, never copied into one piece. */
  parts: Buffer[];
  /** The answer in one piece (made on first use): for tests and benches. */
  readonly body: Buffer;
  /** The body compressed for a poller that accepts it, made once per version and off the event loop. */
  encoded(encoding: BodyEncoding): Promise<Buffer>;
}

const streamCompressors: Record<BodyEncoding, () => Transform> = {
  br: () => createBrotliCompress(BROTLI_PER_REQUEST),
  gzip: () => createGzip(GZIP_PER_REQUEST),
};

function compressParts(parts: Buffer[], encoding: BodyEncoding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const z = streamCompressors[encoding]();
    const out: Buffer[] = [];
    z.on('data', (chunk: Buffer) => out.push(chunk));
    z.on('end', () => resolve(Buffer.concat(out)));
    z.on('error', reject);
    for (const part of parts) z.write(part);
    z.end();
  });
}

/** Compresses on first demand per encoding and keeps the result with the bytes it came from. */
function encodedCopies(parts: Buffer[]): KeptList['encoded'] {
  const made = new Map<BodyEncoding, Promise<Buffer>>();
  return (encoding) => {
    let copy = made.get(encoding);
    if (!copy) {
      copy = compressParts(parts, encoding);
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

const endsBlock = (id: string) => id.charCodeAt(id.length - 1) === 48 && id.charCodeAt(id.length - 2) === 48;

/** One ticket on its way into a block. */
interface Entry {
  id: string;
  createdAt: string;
  due: number;
  bytes: Buffer;
}

function blockOf(entries: Entry[]): Block {
  const n = entries.length;
  const block: Block = {
    bytes: Buffer.alloc(0),
    ids: new Array<string>(n),
    createdAts: new Array<string>(n),
    dues: new Float64Array(n),
    starts: new Float64Array(n),
    ends: new Float64Array(n),
    minDue: Number.POSITIVE_INFINITY,
    digest: Buffer.alloc(0),
  };
  const pieces: Buffer[] = [];
  let at = 0;
  entries.forEach((e, i) => {
    if (i > 0) {
      pieces.push(COMMA);
      at += 1;
    }
    pieces.push(e.bytes);
    block.ids[i] = e.id;
    block.createdAts[i] = e.createdAt;
    block.dues[i] = e.due;
    block.starts[i] = at;
    block.ends[i] = at + e.bytes.length;
    if (e.due < block.minDue) block.minDue = e.due;
    at += e.bytes.length;
  });
  block.bytes = Buffer.concat(pieces, at);
  block.digest = createHash('sha1').update(block.bytes).digest();
  return block;
}

/** A block made straight from the tickets' JSON texts, as a full build makes them: one buffer, no piece per ticket. */
function blockOfTexts(ids: string[], createdAts: string[], dues: number[], texts: string[]): Block {
  const n = ids.length;
  const starts = new Float64Array(n);
  const ends = new Float64Array(n);
  let at = 0;
  let minDue = Number.POSITIVE_INFINITY;
  for (let i = 0; i < n; i++) {
    if (i > 0) at += 1;
    const length = Buffer.byteLength(texts[i]);
    starts[i] = at;
    ends[i] = at + length;
    at += length;
    if (dues[i] < minDue) minDue = dues[i];
  }
  const bytes = Buffer.from(texts.join(','));
  return { bytes, ids, createdAts, dues: Float64Array.from(dues), starts, ends, minDue, digest: createHash('sha1').update(bytes).digest() };
}

/** Cuts entries in the list's order into blocks, each ending at a ticket that ends one (the last may not). */
function cut(entries: Entry[], into: Block[]): void {
  let from = 0;
  for (let i = 0; i < entries.length; i++) {
    if (i === entries.length - 1 || endsBlock(entries[i].id)) {
      into.push(blockOf(entries.slice(from, i + 1)));
      from = i + 1;
    }
  }
}

function finish(blocks: Block[], version: number): KeptList {
  const tag = createHash('sha1');
  const parts: Buffer[] = [OPEN];
  let total = 0;
  let byteLength = 2;
  let validUntil = Number.POSITIVE_INFINITY;
  blocks.forEach((b, i) => {
    if (i > 0) {
      parts.push(COMMA);
      byteLength += 1;
    }
    parts.push(b.bytes);
    tag.update(b.digest);
    total += b.ids.length;
    byteLength += b.bytes.length;
    if (b.minDue < validUntil) validUntil = b.minDue;
  });
  parts.push(CLOSE);
  let whole: Buffer | undefined;
  return {
    etag: `"${tag.digest('base64url')}"`,
    version,
    validUntil,
    total,
    byteLength,
    blocks,
    parts,
    get body() {
      whole ??= Buffer.concat(parts, byteLength);
      return whole;
    },
    encoded: encodedCopies(parts),
  };
}

/** The whole list read and encoded afresh, chunk by chunk, as the first poll after a start needs it. */
export async function buildInFull(db: Kysely<Database>, scope: ListScope, now: number, serialise: ItemSerialiser): Promise<KeptList> {
  const tickets = ticketRepository(db);
  // Read first: any change after it is stamped later, so the next rebuild picks it up.
  const { version } = await listTotals(db, scope);
  // Read, encoded and cut into blocks chunk by chunk, so no single step holds the event loop for
  // the whole list.
  const blocks: Block[] = [];
  let ids: string[] = [];
  let createdAts: string[] = [];
  let dues: number[] = [];
  let texts: string[] = [];
  const close = () => {
    blocks.push(blockOfTexts(ids, createdAts, dues, texts));
    [ids, createdAts, dues, texts] = [[], [], [], []];
  };
  let cursor: QueueCursor | null = null;
  for (;;) {
    const chunk = await tickets.listChunk(scope, cursor, CHUNK);
    for (const r of chunk.rows) {
      ids.push(r.id);
      createdAts.push(r.created_at);
      dues.push(dueOf(r, now));
      texts.push(serialise(toTicketListItem(r, now)));
      if (endsBlock(r.id)) close();
    }
    if (!chunk.next) break;
    cursor = chunk.next;
    await yieldToEvents();
  }
  if (ids.length > 0) close();
  return finish(blocks, version);
}

/** The first position in the block whose ticket does not sort before the given one. */
function placeIn(block: Block, createdAt: string, id: string): number {
  let lo = 0;
  let hi = block.ids.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (before(block.createdAts[mid], block.ids[mid], createdAt, id)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The block a ticket belongs in: the first whose last ticket does not sort before it, else the last. */
function blockFor(blocks: Block[], createdAt: string, id: string): number {
  let lo = 0;
  let hi = blocks.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const b = blocks[mid];
    const last = b.ids.length - 1;
    if (before(b.createdAts[last], b.ids[last], createdAt, id)) lo = mid + 1;
    else hi = mid;
  }
  return Math.min(lo, blocks.length - 1);
}

/**
 * The kept list brought up to date: the tickets stamped since it was kept, and those whose
 * response target has passed since, re-read and put in their blocks, which alone are made again;
 * every other block is kept as it stands. Null when the result cannot be trusted to match a full
 * build (a ticket left the list), or when so many changed that building in full costs no more; the
 * caller then builds in full.
 */
export async function rebuildFrom(
  db: Kysely<Database>,
  kept: KeptList,
  scope: ListScope,
  now: number,
  serialise: ItemSerialiser,
): Promise<KeptList | null> {
  const tickets = ticketRepository(db);
  const totals: ListTotals = await listTotals(db, scope);
  // A change to many tickets at once (a requester's company is on each of theirs) is read in
  // chunks, as a full build reads, rather than in one query that would hold the event loop.
  if ((await tickets.countChangedSince(scope, kept.version)) > REBUILD_AT_MOST) return null;
  const changed = await tickets.listRowsChangedSince(scope, kept.version);
  const seen = new Set(changed.map((r) => r.id));
  const turned: string[] = [];
  for (const b of kept.blocks) {
    if (b.minDue >= now) continue;
    for (let i = 0; i < b.dues.length; i++) if (b.dues[i] < now && !seen.has(b.ids[i])) turned.push(b.ids[i]);
  }
  if (turned.length > 0) {
    const reread = await tickets.listRowsOf(turned);
    // A ticket whose flag turned but which is gone has left the list.
    if (reread.length !== turned.length) return null;
    changed.push(...reread);
  }
  if (kept.blocks.length === 0) {
    // Nothing kept to splice into: every ticket is new.
    if (changed.length !== totals.total + changed.filter((r) => Number(r.list_version) > totals.version).length) return null;
    const blocks: Block[] = [];
    const entries = changed.map((r) => ({
      id: r.id,
      createdAt: r.created_at,
      due: dueOf(r, now),
      bytes: Buffer.from(serialise(toTicketListItem(r, now))),
    }));
    entries.sort((a, b) => (before(a.createdAt, a.id, b.createdAt, b.id) ? -1 : 1));
    cut(entries, blocks);
    return finish(blocks, Math.max(totals.version, kept.version));
  }

  // The changes by block, each block's in its order.
  const byBlock = new Map<number, TicketListRow[]>();
  for (const r of changed) {
    const k = blockFor(kept.blocks, r.created_at, r.id);
    const rows = byBlock.get(k);
    if (rows) rows.push(r);
    else byBlock.set(k, [r]);
  }
  let joined = 0;
  let joinedSinceTotals = 0;
  const remade = new Map<number, Block[]>();
  for (const [k, rows] of byBlock) {
    const block = kept.blocks[k];
    const replaced = new Map<number, Entry>();
    const added: Entry[] = [];
    for (const r of rows) {
      const entry = { id: r.id, createdAt: r.created_at, due: dueOf(r, now), bytes: Buffer.from(serialise(toTicketListItem(r, now))) };
      const at = placeIn(block, r.created_at, r.id);
      if (at < block.ids.length && block.ids[at] === r.id) replaced.set(at, entry);
      else {
        added.push(entry);
        joined++;
        // Stamped after the totals were read: committed since, so not counted in them.
        if (Number(r.list_version) > totals.version) joinedSinceTotals++;
      }
    }
    added.sort((a, b) => (before(a.createdAt, a.id, b.createdAt, b.id) ? -1 : 1));
    const entries: Entry[] = [];
    let next = 0;
    for (let i = 0; i < block.ids.length; i++) {
      while (next < added.length && before(added[next].createdAt, added[next].id, block.createdAts[i], block.ids[i])) entries.push(added[next++]);
      entries.push(
        replaced.get(i) ?? {
          id: block.ids[i],
          createdAt: block.createdAts[i],
          due: block.dues[i],
          bytes: block.bytes.subarray(block.starts[i], block.ends[i]),
        },
      );
    }
    while (next < added.length) entries.push(added[next++]);
    const into: Block[] = [];
    cut(entries, into);
    remade.set(k, into);
  }
  // Every ticket the list holds is either kept or joined: a count that disagrees means one left.
  if (kept.total + joined - joinedSinceTotals !== totals.total) return null;
  const blocks: Block[] = [];
  kept.blocks.forEach((b, k) => {
    const made = remade.get(k);
    if (made) blocks.push(...made);
    else blocks.push(b);
  });
  return finish(blocks, Math.max(totals.version, kept.version));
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
  const make = async () =>
    shown
      ? ((await rebuildFrom(db, shown, scope, now, serialise)) ?? buildInFull(db, scope, now, serialise))
      : buildInFull(db, scope, now, serialise);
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
export async function customerList(
  db: Kysely<Database>,
  requester: string,
  now = Date.now(),
  serialise: ItemSerialiser = JSON.stringify,
): Promise<KeptList> {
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
    for (const other of l.customers.values()) bytes += other.shown?.byteLength ?? 0;
    for (const [who, other] of l.customers) {
      if (bytes <= CUSTOMER_LISTS_BYTES || other === mine) break;
      bytes -= other.shown?.byteLength ?? 0;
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
