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

export function mergeMessages<M extends Timed>(held: readonly M[], incoming: readonly M[]): M[] {
  if (incoming.length === 0) return held as M[];

  // Candidates: the first occurrence of every id in the batch.
  const candidates = new Map<string, M>();
  for (const m of incoming) {
    if (!candidates.has(m._id)) candidates.set(m._id, m);
  }
  for (let i = 0; i < held.length && candidates.size > 0; i++) {
    candidates.delete(held[i]._id);
  }
  if (candidates.size === 0) return held as M[];

  // Stable sort of the (small) batch keeps arrival order among equal times.
  const fresh = [...candidates.values()]
    .map((m, i) => ({ m, t: timeOf(m), i }))
    .sort((a, b) => (a.t === b.t ? a.i - b.i : a.t < b.t ? -1 : 1));

  const lastHeld = held.length > 0 ? timeOf(held[held.length - 1]) : Number.NEGATIVE_INFINITY;
  if (fresh[0].t >= lastHeld) {
    const out = held.slice();
    for (const f of fresh) out.push(f.m);
    return out;
  }

  // Two-way merge; at equal times the held message goes first, as a stable sort of held + fresh would.
  const out: M[] = new Array(held.length + fresh.length);
  let h = 0;
  let f = 0;
  let o = 0;
  while (h < held.length && f < fresh.length) {
    if (timeOf(held[h]) <= fresh[f].t) out[o++] = held[h++];
    else out[o++] = fresh[f++].m;
  }
  while (h < held.length) out[o++] = held[h++];
  while (f < fresh.length) out[o++] = fresh[f++].m;
  return out;
}
