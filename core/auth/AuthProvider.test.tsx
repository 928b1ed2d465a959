import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeAppState, fakePlainStore, fakeSecureStore } from '@/test/fakes';
import { NEHA, settle, withRealServer } from '@/test/app/renderSignedIn';
import { AuthProvider, isStaffRole, useAuth } from './index';

const server = withRealServer();

function Probe() {
  const { user, status, logout, unlock } = useAuth();
  if (status === 'restoring') return <Text>starting</Text>;
  return (
    <>
      <Text>{user ? `signed in as ${user.email}${isStaffRole(user.role) ? ' (staff)' : ''}` : 'signed out'}</Text>
      {status === 'locked' ? <Text>locked</Text> : null}
      <Pressable accessibilityRole="button" accessibilityLabel="Sign out" onPress={() => void logout()} />
      <Pressable accessibilityRole="button" accessibilityLabel="Unlock" onPress={() => void unlock()} />
    </>
  );
}

it('restores the stored session, then signs out through the provider', async () => {
  const token = await server().signIn(NEHA);
  fakeSecureStore.data.set('ql_token', token);
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  expect(screen.getByText('starting')).toBeTruthy();
  await settle();
  expect(screen.getByText('signed in as neha@example.com (staff)')).toBeTruthy();
  await expect(server().pushTokenOf(token)).resolves.toBe('ExponentPushToken[fake]');
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  await settle();
  expect(screen.getByText('signed out')).toBeTruthy();
  // The session itself ended on the server, its push token with it.
  await expect(server().pushTokenOf(token)).resolves.toBe('no session');
});

it('locks after more than a minute in the background while the lock is on', async () => {
  fakeSecureStore.data.set('ql_token', await server().signIn(NEHA));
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
