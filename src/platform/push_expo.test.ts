// The phones' push layer over a small fake of expo-notifications and of the build settings.
import type { Notification } from 'expo-notifications';

import { captureConsole } from '../testing/console';
import { expoPush } from './push_expo';
import type { PushMessage } from './types';

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories name outer variables
 * only when the names start with "mock", so both shared objects keep that prefix.
 */
const mockSettings: { easConfig: unknown; expoConfig: unknown } = { easConfig: null, expoConfig: null };
const mockModule = {
  permissionRequests: 0,
  tokenRequests: [] as unknown[],
  listeners: new Set<(n: Notification) => void>(),
};

jest.mock('expo-constants', () => ({
  __esModule: true,
  // A getter puts off reading `mockSettings` until the layer asks for its settings; by then the
  // constant is initialised and holds the current case's values.
  get default() {
    return mockSettings;
  },
}));
jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: async () => {
    mockModule.permissionRequests++;
    return { status: 'granted' };
  },
  getExpoPushTokenAsync: async (options: unknown) => {
    mockModule.tokenRequests.push(options);
    return { type: 'expo', data: 'ExponentPushToken[abcdefghijklmnop]' };
  },
  addNotificationReceivedListener: (listener: (n: Notification) => void) => {
    mockModule.listeners.add(listener);
    return { remove: () => mockModule.listeners.delete(listener) };
  },
}));

const logs = captureConsole();
// The layer's file keeps the module it loaded from one test to the next, so the fake's state is
// emptied in place here.
beforeEach(() => {
  mockModule.permissionRequests = 0;
  mockModule.tokenRequests.length = 0;
  mockModule.listeners.clear();
});

// The blank id trims to nothing and "extra" has no `eas`, so neither source counts; 42 and ['x']
// both fail the string check.
it.each([
  ['no settings', null, null, null],
  ['a blank project id', { projectId: ' ' }, { extra: {} }, null],
  ['a project of EAS', { projectId: 'proj-1' }, null, 'proj-1'],
  ['a project under "extra"', null, { extra: { eas: { projectId: 'proj-2' } } }, 'proj-2'],
  ['a non-text project id', { projectId: 42 }, { extra: { eas: { projectId: ['x'] } } }, null],
])('with %s the token comes from the push project, or is none', async (_case, eas, expo, projectId) => {
  Object.assign(mockSettings, { easConfig: eas, expoConfig: expo });
  // A new layer for each case, because the flag that limits the log to one line belongs to the
  // layer.
  const push = expoPush();
  // Asking twice shows two rules: without a project the message is logged once, not twice; with
  // one, each call makes its own request, as no token is cached.
  const tokens = [await push.token(), await push.token()];
  if (projectId) {
    expect(tokens).toEqual(['ExponentPushToken[abcdefghijklmnop]', 'ExponentPushToken[abcdefghijklmnop]']);
    expect(mockModule.tokenRequests).toEqual([{ projectId }, { projectId }]);
    expect(logs).toEqual([]);
  } else {
    expect(tokens).toEqual([null, null]);
    expect(mockModule.tokenRequests).toEqual([]);
    expect(logs).toEqual([
      'Push messages: the build names no push project (EAS project id), so no push token',
    ]);
  }
});

it('asks the notify permission through the module', async () => {
  await expoPush().requestPermission();
  expect(mockModule.permissionRequests).toBe(1);
});

/**
 * Builds only part of a real notification, hence the cast through `unknown`; it must hold the
 * fields `messageOf` reads.
 */
function notification(identifier: string, data: unknown, title: string | null): Notification {
  return {
    date: 1767000000000,
    request: { identifier, content: { title, subtitle: null, body: 'Body', data }, trigger: null },
  } as unknown as Notification;
}

it('gives foreground messages in the layer shape until unsubscribed', () => {
  const push = expoPush();
  const received: PushMessage[] = [];
  const stop = push.onMessage((m) => received.push(m));
  const deliver = (n: Notification) => mockModule.listeners.forEach((l) => l(n));
  deliver(notification('m1', { type: 'keys' }, 'New key'));
  // An array is an object to `typeof`, so this checks that the layer turns it into {} and not into
  // a map with keys 0, 1 and 2.
  deliver(notification('m2', ['not', 'a', 'map'], null));
  deliver(notification('m3', undefined, null));
  stop();
  // Sent after `stop`, m4 finds no listener, so `received` ends at m3.
  deliver(notification('m4', {}, null));
  expect(mockModule.listeners.size).toBe(0);
  expect(received).toEqual([
    {
      messageId: 'm1',
      sentTime: 1767000000000,
      data: { type: 'keys' },
      notification: { title: 'New key', body: 'Body' },
    },
    { messageId: 'm2', sentTime: 1767000000000, data: {}, notification: { title: null, body: 'Body' } },
    { messageId: 'm3', sentTime: 1767000000000, data: {}, notification: { title: null, body: 'Body' } },
  ]);
});
