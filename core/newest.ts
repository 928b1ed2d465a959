/**
 * "Only the newest answer counts", for runs that may overlap (loads, refreshes, sessions). Each run
 * takes a numbered ticket as it starts. Two checks read the tickets:
 * - `isNewest(ticket)`: no run started (and nothing was cancelled) since this one; for answers that
 *   only the latest run may deliver.
 * - `admit(ticket)`: no newer run's answer has been admitted yet; it then admits this one. For
 *   answers that stand until something newer replaces them, so a slow answer that arrives while a
 *   newer run is still under way is still shown.
 * `cancel()` makes every ticket taken so far stale for both, for when the reader goes away.
 */
export interface Newest {
  take(): number;
  /** The ticket of the newest run so far, without starting one. */
  current(): number;
  isNewest(ticket: number): boolean;
  admit(ticket: number): boolean;
  cancel(): void;
}

export function newest(): Newest {
  let taken = 0;
  let admitted = 0;
  return {
    take: () => ++taken,
    current: () => taken,
    isNewest: (ticket) => ticket === taken,
    admit(ticket) {
      if (ticket < admitted) return false;
      admitted = ticket;
      return true;
    },
    cancel() {
      taken += 1;
      admitted = taken;
    },
  };
}
