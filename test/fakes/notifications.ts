import type { AndroidChannel, NotificationsAdapter, NotificationTap, PermissionStatus } from '@/core/platform/notifications';
import { OpControl } from './control';

type Op = 'setAndroidChannel' | 'getPermission' | 'requestPermission' | 'getPushToken' | 'getLastResponse' | 'addResponseListener';

const initial = () => ({
  device: true,
  permission: 'granted' as PermissionStatus,
  /** What the system prompt answers; the permission becomes it. */
  promptAnswer: 'granted' as PermissionStatus,
  token: 'ExponentPushToken[fake]',
  lastResponse: null as NotificationTap | null,
  foregroundPresentation: false,
});

let state = initial();
const channels: AndroidChannel[] = [];
const prompts: number[] = [];
const tokenRequests: string[] = [];
const listeners = new Set<(tap: NotificationTap) => void>();
const control = new OpControl<Op>();

export const notifications = {
  isDevice: () => state.device,
  setAndroidChannel: (channel: AndroidChannel) =>
    control.run('setAndroidChannel', () => {
      channels.push(channel);
    }),
  getPermission: () => control.run('getPermission', () => state.permission),
  requestPermission: () =>
    control.run('requestPermission', () => {
      prompts.push(prompts.length + 1);
      state.permission = state.promptAnswer;
      return state.permission;
    }),
  getPushToken: (projectId: string) =>
    control.run('getPushToken', () => {
      tokenRequests.push(projectId);
      return state.token;
    }),
  setForegroundPresentation(): void {
    state.foregroundPresentation = true;
  },
  getLastResponse: () => control.run('getLastResponse', () => state.lastResponse),
  addResponseListener(listener: (tap: NotificationTap) => void): () => void {
    const failure = control.takeSyncFailure('addResponseListener');
    if (failure) throw failure;
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies NotificationsAdapter;

export const fakeNotifications = {
  channels,
  /** One entry per system permission prompt shown. */
  prompts,
  /** The project identifiers that push tokens were asked for. */
  tokenRequests,
  setDevice(value: boolean): void {
    state.device = value;
  },
  setPermission(value: PermissionStatus): void {
    state.permission = value;
  },
  setPromptAnswer(value: PermissionStatus): void {
    state.promptAnswer = value;
  },
  setToken(value: string): void {
    state.token = value;
  },
  /** The tap that the platform reports as the last one (the tap that opened the app). */
  setLastResponse(tap: NotificationTap | null): void {
    state.lastResponse = tap;
  },
  /** A tap on a notification while the app runs: it becomes the last response and reaches every listener. */
  tap(tap: NotificationTap): void {
    state.lastResponse = tap;
    [...listeners].forEach((listener) => listener(tap));
  },
  listenerCount: () => listeners.size,
  foregroundPresentationSet: () => state.foregroundPresentation,
  failNext: (op: Op, error?: Error) => control.failNext(op, error),
  reset(): void {
    state = initial();
    channels.length = 0;
    prompts.length = 0;
    tokenRequests.length = 0;
    listeners.clear();
    control.reset();
  },
};
