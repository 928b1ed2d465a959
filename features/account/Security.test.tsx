/*
 * Tests the two switches of the security screen, app lock and screenshot block, and its closing
 * line about where the sign-in is kept. Fakes stand for the fingerprint reader, the screen-capture
 * control and both stores, so a test can refuse, fail or delay any one step. Most tests compare
 * the switch with the stored value, and the screenshot tests also with the block actually in
 * force, since the three must agree after a failure.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { fakeLocalAuth, fakePlainStore, fakeScreenCapture, fakeSecureStore } from '@/test/fakes';
import { renderAppAs } from '@/test/app/renderAppAs';
import { ASHA, withRealServer } from '@/test/app/renderSignedIn';
import { lockDescription, lockSwitchEnabled } from './rules';
import { Security } from './Security';

const server = withRealServer();
const LOCK_KEY = 'ql_biometric_lock';
const BLOCK_KEY = 'ql_block_screenshots';
const SETUP = 'Set up a fingerprint or face on your phone first.';
const NORMAL = 'Ask for fingerprint/face (or your phone PIN) when opening the app or returning after a minute.';

async function open(prepare?: () => void) {
  await renderAppAs(server(), ASHA, '/(app)/security', { screens: { '(app)/security': Security }, prepare });
  // The empty async act lets reads that finish after the first render, such as the stored
  // settings, update the switches before a test looks at them.
  await act(async () => {});
}
const lockSwitch = () => screen.getByRole('switch', { name: 'App lock' });
const blockSwitch = () => screen.getByRole('switch', { name: 'Block screenshots' });
/**
 * Sends the platform's change event with the wanted value. The value shown afterwards is the one
 * the screen passes down, which is how a refused change becomes visible.
 */
const flip = (target: ReturnType<typeof lockSwitch>, on: boolean) => act(async () => fireEvent(target, 'valueChange', on));
const stored = (key: string) => fakePlainStore.data.get(key);
/** What the platform's switch is told to show and whether it can be used. */
const stateOf = (target: ReturnType<typeof lockSwitch>) => ({ checked: target.props.value, disabled: target.props.disabled === true });

describe('Security: app lock', () => {
  it('turns the lock on after the check, and off without one', async () => {
    await open();
    expect(screen.getByText(NORMAL)).toBeTruthy();
    expect(stateOf(lockSwitch())).toMatchObject({ checked: false, disabled: false });
    await flip(lockSwitch(), true);
    expect(screen.getByText('App lock on')).toBeTruthy();
    expect(fakeLocalAuth.prompts.map((p) => p.promptMessage)).toEqual(['Confirm to turn on app lock']);
    expect([stored(LOCK_KEY), lockSwitch().props.value]).toEqual(['true', true]);

    await flip(lockSwitch(), false);
    expect(screen.getByText('App lock off')).toBeTruthy();
    // Still the one prompt from turning the lock on, so turning it off asked for nothing.
    expect(fakeLocalAuth.prompts).toHaveLength(1);
    expect([stored(LOCK_KEY), lockSwitch().props.value]).toEqual(['false', false]);
  });

  it('leaves the lock off when the confirmation is refused or fails', async () => {
    await open();
    // The two attempts fail differently: this one is answered with a refusal, the next one throws.
    fakeLocalAuth.nextResults(false);
    await flip(lockSwitch(), true);
    expect(screen.getByText("Couldn't confirm it's you")).toBeTruthy();
    fakeLocalAuth.failNext(new Error('sensor error'));
    await flip(lockSwitch(), true);
    // undefined and not 'false' means that neither attempt wrote to the store.
    expect([stored(LOCK_KEY), lockSwitch().props.value]).toEqual([undefined, false]);
  });

  it('keeps the switch where it was, saying nothing, when the setting cannot be stored', async () => {
    await open();
    // The identity check passes in this test and the write after it fails, so the switch may only
    // move once the value is stored.
    fakePlainStore.failNextSet(new Error('disk full'));
    await flip(lockSwitch(), true);
    expect([stored(LOCK_KEY), lockSwitch().props.value]).toEqual([undefined, false]);
    expect(screen.queryByText('App lock on')).toBeNull();
    expect(screen.queryByText('disk full')).toBeNull();
  });

  it('with the lock on and the enrolment removed later, shows the set-up text and still switches off', async () => {
    await open(() => {
      fakePlainStore.data.set(LOCK_KEY, 'true');
      fakeLocalAuth.setEnrolled(false);
    });
    expect(screen.getByText(SETUP)).toBeTruthy();
    expect(stateOf(lockSwitch())).toMatchObject({ checked: true, disabled: false });
    // Taken after opening, so any prompt made while the app started is not blamed on switching
    // off.
    const prompts = fakeLocalAuth.prompts.length;
    await flip(lockSwitch(), false);
    expect(screen.getByText('App lock off')).toBeTruthy();
    expect(fakeLocalAuth.prompts).toHaveLength(prompts);
    expect(stored(LOCK_KEY)).toBe('false');
    // Off now, it cannot be switched back on without a fingerprint or face.
    expect(stateOf(lockSwitch())).toMatchObject({ checked: false, disabled: true });
  });

  it('disables the switch of a phone without a reader, with the set-up text', async () => {
    // Here the reader itself is missing, while the test above only removes the enrolment; both
    // lead to the same set-up text.
    await open(() => fakeLocalAuth.setHardware(false));
    expect(screen.getByText(SETUP)).toBeTruthy();
    expect(stateOf(lockSwitch())).toMatchObject({ disabled: true });
  });

  it('describes the lock normally while availability is unknown, and only an enabled lock may be turned off then', () => {
    expect(lockDescription('checking')).toBe(NORMAL);
    // The second argument says whether the lock is on now. With the lock off, only 'available'
    // enables the switch; 'checking' and 'unavailable' both leave it disabled.
    expect([lockSwitchEnabled('checking', false), lockSwitchEnabled('checking', true)]).toEqual([false, true]);
    expect([lockSwitchEnabled('unavailable', false), lockSwitchEnabled('available', false)]).toEqual([false, true]);
  });
});

describe('Security: screenshot block', () => {
  it('blocks under "ql-global", stores it, and shows it on the next visit', async () => {
    await open();
    expect(blockSwitch().props.value).toBe(false);
    await flip(blockSwitch(), true);
    // A block is lifted under the key that set it, so the prevent here and the allow further down
    // must both name 'ql-global'.
    expect([fakeScreenCapture.calls, stored(BLOCK_KEY), blockSwitch().props.value]).toEqual([[{ op: 'prevent', key: 'ql-global' }], 'true', true]);

    // This visit starts from a stored 'true' with no flip before it, so the switch can only have
    // its value from storage.
    await open(() => fakePlainStore.data.set(BLOCK_KEY, 'true'));
    expect(blockSwitch().props.value).toBe(true);
    await flip(blockSwitch(), false);
    expect(fakeScreenCapture.calls.at(-1)).toEqual({ op: 'allow', key: 'ql-global' });
    expect(stored(BLOCK_KEY)).toBe('false');
  });

  it('reports a block the phone refuses, and stores nothing', async () => {
    await open();
    fakeScreenCapture.failNextPrevent();
    await flip(blockSwitch(), true);
    expect(screen.getByText('Not supported on this device')).toBeTruthy();
    // Phone, store and switch are read together: not blocked, nothing written, still off.
    expect([fakeScreenCapture.isBlocked(), stored(BLOCK_KEY), blockSwitch().props.value]).toEqual([false, undefined, false]);
  });

  it.each([
    ['on', true],
    ['off', false],
  ])('undoes the block when switching it %s cannot be stored', async (_way, on) => {
    await open(() => {
      if (!on) fakePlainStore.data.set(BLOCK_KEY, 'true');
    });
    // The 'off' row needs the block in force beforehand, so that isBlocked() can later show it was
    // put back.
    if (!on) fakeScreenCapture.prevented.add('ql-global');
    fakePlainStore.failNextSet(new Error('disk full'));
    await flip(blockSwitch(), on);
    expect(screen.getByText('Not supported on this device')).toBeTruthy();
    // !on is the state before the flip. Switching on must end unblocked with the switch off, and
    // switching off must end blocked with the switch on.
    expect([fakeScreenCapture.isBlocked(), blockSwitch().props.value]).toEqual([!on, !on]);
    // The failed write leaves the store as it was: nothing for the 'on' row, 'true' for the 'off'
    // row.
    expect(stored(BLOCK_KEY)).toBe(on ? undefined : 'true');
  });

  it('ignores a stored value that arrives after the user has set the switch', async () => {
    // Starts on the profile route, so the read of the setting can be held before the security
    // screen mounts and asks for it.
    await renderAppAs(server(), ASHA, '/(app)/profile', {
      screens: { '(app)/security': Security },
      prepare: () => fakePlainStore.data.set(BLOCK_KEY, 'true'),
    });
    const late = fakePlainStore.holdNextGet(BLOCK_KEY);
    await act(async () => router.push('/(app)/security'));
    // The stored value is 'true', but its read is still held, so the switch shows off until an
    // answer comes.
    expect(blockSwitch().props.value).toBe(false);
    // Flipping on and then off ends on the opposite of the 'true' stored at the start, so a late
    // answer that was applied would show as the switch turning back on.
    await flip(blockSwitch(), true);
    await flip(blockSwitch(), false);
    await act(async () => late());
    expect([blockSwitch().props.value, stored(BLOCK_KEY), fakeScreenCapture.isBlocked()]).toEqual([false, 'false', false]);
  });
});

describe('Security: what the closing line promises', () => {
  it('names the keystore on a phone and the browser’s storage in a browser', async () => {
    await open();
    expect(screen.getByText('Your sign-in is stored encrypted in your phone’s secure keystore and is never shared.')).toBeTruthy();
    // Without a keystore, as in a browser, the promise of encrypted storage would be untrue, so
    // the wording has to follow what the store reports.
    await open(() => fakeSecureStore.setInKeystore(false));
    expect(screen.getByText(/^Your sign-in is kept in this browser’s storage/)).toBeTruthy();
  });
});
