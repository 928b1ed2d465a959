import { OpControl } from './control';

type Op = 'get' | 'set' | 'remove';

const data = new Map<string, string>();
const control = new OpControl<Op>();

export const plainStore = {
  getItem: (key: string) => control.run('get', () => data.get(key) ?? null),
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
  reset(): void {
    data.clear();
    control.reset();
  },
};
