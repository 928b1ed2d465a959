import type { LinkingAdapter } from '@/core/platform/linking';
import { OpControl } from './control';

const opened: string[] = [];
const control = new OpControl<'open'>();

export const linking = {
  openUrl: (url: string) =>
    control.run('open', () => {
      opened.push(url);
    }),
} satisfies LinkingAdapter;

export const fakeLinking = {
  /** Every address handed to the phone, in order. */
  opened,
  failNext: (error?: Error) => control.failNext('open', error),
  reset(): void {
    opened.length = 0;
    control.reset();
  },
};
