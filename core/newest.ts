/**
 * "Only the newest answer counts", for runs that may overlap (loads, refreshes, sessions). Each run
 * takes the next number as it starts. Two checks read the numbers:
 * - `isNewest(run)`: no run started (and nothing was cancelled) since this one; for answers that
 *   only the latest run may deliver.
 * - `admit(run)`: no newer run's answer has been admitted yet; it then admits this one. For
 *   answers that stand until something newer replaces them, so a slow answer that arrives while a
 *   newer run is still under way is still shown.
 * `cancel()` makes every number taken so far stale for both, for when the reader goes away.
 */
export interface Newest {
  take(): number;
  /** The number of the newest run so far, without starting one. */
  current(): number;
  isNewest(run: number): boolean;
  admit(run: number): boolean;
  cancel(): void;
}

export function newest(): Newest {
  let taken = 0;
  let admitted = 0;
  return {
    take: () => ++taken,
    current: () => taken,
    isNewest: (run) => run === taken,
    admit(run) {
      if (run < admitted) return false;
      admitted = run;
      return true;
    },
    cancel() {
      taken += 1;
      admitted = taken;
    },
  };
}
