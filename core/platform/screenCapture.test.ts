/*
 * Checks the phone's screen-capture adapter against a mocked package that logs its calls in order.
 * The tests that run the adapter load a fresh copy for one system, so no key is held at the start,
 * then compare the log with the expected sequence.
 */
import { Platform } from 'react-native';

import type { screenCapture as ScreenCaptureAdapter } from './screenCapture';

// The package as the phone has it: its real exports, with the native calls recorded. The app-switcher
// protection exists on iOS alone (elsewhere the package rejects it, having no native function).
const mockCalls: string[] = [];
/**
 * An object rather than a plain flag, so the mock reads the current value at each call and a test
 * can switch the failure on and off midway.
 */
const mockProtection = { fails: false };
jest.mock('expo-screen-capture', () => {
  const real = jest.requireActual('expo-screen-capture');
  const record = (name: string) => async (arg?: unknown) => {
    mockCalls.push(arg === undefined ? name : `${name}(${String(arg)})`);
  };
  return {
    ...real,
    preventScreenCaptureAsync: jest.fn(record('prevent')),
    allowScreenCaptureAsync: jest.fn(record('allow')),
    enableAppSwitcherProtectionAsync: jest.fn(async (blur?: number) => {
      // Jest hoists the mock factory above the imports, so Platform is fetched here instead. The
      // check comes before the logging, so a rejected call leaves no entry.
      const { Platform: platform } = jest.requireActual('react-native');
      if (platform.OS !== 'ios' || mockProtection.fails) throw new Error('ScreenCapture.enableAppSwitcherProtectionAsync is not available');
      await record('protect')(blur);
    }),
    disableAppSwitcherProtectionAsync: jest.fn(async () => {
      const { Platform: platform } = jest.requireActual('react-native');
      if (platform.OS !== 'ios') throw new Error('ScreenCapture.disableAppSwitcherProtectionAsync is not available');
      await record('unprotect')();
    }),
  };
});

/**
 * The isolated load gives the adapter an empty key set of its own. Its callback runs
 * synchronously, so the adapter is assigned before the return; afterEach puts the real system name
 * back.
 */
function freshAdapter(os: 'ios' | 'android'): typeof ScreenCaptureAdapter {
  jest.replaceProperty(Platform, 'OS', os);
  let adapter: typeof ScreenCaptureAdapter | undefined;
  jest.isolateModules(() => {
    adapter = jest.requireActual<{ screenCapture: typeof ScreenCaptureAdapter }>('./screenCapture').screenCapture;
  });
  return adapter!;
}

beforeEach(() => {
  mockCalls.length = 0;
  mockProtection.fails = false;
});
afterEach(() => jest.restoreAllMocks());

describe('the screen-capture block on a phone', () => {
  // Looks at the real package, so a function renamed there fails here instead of passing unnoticed
  // against the mock.
  it('stands in for functions the installed package really exports', () => {
    const real = jest.requireActual('expo-screen-capture');
    for (const name of [
      'preventScreenCaptureAsync',
      'allowScreenCaptureAsync',
      'enableAppSwitcherProtectionAsync',
      'disableAppSwitcherProtectionAsync',
    ]) {
      expect(typeof real[name]).toBe('function');
    }
  });

  it.each([
    [
      'iOS covers the app-switcher snapshot too, fully blurred, while any key holds the block',
      'ios',
      ['prevent(a)', 'protect(1)', 'prevent(b)', 'prevent(a)', 'allow(a)', 'allow(b)', 'unprotect', 'allow(b)'],
    ],
    ['Android blanks the preview with the block itself', 'android', ['prevent(a)', 'prevent(b)', 'prevent(a)', 'allow(a)', 'allow(b)', 'allow(b)']],
  ] as const)('%s', async (_case, os, expected) => {
    const adapter = freshAdapter(os);
    await adapter.prevent('a');
    await adapter.prevent('b');
    // A repeated key still reaches the package but counts once: a single allow('a') releases it,
    // and allow('b') then empties the set and logs 'unprotect'. The second allow('b') finds no
    // key, so no second 'unprotect' follows.
    await adapter.prevent('a');
    await adapter.allow('a');
    await adapter.allow('b');
    await adapter.allow('b');
    expect(mockCalls).toEqual(expected);
  });

  it('on iOS, leaves no half block when the protection fails: the capture block goes off again', async () => {
    const adapter = freshAdapter('ios');
    mockProtection.fails = true;
    await expect(adapter.prevent('a')).rejects.toThrow('not available');
    expect(mockCalls).toEqual(['prevent(a)', 'allow(a)']);
    mockProtection.fails = false;
    // The retry must log 'protect(1)' again. Had the failed attempt kept its key, this call would
    // stop after 'prevent(a)'.
    await adapter.prevent('a');
    expect(mockCalls.slice(2)).toEqual(['prevent(a)', 'protect(1)']);
  });
});
