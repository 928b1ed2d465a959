import { ApiError } from './api/errors';

/** True when the server gave an answer that settles the submission, success or refusal alike. */
function settledBy(error: unknown): boolean {
  return error instanceof ApiError && error.status !== 0 && !error.outcomeUnknown;
}

type Held = { key: string; watched: string };

/**
 * The idempotency keys of one screen's submissions. Each submission (the text of what it sends)
 * gets a key of its own when it is first sent; the same submission sent again after an answer that
 * never came goes with the same key, so the server does it at most once. An answer, success or
 * refusal, ends the key; so does a change to what the screen would send (its watched text), after
 * which a send is a new submission even if it ends up looking like an old one.
 */
export class SubmissionKeys {
  private readonly held = new Map<string, Held>();
  private watched = '';

  constructor(private readonly fresh: () => string) {}

  /** What the screen would send now; a change forgets every key made before it. */
  watch(watched: string): void {
    if (watched === this.watched) return;
    this.watched = watched;
    this.held.clear();
  }

  /** Calls `call` with the key of `content`, keeping the key only while the outcome is unknown. */
  async send<R>(content: string, call: (key: string) => Promise<R>): Promise<R> {
    let entry = this.held.get(content);
    if (!entry || entry.watched !== this.watched) {
      entry = { key: this.fresh(), watched: this.watched };
      this.held.set(content, entry);
    }
    try {
      const answer = await call(entry.key);
      this.forget(content, entry);
      return answer;
    } catch (error) {
      if (settledBy(error)) this.forget(content, entry);
      throw error;
    }
  }

  private forget(content: string, entry: Held): void {
    if (this.held.get(content) === entry) this.held.delete(content);
  }
}

/** A stable text for a value sent as JSON (object keys in a fixed order). */
export function fingerprint(value: unknown): string {
  return (
    JSON.stringify(value, (_name, v: unknown) =>
      v && typeof v === 'object' && !Array.isArray(v)
        ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
        : v,
    ) ?? ''
  );
}
