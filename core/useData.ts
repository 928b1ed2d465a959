import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useFocusEffect } from 'expo-router';

import { MESSAGES } from './api/errors';
import { newest } from './newest';
import { appState } from './platform/appState';

type LoadMode = 'initial' | 'background' | 'pull';

export interface UseDataOptions {
  /** Polling period in milliseconds while the screen has focus and the app is in the foreground; 0 = none. */
  pollMs?: number;
}

/** What a screen's main data shows: spinner, error with "Try again", or the data. */
type DataState<T> = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; data: T };

export interface DataResult<T> {
  /** The fields below as one value, for a screen to switch over. */
  state: DataState<T>;
  data: T | null;
  error: string | null;
  loading: boolean;
  refreshing: boolean;
  /** Shows a value (an action's answer); loads already under way cannot bring back what it replaced. */
  setData: (value: T) => void;
  /** A load that shows its failure and runs the pull spinner; never fails. */
  refresh: () => Promise<void>;
  /** A quiet load that keeps data on show through a failure; never fails. */
  reload: () => Promise<void>;
}

function stateOf<T>(data: T | null, error: string | null, loading: boolean): DataState<T> {
  if (error !== null) return { kind: 'failed', message: error };
  if (data === null || data === undefined) return loading ? { kind: 'loading' } : { kind: 'failed', message: MESSAGES.fallback };
  return { kind: 'ready', data };
}

function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  return MESSAGES.fallback;
}

/**
 * The one screen data loader: loads on focus, on every return to the foreground, on its polling
 * interval and on demand. Loads may overlap; an answer is dropped once the answer of a load started
 * after it is on show, so a slow answer for an old filter cannot undo a newer one. An answer that
 * arrives while newer loads are still under way is applied, so a loader slower than the polling
 * interval still brings data up and ends the first spinner. A failure never outranks a success:
 * data that lands after a newer load failed is still shown, since it is the best the screen has.
 */
export function useData<T>(loader: () => Promise<T>, options: UseDataOptions = {}): DataResult<T> {
  const pollMs = options.pollMs ?? 0;
  const [data, setDataState] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [pullsUnderWay, setPullsUnderWay] = useState(0);

  // Refs hold what a finishing load must see at the moment it finishes, not at the moment it started.
  const loaderRef = useRef(loader);
  // Layout effects run before any load can start in an effect, so every load uses the newest loader.
  useLayoutEffect(() => {
    loaderRef.current = loader;
  });
  const dataRef = useRef<T | null>(null);
  const openRef = useRef(false);
  // Every load takes a number from `loads`; an answer is dropped once a newer load's answer is on
  // show, and a success only once a newer success is (so a failure never outranks a success).
  const [loads] = useState(newest);
  const [successes] = useState(newest);

  useEffect(() => {
    openRef.current = true;
    return () => {
      openRef.current = false;
    };
  }, []);

  const load = useCallback(
    async (mode: LoadMode): Promise<void> => {
      const run = loads.take();
      if (mode === 'pull') setPullsUnderWay((n) => n + 1);
      let outcome: { ok: true; value: T } | { ok: false; message: string };
      try {
        outcome = { ok: true, value: await loaderRef.current() };
      } catch (failure) {
        outcome = { ok: false, message: messageOf(failure) };
      }
      if (!openRef.current) return;
      // A superseded load still ends its own pull spinner, but its answer is dropped.
      if (mode === 'pull') setPullsUnderWay((n) => Math.max(0, n - 1));
      if (!(outcome.ok ? successes.admit(run) : loads.admit(run))) return;
      if (outcome.ok) {
        loads.admit(run);
        dataRef.current = outcome.value;
        setDataState(outcome.value);
        setError(null);
      } else if (!(mode === 'background' && dataRef.current !== null)) {
        setError(outcome.message);
      }
      setLoading(false);
    },
    [loads, successes],
  );

  useFocusEffect(
    useCallback(() => {
      void load(dataRef.current !== null ? 'background' : 'initial');
      if (pollMs <= 0) return undefined;
      const timer = setInterval(() => {
        if (appState.current() === 'active') void load('background');
      }, pollMs);
      return () => clearInterval(timer);
    }, [load, pollMs]),
  );

  useEffect(() => {
    let last = appState.current();
    return appState.subscribe((next) => {
      const cameBack = next === 'active' && last !== 'active';
      last = next;
      if (cameBack) void load('background');
    });
  }, [load]);

  const setData = useCallback(
    (value: T) => {
      // The value counts as the answer of a load started now, newer than every load under way.
      const now = loads.take();
      loads.admit(now);
      successes.admit(now);
      dataRef.current = value;
      setDataState(value);
    },
    [loads, successes],
  );
  const refresh = useCallback(() => load('pull'), [load]);
  const reload = useCallback(() => load('background'), [load]);

  const state = useMemo(() => stateOf(data, error, loading), [data, error, loading]);
  return { state, data, error, loading, refreshing: pullsUnderWay > 0, setData, refresh, reload };
}
