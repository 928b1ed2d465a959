import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useToast } from '@/ui';
import { errorMessage } from '@/core/errorMessage';

export type ActionName = 'rate' | 'save' | 'comment';
export type Busy = Record<ActionName, boolean>;

const IDLE: Busy = { rate: false, save: false, comment: false };

/**
 * Runs the ticket screen's actions. Each action has its own busy flag, so one action ending never
 * frees another's button while its call is still out, and a second press of a running action is
 * ignored at once (the ref sees it before the re-render does), so nothing goes out twice.
 */
export function useActions<R>(onAnswer: (answer: R) => void) {
  const toast = useToast();
  const [busy, setBusy] = useState<Busy>(IDLE);
  const running = useRef(new Set<ActionName>());
  const answerRef = useRef(onAnswer);
  useLayoutEffect(() => {
    answerRef.current = onAnswer;
  });

  const run = useCallback(
    async (name: ActionName, call: () => Promise<R | null | undefined>, successText?: string): Promise<boolean> => {
      if (running.current.has(name)) return false;
      running.current.add(name);
      setBusy((b) => ({ ...b, [name]: true }));
      try {
        const answer = await call();
        if (answer) answerRef.current(answer);
        if (successText) toast(successText);
        return true;
      } catch (failure) {
        toast(errorMessage(failure), 'error');
        return false;
      } finally {
        running.current.delete(name);
        setBusy((b) => ({ ...b, [name]: false }));
      }
    },
    [toast],
  );

  return { busy, run };
}
