import { OpControl } from './control';

const calls: ('preventAutoHide' | 'hide')[] = [];
const control = new OpControl<'preventAutoHide' | 'hide'>();

export const splash = {
  preventAutoHide: () =>
    control.run('preventAutoHide', () => {
      calls.push('preventAutoHide');
    }),
  hide: () =>
    control.run('hide', () => {
      calls.push('hide');
    }),
};

export const fakeSplash = {
  calls,
  isHidden: () => calls.includes('hide'),
  failNextPreventAutoHide: (error?: Error) => control.failNext('preventAutoHide', error),
  failNextHide: (error?: Error) => control.failNext('hide', error),
  reset(): void {
    calls.length = 0;
    control.reset();
  },
};
