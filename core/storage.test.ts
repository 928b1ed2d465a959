import { fakePlainStore, fakeSecureStore, resetPlatformFakes } from '@/test/fakes';
import { prefs, SCREENSHOT_KEY, secure, session } from './storage';

beforeEach(async () => {
  resetPlatformFakes();
  await session.clear();
});

describe('prefs', () => {
  it.each([
    ['nothing stored', undefined, 'fb', 'fb'],
    ['text that is not JSON', '{not json', false, false],
    ['an empty text', '', [], []],
    ['a stored JSON null', 'null', true, null],
    ['a stored boolean', 'true', false, true],
    ['a stored list', '[{"a":1}]', [], [{ a: 1 }]],
  ])('%s reads as expected', async (_case, raw, fallback, expected) => {
    if (raw !== undefined) fakePlainStore.data.set('ql_cart', raw);
    expect(await prefs.get('ql_cart', fallback)).toEqual(expected);
  });

  it('reads the fallback when the store fails, and lets write failures reach the caller', async () => {
    fakePlainStore.failNextGet();
    expect(await prefs.get(SCREENSHOT_KEY, false)).toBe(false);
    fakePlainStore.failNextSet(new Error('disk full'));
    await expect(prefs.set(SCREENSHOT_KEY, true)).rejects.toThrow('disk full');
    await prefs.set(SCREENSHOT_KEY, true);
    expect(fakePlainStore.data.get('ql_block_screenshots')).toBe('true');
  });

  it('gives none without a fallback', async () => {
    expect(await prefs.get('ql_biometric_lock')).toBeNull();
  });
});

describe('secure', () => {
  it('passes store failures to the caller', async () => {
    fakeSecureStore.failNextGet(new Error('locked'));
    await expect(secure.get('ql_profile')).rejects.toThrow('locked');
    await secure.set('ql_profile', '{}');
    expect(await secure.get('ql_profile')).toBe('{}');
    await secure.remove('ql_profile');
    expect(await secure.get('ql_profile')).toBeNull();
  });
});

describe('session', () => {
  it('keeps the new token in memory when the store write fails', async () => {
    fakeSecureStore.failNextSet(new Error('keystore unavailable'));
    await expect(session.save('tok-1')).rejects.toThrow('keystore unavailable');
    expect(session.token).toBe('tok-1');
    expect(fakeSecureStore.data.has('ql_token')).toBe(false);
  });

  it('drops the token before the delete completes, and stays without one when it fails', async () => {
    await session.save('tok-1');
    const release = fakeSecureStore.holdNextDelete();
    fakeSecureStore.failNextDelete(new Error('delete failed'));
    const clearing = session.clear();
    expect(session.token).toBeNull();
    release();
    await expect(clearing).rejects.toThrow('delete failed');
    expect(session.token).toBeNull();
  });

  it('makes a new token current before its write completes', async () => {
    const release = fakeSecureStore.holdNextSet();
    const saving = session.save('tok-2');
    expect(session.token).toBe('tok-2');
    release();
    await saving;
    expect(fakeSecureStore.data.get('ql_token')).toBe('tok-2');
  });

  it('restores a saved token after a restart', async () => {
    await session.save('tok-3');
    let restarted: typeof import('./storage') | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module, as after a restart
      restarted = require('./storage');
    });
    expect(restarted!.session.token).toBeNull();
    await expect(restarted!.session.load()).resolves.toBe('tok-3');
    expect(restarted!.session.token).toBe('tok-3');
  });

  it('returns and replaces the unauthorized handler', () => {
    const first = jest.fn();
    const second = jest.fn();
    expect(session.setUnauthorizedHandler(first)).toBe(first);
    session.setUnauthorizedHandler(second);
    expect(session.unauthorizedHandler).toBe(second);
  });
});
