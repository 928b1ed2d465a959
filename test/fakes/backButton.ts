import type { BackButtonAdapter } from '@/core/platform/backButton';

// As Android's BackHandler: the newest listener is asked first, and one that answers true keeps the
// press; when none does, the press goes on to the system (the screens beneath).
const takers: (() => boolean)[] = [];

export const backButton = {
  take(): () => void {
    const taker = () => true;
    takers.push(taker);
    return () => {
      const at = takers.indexOf(taker);
      if (at !== -1) takers.splice(at, 1);
    };
  },
} satisfies BackButtonAdapter;

export const fakeBackButton = {
  /** A press of Android's back button: "taken" by the app, or "passed on" to go back. */
  press(): 'taken' | 'passed on' {
    for (let i = takers.length - 1; i >= 0; i -= 1) if (takers[i]()) return 'taken';
    return 'passed on';
  },
  reset(): void {
    takers.length = 0;
  },
};
