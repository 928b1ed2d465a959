import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { disconnectSocket } from '../realtime';
import { session } from '../storage';
import { fakeAppState, fakePlainStore, fakeSecureStore, resetPlatformFakes } from '../../test/fakes';
import { AuthProvider, isStaffRole, useAuth } from './index';
import { stubServer } from './testing/stubServer';
import type { StubServer } from './testing/stubServer';

const NEHA = { _id: 'u3', name: 'Neha Iyer', email: 'neha@example.com', role: 'engineer' };
let server: StubServer;

/** Lets the stubbed server and the in-memory stores answer, turn by turn, with no time limit involved. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function Probe() {
  const { user, ready, locked, logout, unlock } = useAuth();
  if (!ready) return <Text>starting</Text>;
  return (
    <>
      <Text>{user ? `signed in as ${user.email}${isStaffRole(user.role) ? ' (staff)' : ''}` : 'signed out'}</Text>
      {locked ? <Text>locked</Text> : null}
      <Pressable accessibilityRole="button" accessibilityLabel="Sign out" onPress={() => void logout()} />
      <Pressable accessibilityRole="button" accessibilityLabel="Unlock" onPress={() => void unlock()} />
    </>
  );
}

beforeEach(async () => {
  disconnectSocket();
  await session.clear();
  resetPlatformFakes();
  server = stubServer({
    'GET /api/auth/me': { status: 200, body: NEHA },
    'DELETE /api/notifications/push-token': { status: 200, body: {} },
    'POST /api/notifications/push-token': { status: 200, body: {} },
  });
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

it('restores the stored session, then signs out through the provider', async () => {
  fakeSecureStore.data.set('ql_token', 't1');
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  expect(screen.getByText('starting')).toBeTruthy();
  await settle();
  expect(screen.getByText('signed in as neha@example.com (staff)')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  await settle();
  expect(screen.getByText('signed out')).toBeTruthy();
});

it('locks after more than a minute in the background while the lock is on', async () => {
  fakeSecureStore.data.set('ql_token', 't1');
  fakePlainStore.data.set('ql_biometric_lock', 'true');
  const { unmount } = render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  await settle();
  expect(screen.getByText('locked')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
  await settle();
  expect(screen.queryByText('locked')).toBeNull();
  jest.useFakeTimers({ now: new Date('2025-01-01T10:00:00Z') });
  act(() => fakeAppState.set('background'));
  act(() => jest.advanceTimersByTime(61000));
  act(() => fakeAppState.set('active'));
  expect(screen.getByText('locked')).toBeTruthy();
  unmount();
  expect(fakeAppState.listenerCount()).toBe(0);
});

it('useAuth outside the provider is a programming error', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useAuth must be used inside AuthProvider');
});

describe('isStaffRole', () => {
  it.each([
    ['engineer', true],
    ['admin', true],
    ['superadmin', true],
    ['user', false],
    ['Admin', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%p → %p', (role, staff) => {
    expect(isStaffRole(role)).toBe(staff);
  });
});
