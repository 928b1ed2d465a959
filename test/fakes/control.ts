// Shared failure and hold controls for the platform fakes: a test can make the next call of an
// operation fail, or hold it until the test releases it (to see state while a write is under way).
type Hold = { promise: Promise<void>; release: () => void };

export class OpControl<Op extends string> {
  private failures = new Map<Op, Error[]>();
  private holds = new Map<Op, Hold[]>();

  /** The next call of `op` fails with `error`. */
  failNext(op: Op, error: Error = new Error(`${op} failed`)): void {
    this.failures.set(op, [...(this.failures.get(op) ?? []), error]);
  }

  /** The next call of `op` waits until the returned function is called. */
  holdNext(op: Op): () => void {
    let release = () => {};
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.holds.set(op, [...(this.holds.get(op) ?? []), { promise, release }]);
    return release;
  }

  async run<T>(op: Op, body: () => T | Promise<T>): Promise<T> {
    const hold = this.holds.get(op)?.shift();
    const failure = this.failures.get(op)?.shift();
    if (hold) await hold.promise;
    if (failure) throw failure;
    return body();
  }

  /** For synchronous operations: the pending failure of `op`, taken off the list. */
  takeSyncFailure(op: Op): Error | undefined {
    return this.failures.get(op)?.shift();
  }

  reset(): void {
    this.failures.clear();
    this.holds.clear();
  }
}
