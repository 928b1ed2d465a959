import type { ScreenCaptureAdapter } from '@/core/platform/screenCapture';
import { OpControl } from './control';

const prevented = new Set<string>();
const calls: { op: 'prevent' | 'allow'; key: string }[] = [];
const control = new OpControl<'prevent' | 'allow'>();

export const screenCapture = {
  supported: true,
  prevent: (key: string) =>
    control.run('prevent', () => {
      calls.push({ op: 'prevent', key });
      prevented.add(key);
    }),
  allow: (key: string) =>
    control.run('allow', () => {
      calls.push({ op: 'allow', key });
      prevented.delete(key);
    }),
} satisfies ScreenCaptureAdapter;

export const fakeScreenCapture = {
  /** Keys under which the block is on now. */
  prevented,
  calls,
  isBlocked: () => prevented.size > 0,
  failNextPrevent: (error?: Error) => control.failNext('prevent', error),
  failNextAllow: (error?: Error) => control.failNext('allow', error),
  reset(): void {
    prevented.clear();
    calls.length = 0;
    control.reset();
  },
};
