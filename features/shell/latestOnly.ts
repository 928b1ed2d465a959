/**
 * Keeps only the answer of the newest of several overlapping runs: each run gets a ticket, and an
 * answer is passed on only while its ticket is still the newest. `cancel` makes every pending
 * answer stale (for when the reader goes away).
 */
export function latestOnly<T>(deliver: (value: T) => void) {
  let newest = 0;
  return {
    run(load: () => Promise<T>): Promise<void> {
      const ticket = ++newest;
      return load().then(
        (value) => {
          if (ticket === newest) deliver(value);
        },
        () => {
          // A failed refresh changes nothing.
        },
      );
    },
    cancel(): void {
      newest++;
    },
  };
}
