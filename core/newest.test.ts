import { newest } from './newest';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

describe('newest: only the latest run may deliver', () => {
  it('drops an older answer that arrives after a newer one', async () => {
    const runs = newest();
    const seen: number[] = [];
    const run = async (answer: Promise<number>) => {
      const taken = runs.take();
      const value = await answer;
      if (runs.isNewest(taken)) seen.push(value);
    };
    const slow = deferred<number>();
    const fast = deferred<number>();
    const first = run(slow.promise);
    const second = run(fast.promise);
    fast.resolve(2);
    await second;
    slow.resolve(9);
    await first;
    expect(seen).toEqual([2]);
  });

  it('drops every answer under way after cancel, and the current run stays newest until then', () => {
    const runs = newest();
    const run = runs.take();
    expect(runs.current()).toBe(run);
    expect(runs.isNewest(runs.current())).toBe(true);
    runs.cancel();
    expect(runs.isNewest(run)).toBe(false);
    expect(runs.admit(run)).toBe(false);
  });
});

describe('newest: an answer stands until a newer one is admitted', () => {
  it.each([
    // Each step: a run starting ('start <n>'), a run answering ('load <n>'), or an answer stamped as it
    // arrives ('act', e.g. an action's answer that always replaces what is on show).
    ['a load that left before an action answer is dropped', ['start 1', 'act', 'load 1'], 'act'],
    ['a load that left after the answer is kept', ['act', 'start 1', 'load 1'], 'load 1'],
    ['an older load cannot undo a newer one', ['start 1', 'start 2', 'load 2', 'load 1'], 'load 2'],
    ['loads arriving in order both apply', ['start 1', 'start 2', 'load 1', 'load 2'], 'load 2'],
    ['an older load landing while a newer one is under way is shown', ['start 1', 'start 2', 'load 1'], 'load 1'],
    ['a load answering before the action keeps the action', ['start 1', 'load 1', 'act'], 'act'],
  ])('%s', (_name, steps, shown) => {
    const runs = newest();
    const started: Record<string, number> = {};
    let onShow: string | undefined;
    for (const step of steps) {
      const [kind, n] = step.split(' ');
      if (kind === 'start') started[n] = runs.take();
      else if (kind === 'load') {
        if (runs.admit(started[n])) onShow = step;
      } else if (runs.admit(runs.take())) onShow = step;
    }
    expect(onShow).toBe(shown);
  });
});
