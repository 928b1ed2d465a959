import { OpControl } from './control';

type Op = 'get' | 'set' | 'remove';

const data = new Map<string, string>();
const control = new OpControl<Op>();
const heldReads = new Map<string, Promise<void>[]>();

export const plainStore = {
  // The value is read when asked; a held read delivers that value late, as a slow store would.
  getItem: (key: string) => {
    const value = data.get(key) ?? null;
    const gate = heldReads.get(key)?.shift();
    return control.run('get', async () => {
      if (gate) await gate;
      return value;
    });
  },
  setItem: (key: string, value: string) =>
    control.run('set', () => {
      data.set(key, value);
    }),
  removeItem: (key: string) =>
    control.run('remove', () => {
      data.delete(key);
    }),
};

export const fakePlainStore = {
  /** The stored texts; tests may read and seed it directly. */
  data,
  failNextGet: (error?: Error) => control.failNext('get', error),
  failNextSet: (error?: Error) => control.failNext('set', error),
  failNextRemove: (error?: Error) => control.failNext('remove', error),
  holdNextSet: () => control.holdNext('set'),
  /** The next read of `key` answers what was stored when it was asked, but only once released. */
  holdNextGet(key: string): () => void {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    heldReads.set(key, [...(heldReads.get(key) ?? []), gate]);
    return release;
  },
  reset(): void {
    data.clear();
    heldReads.clear();
    control.reset();
  },
};
