import { useEffect } from 'react';
import { Text } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';

import { fakeAppState } from '@/test/fakes';
import { useData } from './useData';
import type { DataResult } from './useData';

type Deferred = { resolve: (value: string) => void; reject: (error: Error) => void };

// Every call of the loader is held until the test settles it, so the order of answers is the test's.
let calls: Deferred[] = [];
let loaderTag = 'first';
let pollMs = 0;
const seen: Record<string, DataResult<string>> = {};

// The loader is made anew at each render and remembers the tag of that render, as a screen's loader
// remembers its filter.
function makeLoader(tag: string) {
  return () =>
    new Promise<string>((resolve, reject) => {
      calls.push({ resolve: (value) => resolve(`${tag}:${value}`), reject });
    });
}

function Probe({ name }: { name: string }) {
  const result = useData(makeLoader(loaderTag), { pollMs });
  useEffect(() => {
    seen[name] = result;
  });
  return <Text>{`${name} ${JSON.stringify({ data: result.data, error: result.error })}`}</Text>;
}

const Home = () => <Probe name="home" />;
const Other = () => <Probe name="other" />;

async function settle(index: number, outcome: string | Error) {
  await act(async () => {
    if (outcome instanceof Error) calls[index].reject(outcome);
    else calls[index].resolve(outcome);
  });
}

function start(options: { poll?: number } = {}) {
  pollMs = options.poll ?? 0;
  renderRouter({ _layout: () => <Stack />, index: Home, other: Other }, { initialUrl: '/' });
}

beforeEach(() => {
  calls = [];
  loaderTag = 'first';
  fakeAppState.reset();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useData states', () => {
  it('shows a failed first load, and "Try again" pulls and clears the error', async () => {
    start();
    expect(seen.home.loading).toBe(true);
    expect(calls).toHaveLength(1);
    await settle(0, new Error('No internet connection. Check your network and try again.'));
    expect(seen.home).toMatchObject({
      loading: false,
      data: null,
      error: 'No internet connection. Check your network and try again.',
    });

    let pulled: Promise<void> = Promise.resolve();
    act(() => {
      pulled = seen.home.refresh();
    });
    expect(seen.home.refreshing).toBe(true);
    await settle(1, 'ok');
    await expect(pulled).resolves.toBeUndefined();
    expect(seen.home).toMatchObject({ data: 'first:ok', error: null, refreshing: false, loading: false });
  });

  it.each([
    ['a quiet reload keeps the data and shows no error', 'reload', null],
    ['a pull shows the error', 'refresh', 'Server down'],
  ] as const)('with data on show, %s', async (_label, action, expectedError) => {
    start();
    await settle(0, 'v1');
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = seen.home[action]();
    });
    await settle(1, new Error('Server down'));
    await expect(done).resolves.toBeUndefined();
    expect(seen.home).toMatchObject({ data: 'first:v1', error: expectedError, refreshing: false });
  });

  it('setData shows a local value until the next load answers', async () => {
    start();
    await settle(0, 'v1');
    act(() => seen.home.setData('local'));
    expect(seen.home.data).toBe('local');
    act(() => void seen.home.reload());
    await settle(1, 'v2');
    expect(seen.home.data).toBe('first:v2');
  });

  it('setData outranks a load already under way, not one started after it', async () => {
    start();
    await settle(0, 'v1');
    act(() => void seen.home.reload());
    act(() => seen.home.setData('action answer'));
    act(() => void seen.home.reload());
    await settle(1, 'stale');
    expect(seen.home.data).toBe('action answer');
    await settle(2, 'v2');
    expect(seen.home.data).toBe('first:v2');
  });
});

describe('useData focus, polling and foreground', () => {
  it('reloads quietly when the screen regains focus; a failure then keeps the data', async () => {
    start();
    await settle(0, 'v1');
    act(() => router.push('/other'));
    await settle(1, 'o1');
    act(() => router.back());
    expect(calls).toHaveLength(3);
    await settle(2, new Error('Server down'));
    expect(seen.home).toMatchObject({ data: 'first:v1', error: null });
  });

  it('polls only while focused and in the foreground; a return to the foreground loads every open screen', async () => {
    start({ poll: 30000 });
    await settle(0, 'v1');
    act(() => jest.advanceTimersByTime(30000));
    expect(calls).toHaveLength(2);

    act(() => fakeAppState.set('background'));
    act(() => jest.advanceTimersByTime(90000));
    expect(calls).toHaveLength(2);
    act(() => fakeAppState.set('active'));
    expect(calls).toHaveLength(3);

    // Home is now open beneath Other: no ticks for it, but the return to the foreground reaches it.
    act(() => router.push('/other'));
    expect(calls).toHaveLength(4);
    act(() => jest.advanceTimersByTime(30000));
    expect(calls).toHaveLength(5); // Other's tick only
    act(() => fakeAppState.set('background'));
    act(() => fakeAppState.set('active'));
    expect(calls).toHaveLength(7);
  });

  it('loads once when the app comes back from "inactive", and not again on a repeated "active"', () => {
    start();
    act(() => fakeAppState.set('inactive'));
    act(() => fakeAppState.set('active'));
    expect(calls).toHaveLength(2); // the first load and the one return from "inactive"
    act(() => fakeAppState.set('active'));
    expect(calls).toHaveLength(2);
  });
});

describe('useData overlapping loads', () => {
  it('keeps only the newest answer, and a superseded pull still ends its spinner and promise', async () => {
    start();
    await settle(0, 'v1');
    let pulled: Promise<void> = Promise.resolve();
    act(() => {
      pulled = seen.home.refresh();
    });
    act(() => void seen.home.reload());
    await settle(2, 'newest');
    expect(seen.home.data).toBe('first:newest');
    expect(seen.home.refreshing).toBe(true);
    await settle(1, 'stale');
    await expect(pulled).resolves.toBeUndefined();
    expect(seen.home).toMatchObject({ data: 'first:newest', refreshing: false });
  });

  it('applies an older answer that arrives first, so a loader slower than its polling still shows data', async () => {
    start({ poll: 20000 });
    act(() => jest.advanceTimersByTime(20000)); // a tick while the first load is still under way
    expect(calls).toHaveLength(2);
    await settle(0, 'v1');
    expect(seen.home).toMatchObject({ loading: false, data: 'first:v1', error: null });
    act(() => jest.advanceTimersByTime(20000));
    await settle(1, 'v2');
    expect(seen.home.data).toBe('first:v2');
    await settle(2, new Error('Server down')); // a quiet failure keeps the data
    expect(seen.home).toMatchObject({ data: 'first:v2', error: null });
  });

  it('a newer load that fails does not throw away an older success that lands after it', async () => {
    start();
    await settle(0, 'v1');
    act(() => void seen.home.reload());
    act(() => void seen.home.refresh());
    await settle(2, new Error('Server down'));
    expect(seen.home).toMatchObject({ data: 'first:v1', error: 'Server down' });
    await settle(1, 'v2');
    expect(seen.home).toMatchObject({ data: 'first:v2', error: null, refreshing: false });
    // The success on show now outranks the older load's late failure.
    act(() => void seen.home.refresh());
    act(() => void seen.home.reload());
    await settle(4, 'v3');
    await settle(3, new Error('Server down'));
    expect(seen.home).toMatchObject({ data: 'first:v3', error: null });
  });

  it.each([
    ['succeeds', 'late'],
    ['fails', new Error('Server down')],
  ] as const)('a screen that closes while its load is under way changes nothing when the load %s', async (_label, outcome) => {
    start();
    await settle(0, 'v1');
    act(() => router.push('/other'));
    expect(calls).toHaveLength(2);
    const closing = seen.other;
    act(() => router.back());
    const home = seen.home;
    await settle(1, outcome);
    expect(seen.other).toBe(closing);
    expect(seen.other).toMatchObject({ loading: true, data: null, error: null });
    expect(seen.home).toBe(home);
    expect(screen.queryByText(/^other/)).toBeNull();
  });

  it('uses the loader given most recently', async () => {
    start();
    await settle(0, 'v1');
    loaderTag = 'closed';
    act(() => seen.home.setData('x')); // a re-render hands the hook the new loader
    act(() => void seen.home.reload());
    await settle(1, 'v2');
    expect(seen.home.data).toBe('closed:v2');
  });

  it('a closed screen stops polling and no longer listens for the foreground', async () => {
    start({ poll: 30000 });
    await settle(0, 'v1');
    const listeners = fakeAppState.listenerCount();
    act(() => router.push('/other'));
    expect(fakeAppState.listenerCount()).toBe(listeners + 1);
    act(() => router.back()); // Other closes
    expect(fakeAppState.listenerCount()).toBe(listeners);
    const before = calls.length;
    act(() => jest.advanceTimersByTime(30000));
    expect(calls.length).toBe(before + 1); // Home's tick only
    expect(screen.queryByText(/^other/)).toBeNull();
  });
});
