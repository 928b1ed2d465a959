import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, gzip } from 'node:zlib';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { BROTLI_PER_REQUEST, type BodyEncoding, GZIP_PER_REQUEST } from '../http/compression';
import type { QueueCursor, TicketListItem, TicketStats } from './record';
import { listVersion, ticketRepository } from './repository';

// The staff queue is the whole ticket list, polled by every staff phone every 30 seconds. Building
// it costs far more than sending it, so its serialised form is built once per change of the tickets
// and kept per database. The change counter lives in the database, so a change made through another
// server process sharing it is seen at the next poll. "SLA breached" also turns true by the clock
// alone: the answer is kept only until the next unanswered ticket's response target passes. The
// dashboard's stats are kept on the same terms.

/** Rows read per query while building; the event loop is given back between chunks. */
const CHUNK = 200;

export interface StaffQueue {
  /** Encoded once, so each poll only copies bytes out. */
  body: Buffer;
  etag: string;
  version: number;
  /** The answer is true until then (ms since the epoch). */
  validUntil: number;
  /** The body compressed for a poller that accepts it, made once per build and off the event loop. */
  encoded(encoding: BodyEncoding): Promise<Buffer>;
}

const compressors: Record<BodyEncoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) => promisify(brotliCompress)(body, BROTLI_PER_REQUEST),
  gzip: (body) => promisify(gzip)(body, GZIP_PER_REQUEST),
};

/** Compresses on first demand per encoding and keeps the result with the body it came from. */
function encodedCopies(body: Buffer): StaffQueue['encoded'] {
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

interface Slot {
  shown?: StaffQueue;
  building?: { version: number; answer: Promise<StaffQueue> };
  stats?: { version: number; validUntil: number; stats: TicketStats };
}

const slots = new WeakMap<object, Slot>();

const yieldToEvents = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Turns a chunk of tickets into a JSON list; the route passes the one compiled from the list's schema. */
export type QueueSerialiser = (tickets: TicketListItem[]) => string;

async function build(db: Kysely<Database>, version: number, serialise: QueueSerialiser): Promise<StaffQueue> {
  const tickets = ticketRepository(db);
  const now = Date.now();
  // Encoded, hashed and copied into bytes chunk by chunk, so no single step holds the event loop
  // for the whole list (at 10 000 tickets the answer is several megabytes).
  const hash = createHash('sha1');
  const parts: Buffer[] = [];
  const add = (text: string) => {
    const bytes = Buffer.from(text, 'utf8');
    hash.update(bytes);
    parts.push(bytes);
  };
  add('[');
  let validUntil = Number.POSITIVE_INFINITY;
  let cursor: QueueCursor | null = null;
  let first = true;
  for (;;) {
    const chunk = await tickets.queueChunk(cursor, CHUNK, now);
    if (chunk.tickets.length > 0) {
      add(`${first ? '' : ','}${serialise(chunk.tickets).slice(1, -1)}`);
      first = false;
    }
    validUntil = Math.min(validUntil, chunk.nextDeadline);
    if (!chunk.next) break;
    cursor = chunk.next;
    await yieldToEvents();
  }
  add(']');
  const body = Buffer.concat(parts);
  const etag = `"${hash.digest('base64url')}"`;
  return { body, etag, version, validUntil, encoded: encodedCopies(body) };
}

function slotOf(db: Kysely<Database>): Slot {
  let slot = slots.get(db);
  if (!slot) {
    slot = {};
    slots.set(db, slot);
  }
  return slot;
}

/** The dashboard's counts, kept on the same terms as the queue (polled every 45 s by each staff phone). */
export async function staffStats(db: Kysely<Database>, now = Date.now()): Promise<TicketStats> {
  const version = await listVersion(db);
  const slot = slotOf(db);
  if (slot.stats && slot.stats.version === version && now < slot.stats.validUntil) return slot.stats.stats;
  const at = new Date(now).toISOString();
  const tickets = ticketRepository(db);
  const [stats, validUntil] = [await tickets.stats(at), await tickets.nextResponseDeadline(at)];
  if (!slot.stats || slot.stats.version <= version) slot.stats = { version, validUntil, stats };
  return stats;
}

/** The staff queue as sent: reused while no ticket changed and no response target passed. */
export async function staffQueue(db: Kysely<Database>, now = Date.now(), serialise: QueueSerialiser = JSON.stringify): Promise<StaffQueue> {
  const version = await listVersion(db);
  const slot = slotOf(db);
  const { shown } = slot;
  if (shown && shown.version === version && now < shown.validUntil) return shown;
  // Polls that arrive during a build share it instead of each building their own.
  if (slot.building && slot.building.version === version) return slot.building.answer;
  const mine = slot;
  const answer = build(db, version, serialise).then(
    (built) => {
      if (!mine.shown || mine.shown.version <= built.version) mine.shown = built;
      if (mine.building?.answer === answer) mine.building = undefined;
      return built;
    },
    (err: unknown) => {
      if (mine.building?.answer === answer) mine.building = undefined;
      throw err;
    },
  );
  slot.building = { version, answer };
  return answer;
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
