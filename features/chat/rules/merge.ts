/**
 * The only way messages enter a thread. Held messages are never removed or changed; an incoming
 * message whose `_id` is already held (or appears earlier in the same batch) is dropped, so a send
 * answer and the live event for the same message show once, whichever lands first.
 *
 * `held` is always the output of an earlier merge, hence already ascending by time. That lets a merge
 * cost one pass over `held` (membership against the small incoming batch, then a copy or a two-way
 * merge) instead of a set of every held id plus a full sort — a live message into a long thread is the
 * common case and must stay cheap.
 */
export interface Timed {
  _id: string;
  createdAt: string;
}

/** Time value used for ordering; an unreadable date sorts after every readable one, in arrival order. */
export function timeOf(m: Timed): number {
  const t = Date.parse(m.createdAt);
  return Number.isNaN(t) ? Number.POSITIVE_INFINITY : t;
}

/** First index in the ascending `held` whose time is after `t` (so equal times stay before). */
function upperBound(held: readonly Timed[], t: number): number {
  let lo = 0;
  let hi = held.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (timeOf(held[mid]) <= t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Drops from `candidates` every id that `held` already has, in one pass over `held`. */
function dropHeld(held: readonly Timed[], candidates: Map<string, unknown>): void {
  if (candidates.size === 1) {
    // A live message or a send answer, the common case: one plain comparison per held row.
    const [id] = candidates.keys();
    for (let i = held.length - 1; i >= 0; i--) {
      if (held[i]._id === id) {
        candidates.delete(id);
        return;
      }
    }
    return;
  }
  for (let i = 0; i < held.length && candidates.size > 0; i++) candidates.delete(held[i]._id);
}

export function mergeMessages<M extends Timed>(held: readonly M[], incoming: readonly M[]): M[] {
  if (incoming.length === 0) return held as M[];

  // Candidates: the first occurrence of every id in the batch.
  const candidates = new Map<string, M>();
  for (const m of incoming) {
    if (!candidates.has(m._id)) candidates.set(m._id, m);
  }
  dropHeld(held, candidates);
  if (candidates.size === 0) return held as M[];

  // Stable sort of the (small) batch keeps arrival order among equal times.
  const fresh = [...candidates.values()].map((m, i) => ({ m, t: timeOf(m), i })).sort((a, b) => (a.t === b.t ? a.i - b.i : a.t < b.t ? -1 : 1));

  // Each new message goes after every held one of an equal or earlier time, as a stable sort of
  // held + fresh would place it; insertion points come from a binary search over the sorted `held`.
  let out: M[] = [];
  let from = 0;
  for (const f of fresh) {
    const to = f.t === Number.POSITIVE_INFINITY ? held.length : Math.max(from, upperBound(held, f.t));
    if (to > from) out = out.length === 0 ? held.slice(from, to) : out.concat(held.slice(from, to));
    out.push(f.m);
    from = to;
  }
  if (from < held.length) out = out.concat(held.slice(from));
  return out;
}
