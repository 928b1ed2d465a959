import type { AuthenticateOptions, LocalAuthAdapter } from '@/core/platform/localAuth';
import { OpControl } from './control';

const state = { hardware: true, enrolled: true, results: [] as boolean[], defaultResult: true };
const prompts: AuthenticateOptions[] = [];
const control = new OpControl<'authenticate'>();

export const localAuth = {
  offered: true,
  hasHardware: async () => state.hardware,
  isEnrolled: async () => state.enrolled,
  authenticate: (options: AuthenticateOptions) =>
    control.run('authenticate', () => {
      prompts.push(options);
      return state.results.length ? (state.results.shift() as boolean) : state.defaultResult;
    }),
} satisfies LocalAuthAdapter;

export const fakeLocalAuth = {
  /** Every prompt shown, in order. */
  prompts,
  setHardware(value: boolean): void {
    state.hardware = value;
  },
  setEnrolled(value: boolean): void {
    state.enrolled = value;
  },
  /** Answers of the next checks, in order; after them every check gives the default (true). */
  nextResults(...results: boolean[]): void {
    state.results.push(...results);
  },
  setDefaultResult(value: boolean): void {
    state.defaultResult = value;
  },
  failNext: (error?: Error) => control.failNext('authenticate', error),
  /** The next check waits until released, like a prompt the user has not answered yet. */
  holdNext: () => control.holdNext('authenticate'),
  reset(): void {
    Object.assign(state, { hardware: true, enrolled: true, results: [], defaultResult: true });
    prompts.length = 0;
    control.reset();
  },
};
