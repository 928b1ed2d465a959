import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { Icon } from './components/Icon';
import { colors } from './theme';
import { ToastProvider, useToast, type ToastFn } from './toast';

// Icons render at once instead of after an asynchronous font load that would land outside act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

let toast: ToastFn;
let seen: ToastFn[] = [];
function Grab() {
  const fn = useToast();
  useEffect(() => {
    toast = fn;
    seen.push(fn);
  });
  return <Text>screen</Text>;
}

const tree = () => (
  <ToastProvider>
    <Grab />
  </ToastProvider>
);
const mount = () => render(tree());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const raise = (message: string, kind?: Parameters<ToastFn>[1]) => act(() => toast(message, kind));

// The opacity runs on the native animation driver, which the test renderer does not draw, so the
// fades are read from the animations that the host starts (the real ones still run).
let timing: jest.SpyInstance;
const fadeOuts = () => timing.mock.calls.filter(([, config]) => config.toValue === 0).length;
const lastAnimation = () => timing.mock.calls[timing.mock.calls.length - 1][1];

beforeEach(() => {
  seen = [];
  jest.useFakeTimers();
  timing = jest.spyOn(Animated, 'timing');
});
afterEach(() => {
  timing.mockRestore();
  jest.useRealTimers();
});

describe('toast timing', () => {
  it.each<[string, string | undefined, number, string]>([
    ['success by default', undefined, 2500, 'checkmark-circle'],
    ['error', 'error', 4000, 'alert-circle'],
    ['any other kind counts as success', 'warning', 2500, 'checkmark-circle'],
  ])('%s: stays its time from the call, then fades out', (_, kind, ms, icon) => {
    mount();
    raise('Saved', kind as Parameters<ToastFn>[1]);
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Icon).props.name).toBe(icon);
    expect(lastAnimation()).toMatchObject({ toValue: 1, duration: 150 });

    advance(ms - 1);
    expect(fadeOuts()).toBe(0);
    advance(1);
    expect(fadeOuts()).toBe(1);
    expect(lastAnimation()).toMatchObject({ toValue: 0, duration: 200 });
    expect(screen.getByText('Saved')).toBeTruthy(); // still there while it fades
    advance(250);
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByText('screen')).toBeTruthy();
  });

  it('a second toast within a second replaces the first at once and keeps its own full time', () => {
    mount();
    raise('First');
    advance(800);
    raise('Second');
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();

    // The first toast's timer would have fired 1700 ms after the second call.
    advance(2499);
    expect(screen.getByText('Second')).toBeTruthy();
    expect(fadeOuts()).toBe(0);
    advance(1 + 250);
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('a toast raised during a fade-out is shown and stays its full time', () => {
    mount();
    raise('Old');
    advance(2500 + 100); // halfway through the fade
    raise('Failed', 'error');
    expect(screen.getByText('Failed')).toBeTruthy();

    // The interrupted fade must clear nothing when its end time passes.
    advance(300);
    expect(screen.getByText('Failed')).toBeTruthy();
    expect(fadeOuts()).toBe(1);
    expect(screen.UNSAFE_getByType(Icon).props.name).toBe('alert-circle');

    advance(4000 - 300 - 1);
    expect(screen.getByText('Failed')).toBeTruthy();
    advance(1 + 250);
    expect(screen.queryByText('Failed')).toBeNull();
  });
});

describe('toast host', () => {
  it('draws the bar over the screen without taking touches, below the top inset', () => {
    mount();
    raise('Hello');
    const style = StyleSheet.flatten(screen.getByRole('alert').props.style);
    expect(style).toMatchObject({ pointerEvents: 'none', position: 'absolute', top: 12, left: 16, right: 16 });
    expect(style.backgroundColor).toBe(colors.cardHi);
  });

  it('keeps one toast function for its whole life', () => {
    const { rerender } = mount();
    raise('Re-render');
    rerender(tree());
    expect(seen.length).toBeGreaterThan(1);
    expect(new Set(seen).size).toBe(1);
  });

  it('outside a host the toast function does nothing', () => {
    render(<Grab />);
    expect(() => toast('Nobody listens', 'error')).not.toThrow();
    expect(screen.queryByText('Nobody listens')).toBeNull();
  });
});
