import type { backButton as BackButton } from './backButton';
import type { notifications as Notifications } from './notifications';
import type { secureStore as SecureStore } from './secureStore';

jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'unlocked-this-device',
  getItemAsync: jest.fn(async () => 'stored'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  AndroidImportance: { HIGH: 'high' },
  getLastNotificationResponse: jest.fn(() => ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { request: { identifier: 'n1', content: { data: { link: '/tickets/t1' } } } },
  })),
}));
jest.mock('expo-device', () => ({ isDevice: true }));

/* eslint-disable @typescript-eslint/no-require-imports -- the mocked platform modules, as the adapters see them */
const store: Record<string, jest.Mock> = require('expo-secure-store');
const push: Record<string, jest.Mock> = require('expo-notifications');
/* eslint-enable @typescript-eslint/no-require-imports */
const { secureStore } = jest.requireActual<{ secureStore: typeof SecureStore }>('./secureStore');
const { notifications } = jest.requireActual<{ notifications: typeof Notifications }>('./notifications');

describe('phone adapters', () => {
  it('writes secure values readable only while unlocked, on this device only; reads and deletes take no options', async () => {
    await secureStore.setItem('ql_token', 't');
    await secureStore.getItem('ql_token');
    await secureStore.deleteItem('ql_token');
    expect(store.setItemAsync).toHaveBeenCalledWith('ql_token', 't', { keychainAccessible: 'unlocked-this-device' });
    expect(store.getItemAsync.mock.calls).toEqual([['ql_token']]);
    expect(store.deleteItemAsync.mock.calls).toEqual([['ql_token']]);
  });

  it('presents a foreground notification as a banner, in the list, with sound, leaving the badge', async () => {
    notifications.setForegroundPresentation();
    const [{ handleNotification }] = push.setNotificationHandler.mock.calls[0];
    await expect(handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  it('reads the tap that opened the app with the current call, not the deprecated one', async () => {
    await expect(notifications.getLastResponse()).resolves.toEqual({
      id: 'n1:expo.modules.notifications.actions.DEFAULT',
      data: { link: '/tickets/t1' },
    });
    const real = jest.requireActual<Record<string, unknown>>('expo-notifications');
    expect(typeof real.getLastNotificationResponse).toBe('function');
  });

  it('takes Android’s back button from the screens beneath while held, and gives it back', () => {
    jest.isolateModules(() => {
      // React Native's own Android back handling, with the press as the platform sends it.
      jest.doMock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'));
      /* eslint-disable @typescript-eslint/no-require-imports -- the fresh copies that share that handling */
      const { BackHandler } = require('react-native');
      const events = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
      const { backButton } = jest.requireActual<{ backButton: typeof BackButton }>('./backButton');
      /* eslint-enable @typescript-eslint/no-require-imports */
      const beneath = jest.fn(() => true);
      BackHandler.addEventListener('hardwareBackPress', beneath);
      const release = backButton.take();
      events.emit('hardwareBackPress');
      expect(beneath).not.toHaveBeenCalled();
      release();
      events.emit('hardwareBackPress');
      expect(beneath).toHaveBeenCalledTimes(1);
    });
  });
});
