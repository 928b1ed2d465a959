/**
 * Decides whether a load's answer may replace the ticket on show. Every load is stamped when it
 * starts and every action answer when it arrives; an answer only replaces a ticket that was put
 * there by something older. So a poll that left before a comment was answered cannot bring back
 * the ticket without that comment, and an older load cannot undo a newer one.
 */
export type Freshness<T> = {
  /** Stamp a load as it starts. */
  beginLoad(): number;
  /** The value to show once the load stamped `stamp` answered `value`. */
  settleLoad(stamp: number, value: T): T;
  /** An action's answer always replaces what is on show. */
  acceptAction(value: T): void;
  current(): T | undefined;
};

export function createFreshness<T>(): Freshness<T> {
  let clock = 0;
  let shownStamp = 0;
  let shown: T | undefined;
  return {
    beginLoad: () => ++clock,
    settleLoad(stamp, value) {
      if (stamp > shownStamp) {
        shownStamp = stamp;
        shown = value;
      }
      return shown as T;
    },
    acceptAction(value) {
      shownStamp = ++clock;
      shown = value;
    },
    current: () => shown,
  };
}
