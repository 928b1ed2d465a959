import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useToast } from '@/ui/toast';
import { errorMessage } from './errorMessage';

export interface ActionOptions<A extends unknown[], R> {
  /** Shown as a success toast once the action succeeds. */
  success?: string | ((answer: R, ...args: A) => string | null);
  /** Runs with the answer once the action succeeds, before the success toast. */
  onSuccess?: (answer: R, ...args: A) => void;
  /**
   * Runs once the action fails. Return a text to show instead of the request layer's message,
   * or `null` to show nothing (the handler showed the failure its own way).
   */
  onError?: (error: unknown, ...args: A) => string | null | void;
  /**
   * Names what a run works on, so runs on different things may overlap while a second run on the
   * same thing is ignored (one download per document). Without it the action runs once at a time.
   */
  key?: (...args: A) => string;
}

type ActionOutcome<R> = { ok: true; answer: R } | { ok: false; error: unknown } | { ok: false; skipped: true };

export interface Action<A extends unknown[], R> {
  /** Starts the action unless it (or its key) is already running; never throws. */
  run: (...args: A) => Promise<ActionOutcome<R>>;
  /** True while any run is under way. */
  busy: boolean;
  /** True while a run with this key is under way. */
  busyFor: (key: string) => boolean;
}

const SOLE = '';

/**
 * The one way a screen runs what the user asked for: a second press while it runs is ignored at
 * once (the ref sees it before the re-render does), the busy flag drives the button's spinner, a
 * failure is shown in the error toast with the request layer's words, and a success may say so.
 */
export function useAction<A extends unknown[], R>(perform: (...args: A) => Promise<R>, options: ActionOptions<A, R> = {}): Action<A, R> {
  const toast = useToast();
  const running = useRef(new Set<string>());
  const [runningKeys, setRunningKeys] = useState<ReadonlySet<string>>(() => new Set());
  const latest = useRef({ perform, options });
  useLayoutEffect(() => {
    latest.current = { perform, options };
  });

  const run = useCallback(
    async (...args: A): Promise<ActionOutcome<R>> => {
      const { perform: call, options: opts } = latest.current;
      const key = opts.key ? opts.key(...args) : SOLE;
      if (running.current.has(key)) return { ok: false, skipped: true };
      running.current.add(key);
      setRunningKeys(new Set(running.current));
      try {
        const answer = await call(...args);
        const now = latest.current.options;
        now.onSuccess?.(answer, ...args);
        const text = typeof now.success === 'function' ? now.success(answer, ...args) : now.success;
        if (text) toast(text, 'success');
        return { ok: true, answer };
      } catch (error) {
        const shown = latest.current.options.onError?.(error, ...args);
        if (shown !== null) toast(shown ?? errorMessage(error), 'error');
        return { ok: false, error };
      } finally {
        running.current.delete(key);
        setRunningKeys(new Set(running.current));
      }
    },
    [toast],
  );

  const busyFor = useCallback((key: string) => runningKeys.has(key), [runningKeys]);
  return { run, busy: runningKeys.size > 0, busyFor };
}
